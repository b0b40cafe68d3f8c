// Text sizes, from captions to titles.
export const fontSizes = {
  xxxs: 11,
  xxs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  title: 20,
} as const;
