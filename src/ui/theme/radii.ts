// Corner radii; `pill` rounds the ends of a box fully whatever its height. A radius that is half
// of a size (a circle) stays beside that size.
export const radii = {
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 15,
  xl2: 20,
  xl3: 25,
  pill: 999,
} as const;
