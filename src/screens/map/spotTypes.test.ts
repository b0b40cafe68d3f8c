import { Palette } from '../../ui/theme';
import { citiesType, spotTypeColor, spotTypeFilterOrder } from './spotTypes';

describe('spotTypeColor', () => {
  it.each([
    ['Parc / Monument', Palette.plaine_color],
    ['Cascade', Palette.cascade_color],
    ["Plan d'eau", Palette.lac_color],
    ['Montagne', Palette.tintColor],
    ['Forêt', Palette.foret_color],
    ['Mer', Palette.cascade_color],
    ['Plaine', Palette.plaine_color],
  ])('draws %s in its colour', (type, color) => {
    expect(spotTypeColor(type)).toBe(color);
  });

  it.each([
    ['a trailing blank', 'Mer '],
    ['no accent', 'Foret'],
    ['another case', 'cascade'],
    ['an empty text', ''],
    ['the town marker', citiesType],
    ['no value', undefined],
    ['a value that is not a text', 3],
  ])('falls back to the theme colour for %s', (_label, type) => {
    expect(spotTypeColor(type)).toBe(Palette.tintColor);
  });

  it('never uses the palette colours set aside for parks, sea and mountains', () => {
    const used = new Set(spotTypeFilterOrder.map(spotTypeColor));
    expect(used.has(Palette.parc_color)).toBe(false);
    expect(used.has(Palette.mer_color)).toBe(false);
    expect(used.has(Palette.montagne_color)).toBe(false);
  });
});

describe('spotTypeFilterOrder', () => {
  it('lists the seven types in the filter order, without the towns', () => {
    expect(spotTypeFilterOrder).toEqual([
      'Cascade',
      "Plan d'eau",
      'Parc / Monument',
      'Forêt',
      'Mer',
      'Plaine',
      'Montagne',
    ]);
    expect(spotTypeFilterOrder).not.toContain(citiesType);
  });
});
