// Change sets between two results of a query: applied to the first result they give the second,
// name only what changed, and leave every unchanged item the same object.
import type { WireChanges, WireDocument } from './protocol';
import { applyChanges, diffResults } from './queryChanges';

/** "a1 b2" is a at version 1, then b at version 2. */
function result(text: string): WireDocument[] {
  return text
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => {
      const id = word.slice(0, 1);
      return { id, path: `post_user/${id}`, exists: true, version: Number(word.slice(1)) };
    });
}

interface Item {
  key: string;
}

const toItem = (document: WireDocument): Item => ({ key: `${document.id}${document.version}` });

function roundTrip(
  before: string,
  after: string,
): { changes: WireChanges | null; items: Item[]; next: Item[] } {
  const previous = result(before);
  const items = previous.map(toItem);
  const changes = diffResults(previous, result(after));
  const next = changes === null ? items : applyChanges(items, changes, toItem);
  if (next === null) throw new Error('the changes do not fit');
  return { changes, items, next };
}

describe('diffResults and applyChanges', () => {
  it.each<[string, string, string, number[], number[]]>([
    // case, before, after, removed positions, added positions
    ['a new document on top', 'b2 a1', 'c3 b2 a1', [], [0]],
    ['one document changed in place', 'c3 b2 a1', 'c3 b4 a1', [1], [1]],
    ['a document removed', 'c3 b2 a1', 'c3 a1', [1], []],
    ['a document moved up by a change of its order field', 'c3 b2 a1', 'a4 c3 b2', [2], [0]],
    ['a limited window: a new one enters, the last leaves', 'c3 b2', 'd4 c3', [1], [0]],
    ['a limited window: one removed inside, the next enters at the end', 'd4 c3 b2', 'd4 b2 a1', [1], [2]],
    ['from empty', '', 'b2 a1', [], [0, 1]],
    ['to empty', 'b2 a1', '', [0, 1], []],
    ['everything changed', 'b2 a1', 'b3 a4', [0, 1], [0, 1]],
  ])('%s', (_case, before, after, removed, added) => {
    const { changes, items, next } = roundTrip(before, after);
    expect(changes?.removed).toEqual(removed);
    expect(changes?.added.map(({ index }) => index)).toEqual(added);
    expect(next.map((item) => item.key)).toEqual(result(after).map((d) => `${d.id}${d.version}`));
    // Unchanged documents are the very items of before.
    for (const item of next) {
      const old = items.find((candidate) => candidate.key === item.key);
      if (old !== undefined) expect(item).toBe(old);
    }
  });

  it('finds nothing to send when the same documents are at the same versions', () => {
    expect(diffResults(result('c3 b2 a1'), result('c3 b2 a1'))).toBeNull();
  });

  it('rebuilds any result from any other, sending only what changed', () => {
    // A small deterministic generator: the same sequences on every run.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const ids = 'abcdefghij'.split('');
    let previous: WireDocument[] = result('a1 b1 c1');
    let items = previous.map(toItem);
    for (let round = 0; round < 300; round += 1) {
      const next: WireDocument[] = ids
        .filter(() => random(3) > 0)
        .map((id) => {
          const same = previous.find((document) => document.id === id);
          const version = same !== undefined && random(4) > 0 ? same.version : round + 2;
          return { id, path: `post_user/${id}`, exists: true, version };
        });
      // Now and then two documents trade places, as if the order had changed under them.
      const swapped = next.length > 1 && random(4) === 0;
      if (swapped) {
        const [i, j] = [random(next.length), random(next.length)];
        [next[i], next[j]] = [next[j], next[i]];
      }
      const changes = diffResults(previous, next);
      const rebuilt = changes === null ? items : applyChanges(items, changes, toItem);
      expect(rebuilt?.map((item) => item.key)).toEqual(next.map((d) => `${d.id}${d.version}`));
      if (!swapped) {
        const changed = next.filter((d) => !previous.some((p) => p.id === d.id && p.version === d.version));
        expect(changes?.added.length ?? 0).toBe(changed.length);
      }
      previous = next;
      items = rebuilt ?? items;
    }
  });

  it.each<[string, WireChanges]>([
    ['a position past the end', { removed: [3], added: [], size: 2 }],
    ['positions out of order', { removed: [1, 0], added: [], size: 1 }],
    ['an insertion past the end', { removed: [], added: [{ index: 5, document: result('z9')[0] }], size: 4 }],
    ['a size that does not match', { removed: [], added: [], size: 2 }],
  ])('refuses changes that do not fit the kept result: %s', (_case, changes) => {
    expect(applyChanges(result('c3 b2 a1').map(toItem), changes, toItem)).toBeNull();
  });
});
