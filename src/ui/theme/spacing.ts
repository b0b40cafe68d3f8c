// Paddings, margins and gaps: the steps the screens lay out with. A value used only here and there
// stays a number beside what it lays out.
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 15,
  xl2: 16,
  xl3: 18,
  xl4: 20,
  xl5: 30,
} as const;
