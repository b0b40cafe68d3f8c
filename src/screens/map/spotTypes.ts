// Spot types (the `_cateSpot` of a spot) and the colour each is drawn in, on markers and on the
// chips of the filter bar. Types are compared exactly, as stored: case, accents and blanks count.
import { Palette } from '../../ui/theme';

/** The colour of every type in the table below, and of any other value. */
const defaultTypeColor = Palette.tintColor;

const typeColors: ReadonlyMap<string, string> = new Map([
  ['Parc / Monument', Palette.plaine_color],
  ['Cascade', Palette.cascade_color],
  ["Plan d'eau", Palette.lac_color],
  ['Montagne', Palette.tintColor],
  ['Forêt', Palette.foret_color],
  ['Mer', Palette.cascade_color],
  ['Plaine', Palette.plaine_color],
]);

/** The palette colour of a spot type; any value outside the table, or none, gives the theme colour. */
export function spotTypeColor(type: unknown): string {
  return (typeof type === 'string' ? typeColors.get(type) : undefined) ?? defaultTypeColor;
}

/** The types in the order the filter bar lists them. */
export const spotTypeFilterOrder = [
  'Cascade',
  "Plan d'eau",
  'Parc / Monument',
  'Forêt',
  'Mer',
  'Plaine',
  'Montagne',
] as const;

/** The `_cateSpot` of the town table's entries: not a spot type, never drawn, no chip. */
export const citiesType = 'cities';
