/*
 * Checks where labels land, with numbers that can be worked out by hand. A character counts as 7
 * units, so a label's box is its length times 7 plus 4 of padding, and 16 high. Candidates go
 * through placeLabels with the boxes to avoid, and the tests look at the side, text and box that
 * come back. Order matters, because a placed label becomes an obstacle for those after it. Towns
 * are first turned into candidates, then placed the same way.
 */
import {
  boxesCross,
  ellipsis,
  placeLabels,
  shortenToFit,
  townCandidates,
  type Box,
  type LabelCandidate,
  type PlacementOptions,
} from './labelPlacement';

// 7 units a character, as a 12-unit type roughly is.
const measure = (text: string) => Array.from(text).length * 7;
const options = (extra: Partial<PlacementOptions> = {}): PlacementOptions => ({
  width: 390,
  height: 600,
  obstacles: [],
  measure,
  lineHeight: 16,
  padding: 2,
  gap: 2,
  margin: 4,
  minChars: 3,
  ...extra,
});
/**
 * The point given is the middle of the box's bottom edge: pinAt(100, 300) is [80, 260, 120, 300],
 * so a label on its right starts at 122 and lies between 272 and 288.
 */
const pinAt = (x: number, y: number): Box => [x - 20, y - 40, x + 20, y];
const pinLabel = (id: string, text: string, anchor: Box): LabelCandidate => ({
  id,
  text,
  anchor,
  sides: ['right', 'left', 'above', 'below'],
  shorten: true,
});

function expectInside(box: Box, width: number, height: number, margin: number) {
  expect(box[0]).toBeGreaterThanOrEqual(margin);
  expect(box[1]).toBeGreaterThanOrEqual(margin);
  expect(box[2]).toBeLessThanOrEqual(width - margin);
  expect(box[3]).toBeLessThanOrEqual(height - margin);
}

describe('placeLabels', () => {
  test('puts a pin name on its right, clear of the pin', () => {
    const pin = pinAt(100, 300);
    const [placed] = placeLabels([pinLabel('a', 'Cascade de Gairaut', pin)], options({ obstacles: [pin] }));
    expect(placed).toMatchObject({ id: 'a', text: 'Cascade de Gairaut', side: 'right' });
    expect(boxesCross(placed.box, pin)).toBe(false);
    expect(placed.box[0]).toBeGreaterThan(pin[2]);
  });

  test.each<[string, Box[], string]>([
    ['a cluster on the right', [[125, 270, 200, 290]], 'left'],
    [
      'clusters right and left',
      [
        [125, 270, 200, 290],
        [0, 270, 75, 290],
      ],
      'above',
    ],
    [
      'clusters on three sides',
      [
        [125, 270, 200, 290],
        [0, 270, 75, 290],
        [40, 230, 160, 258],
      ],
      'below',
    ],
  ])('with %s, takes the next free side', (_name, blockers, side) => {
    const pin = pinAt(100, 300);
    // The label is 39 wide. On the right it covers 122 to 161 and on the left 39 to 78, each
    // crossing a blocker; above, it lies between 242 and 258, inside the third blocker's band.
    const [placed] = placeLabels([pinLabel('a', 'Plage', pin)], options({ obstacles: [pin, ...blockers] }));
    expect(placed.side).toBe(side);
    for (const other of [pin, ...blockers]) expect(boxesCross(placed.box, other)).toBe(false);
  });

  test('leaves a name out when no side is free, and never lets two names cross', () => {
    const pins = [pinAt(100, 300), pinAt(104, 302), pinAt(98, 298), pinAt(102, 301), pinAt(99, 299)];
    const placed = placeLabels(
      pins.map((pin, i) => pinLabel(`p${i}`, 'Promenade', pin)),
      options({ obstacles: pins }),
    );
    // The pins nearly coincide. The first four names go left, right, above and below; the fifth
    // meets a pin or a placed name on each side and is dropped.
    expect(placed.length).toBeLessThan(pins.length);
    for (let i = 0; i < placed.length; i++) {
      for (const pin of pins) expect(boxesCross(placed[i].box, pin)).toBe(false);
      for (let j = i + 1; j < placed.length; j++)
        expect(boxesCross(placed[i].box, placed[j].box)).toBe(false);
    }
  });

  test('shortens a name beside a pin near the edge rather than letting it run off', () => {
    const pin = pinAt(330, 300);
    const [placed] = placeLabels(
      [{ ...pinLabel('a', 'Sentier du littoral de Saint-Jean', pin), sides: ['right'] }],
      options({ obstacles: [pin] }),
    );
    // The box starts at 352 and must end by 386, which leaves 30 units for text after padding.
    // That holds four characters, 'Sen…', just the minimum of 3 before the ellipsis.
    expect(placed.text.endsWith(ellipsis)).toBe(true);
    expect(placed.text.startsWith('Sen')).toBe(true);
    expectInside(placed.box, 390, 600, 4);
  });

  test('a name that may not be shortened goes to another side instead', () => {
    const pin = pinAt(330, 300);
    const [placed] = placeLabels(
      [{ ...pinLabel('a', 'Sentier du littoral', pin), shorten: false }],
      options({ obstacles: [pin] }),
    );
    expect(placed).toMatchObject({ text: 'Sentier du littoral', side: 'left' });
  });

  test('earlier candidates win the contested place', () => {
    const point: Box = [200, 300, 200, 300];
    const placed = placeLabels(
      [
        { id: 'big', text: 'Nice', anchor: point, sides: ['centre'] },
        { id: 'small', text: 'Nice-Est', anchor: [210, 302, 210, 302], sides: ['centre'] },
      ],
      options(),
    );
    // The boxes would be [184, 292, 216, 308] and [180, 294, 240, 310], which overlap, and the
    // second label has no side but the centre to try.
    expect(placed.map((label) => label.id)).toEqual(['big']);
  });

  test('a sliding label moves along the edge to stay inside', () => {
    const [placed] = placeLabels(
      [{ id: 't', text: 'Villefranche-sur-Mer', anchor: [2, 300, 2, 300], sides: ['centre'], slide: true }],
      options(),
    );
    expectInside(placed.box, 390, 600, 4);
    // Centred on x = 2, the 144-unit box would start at -70; sliding adds 74 and stops right at
    // the margin.
    expect(placed.box[0]).toBe(4);
  });
});

