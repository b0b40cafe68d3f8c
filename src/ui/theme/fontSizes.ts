// Text sizes, from captions to titles: the steps the screens write with. A size used only once
// stays a number beside its text.
export const fontSizes = {
  xxxs: 11,
  xxs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  xl2: 18,
  xl3: 20,
} as const;
