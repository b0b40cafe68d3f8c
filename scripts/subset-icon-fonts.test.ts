// The subset icon fonts the web build carries hold every glyph the app names: they are what the
// script would write now. After using a new glyph, run `npx tsx scripts/subset-icon-fonts.ts`.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { carriedSets, subsetFonts, usedGlyphs } from './iconGlyphs';
import { subsetIconFont } from './subset-icon-fonts';

const glyphMap = (set: string): Record<string, number> =>
  JSON.parse(
    readFileSync(
      require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`),
      'utf8',
    ),
  ) as Record<string, number>;

describe('subset icon fonts', () => {
  const used = usedGlyphs();

  it('covers every carried set', () => {
    expect([...used.keys()].sort()).toEqual(carriedSets().sort());
  });

  it.each([
    // Named in JSX, in a table of another file, and returned by a helper of a third.
    ['Ionicons', 'home'],
    ['MaterialCommunityIcons', 'walk'],
    ['Entypo', 'magnifying-glass'],
    ['Entypo', 'arrow-with-circle-down'],
    ['FontAwesome', 'star-o'],
  ])('%s keeps %s', (set, name) => {
    expect(used.get(set)).toContain(glyphMap(set)[name]);
  });

  it.each(carriedSets())('%s.ttf is up to date', async (set) => {
    const committed = readFileSync(path.join(subsetFonts, `${set}.ttf`));
    const fresh = await subsetIconFont(set, used.get(set) ?? []);
    expect(Buffer.compare(committed, fresh)).toBe(0);
  });
});