describe('shortenToFit', () => {
  test.each<[number, string | null]>([
    [7 * 6, 'Prome…'],
    [7 * 4, 'Pro…'],
    [7 * 3, null],
  ])('in %d units', (room, expected) => {
    // The ellipsis takes room too: 21 units hold three characters, one short of the three letters
    // and ellipsis required.
    expect(shortenToFit('Promenade du Paillon', room, measure, 3)).toBe(expected);
  });
});

describe('townCandidates', () => {
  test('names the nearest town first, at the nearest point inside when its centre is off screen', () => {
    const towns = [
      { name: 'Saint-André-de-la-Roche', x: 290, y: 40, size: 1, listed: true },
      { name: 'Nice', x: -60, y: 320, size: 1, listed: true },
      { name: 'Far', x: 2000, y: 2000, size: 1, listed: true },
    ];
    const candidates = townCandidates(towns, 390, 600, 4);
    expect(candidates.map((c) => c.text)).toEqual(['Nice', 'Saint-André-de-la-Roche']);
    // Nice is about 256 units from the middle (195, 300) and Saint-André about 277, so Nice leads,
    // and its x is moved from -60 to the inset.
    expect(candidates[0].anchor).toEqual([4, 320, 4, 320]);
    const placed = placeLabels(candidates, options());
    expect(placed.map((label) => label.text)).toEqual(['Nice', 'Saint-André-de-la-Roche']);
    for (const label of placed) expectInside(label.box, 390, 600, 4);
  });

  test('takes a large town farther away for the one the view is in, and leaves unlisted towns out', () => {
    const towns = [
      { name: 'Villefranche-sur-Mer', x: 500, y: 250, size: 1, listed: true },
      { name: 'Nice', x: -400, y: 200, size: 5.6, listed: true },
      { name: 'Hamlet', x: 100, y: 100, size: 1, listed: false },
      { name: 'Village', x: 300, y: 500, size: 1, listed: true },
    ];
    // Nice is about 603 units away, but divided by 5.6 that counts as 108, against 221 for Hamlet,
    // the next nearest. Villefranche is listed, yet x = 500 is off the screen.
    expect(townCandidates(towns, 390, 600, 4).map((c) => c.text)).toEqual(['Nice', 'Village']);
  });

  test('gives nothing for no towns', () => {
    expect(townCandidates([], 390, 600, 4)).toEqual([]);
  });
});

test('the town the view is in moves towards the middle when its place is taken', () => {
  const candidates = townCandidates([{ name: 'Nice', x: -100, y: 40, size: 1, listed: true }], 390, 600, 4);
  // The zoom buttons fill the top-left corner.
  const [placed] = placeLabels(candidates, options({ obstacles: [[0, 0, 120, 120]] }));
  // The name starts from (4, 40). All five sides there and a quarter of the way in, at (51.75,
  // 105), cross the corner box; halfway, at (99.5, 170), it fits centred.
  expect(placed.text).toBe('Nice');
  expect(boxesCross(placed.box, [0, 0, 120, 120])).toBe(false);
  expectInside(placed.box, 390, 600, 4);
});
