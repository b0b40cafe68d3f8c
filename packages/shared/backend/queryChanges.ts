// The changes between two results of one query, as the live endpoint sends them, and their
// application on the client's side. A document is unchanged when both results hold it at the
// same version (every write stamps a new one); unchanged documents keep their relative order, as
// the order depends only on their own fields and ids.
import type { WireChanges, WireDocument } from './protocol';

/** What turns `previous` into `next`; null when they hold the same documents at the same versions. */
export function diffResults(
  previous: readonly WireDocument[],
  next: readonly WireDocument[],
): WireChanges | null {
  const before = new Map<string, number>();
  previous.forEach((document, index) => before.set(document.id, index));
  const kept = new Set<number>();
  const added: WireChanges['added'] = [];
  let lastKept = -1;
  next.forEach((document, index) => {
    const at = before.get(document.id);
    // Only an increasing run of unchanged documents is kept: anything else is sent again.
    if (at !== undefined && at > lastKept && previous[at].version === document.version) {
      kept.add(at);
      lastKept = at;
    } else {
      added.push({ index, document });
    }
  });
  if (added.length === 0 && kept.size === previous.length) return null;
  const removed: number[] = [];
  for (let index = 0; index < previous.length; index += 1) if (!kept.has(index)) removed.push(index);
  return { removed, added, size: next.length };
}

/**
 * `current` after `changes`, as a new list; `toItem` makes the item of each added document, and
 * unchanged items are the same objects as before. Null when the changes do not fit `current`
 * (a lost delivery): the caller then starts again from a whole result.
 */
export function applyChanges<T>(
  current: readonly T[],
  changes: WireChanges,
  toItem: (document: WireDocument) => T,
): T[] | null {
  const { removed, added, size } = changes;
  if (!Array.isArray(removed) || !Array.isArray(added)) return null;
  const rest: T[] = [];
  let from = 0;
  for (const index of removed) {
    if (!Number.isInteger(index) || index < from || index >= current.length) return null;
    for (; from < index; from += 1) rest.push(current[from]);
    from = index + 1;
  }
  for (; from < current.length; from += 1) rest.push(current[from]);
  const next: T[] = [];
  let kept = 0;
  for (const { index, document } of added) {
    if (!Number.isInteger(index) || index < next.length) return null;
    while (next.length < index) {
      if (kept >= rest.length) return null;
      next.push(rest[kept++]);
    }
    next.push(toItem(document));
  }
  while (kept < rest.length) next.push(rest[kept++]);
  return next.length === size ? next : null;
}
