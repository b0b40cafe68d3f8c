// The named colours of the interface, kept among the design tokens.
export { Palette } from '../ui/theme';
