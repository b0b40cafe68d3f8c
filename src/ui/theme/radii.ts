// Corner radii; `pill` rounds the ends of a box fully whatever its height.
export const radii = {
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 15,
  xxl: 20,
  xxxl: 25,
  pill: 999,
} as const;
