// The design tokens: what styles are made of.
export { colors, Palette } from './colors';
export { fontSizes } from './fontSizes';
export { radii } from './radii';
export { spacing } from './spacing';
