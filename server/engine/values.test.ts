// The list transforms compare elements by value, maps whatever the order of their fields, and a
// write too large for any document is refused before a transform runs.
import { BackendError } from '@zelvo/shared/backend/Backend';
import { canonicalForm } from './canonicalForm';
import { applyFields, checkWriteData, maxDocumentBytes, valuesEqual } from './values';

/**
 * Both helpers write the marker map by hand, the raw form that `checkWriteData` accepts and turns
 * into a checked transform.
 */
const union = (...elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
const remove = (...elements: unknown[]) => ({ __transform: 'arrayRemove', elements });

describe('canonicalForm', () => {
  // Only the two maps holding both `a` and `b` are separate entries with equal values. Near misses
  // such as 1 and '1', or [1, 2] and [2, 1], must get different texts.
  const values: unknown[] = [
    null,
    true,
    0,
    1,
    1.5,
    '1',
    '',
    'a"b',
    [],
    [1, 2],
    [2, 1],
    {},
    { a: 1 },
    { a: '1' },
    { a: 1, b: { c: [1, { d: null }] } },
    { b: { c: [1, { d: null }] }, a: 1 },
    { a: [1] },
    ['a', { b: 1 }],
  ];

  it('is the same text exactly for equal values', () => {
    for (const a of values) {
      for (const b of values) {
        // The pair itself stands in both arrays so that a failure shows which two values disagree.
        expect([a, b, canonicalForm(a) === canonicalForm(b)]).toEqual([a, b, valuesEqual(a, b)]);
      }
    }
  });
});

describe('list transforms', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['adds what is missing, once, in order', [1, 2], union(2, 3, 3, 4), [1, 2, 3, 4]],
    [
      'treats a map as present whatever its field order',
      [{ a: 1, b: 2 }],
      union({ b: 2, a: 1 }),
      [{ a: 1, b: 2 }],
    ],
    ['tells a number from its text', [1], union('1'), [1, '1']],
    ['starts a missing field as a list', undefined, union('x'), ['x']],
    ['replaces a value that is no list', 'text', union('x'), ['x']],
    ['removes every equal element', [1, { a: 1, b: 2 }, 1, 2], remove(1, { b: 2, a: 1 }), [2]],
    ['keeps what is not named', ['a', 'b'], remove('c'), ['a', 'b']],
    ['leaves an empty list of a field that is no list', 7, remove(7), []],
  ])('arrayUnion / arrayRemove %s', (_case, current, transform, expected) => {
    const fields = checkWriteData({ list: transform });
    // An undefined `current` means the field is absent, so the transform starts from an empty
    // list.
    const base = current === undefined ? {} : { list: current };
    expect(applyFields(base, fields)).toEqual({ list: expected });
  });

  it('handles lists of tens of thousands of elements both ways', () => {
    const stored = Array.from({ length: 30000 }, (_, index) => ({ p: index, q: 1 }));
    // `p` runs from 15000 to 44999, so half of these maps are already stored, with their fields in
    // the other order: 30000 plus 15000 new ones make 45000. Comparing pair by pair would take
    // hundreds of millions of steps.
    const added = Array.from({ length: 30000 }, (_, index) => ({ q: 1, p: index + 15000 }));
    const grown = applyFields({ list: stored }, checkWriteData({ list: union(...added) })).list as unknown[];
    expect(grown).toHaveLength(45000);
    const shrunk = applyFields({ list: grown }, checkWriteData({ list: remove(...stored) })).list;
    expect(shrunk).toEqual(added.slice(15000));
  });

  it('refuses a write larger than a document can be before running its transforms', () => {
    const big = Array.from({ length: 60000 }, (_, index) => `element-${index}-${'x'.repeat(10)}`);
    // Guards the test's own premise: if the list were within the limit, the refusals below would
    // not be about size.
    expect(JSON.stringify(big).length).toBeGreaterThan(maxDocumentBytes);
    expect(() => checkWriteData({ list: union(...big) })).toThrow(BackendError);
    // The message tells the size refusal from other `BackendError`s, such as one for a reserved
    // field name.
    expect(() => checkWriteData({ list: union(...big) })).toThrow(/cannot hold more than/);
  });
});
