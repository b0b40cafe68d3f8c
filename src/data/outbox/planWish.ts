// How a new wish (a like, a favourite) joins the outbox. Only the last wish for one target needs
// sending: it takes the place of the one that waits, and a wish that asks for what will be there
// anyway sends nothing. The write being sent at that moment is left as it is (the wish goes after
// it, so the writes land in the order they were made, each once), and a write tried before without
// an answer is replaced but never dropped: it may be stored already, so the wish is sent anyway.
import type { OutboxEntry, WishWrite } from '../../state/outboxTypes';
import { isWish, targetOf, wishedState, writesTo } from './writeTargets';

export type WishPlan =
  /** A new entry at the end of the outbox. */
  | { kind: 'add' }
  /** The wish in place of the write of entry `id`; the entries `drop` go. */
  | { kind: 'replace'; id: string; drop: string[] }
  /**
   * Nothing to send: the wish is what is stored, or what the entry `carrier`, being sent, will
   * store; the entries `drop` go.
   */
  | { kind: 'met'; carrier: string | null; drop: string[] };

/**
 * `entries` is the outbox, `stored` the state the backend holds as the screen knows it, `sending`
 * the id of the entry whose try is under way. Entries of other accounts and refused ones are not
 * touched.
 */
export function planWish(
  entries: readonly OutboxEntry[],
  uid: string,
  wish: WishWrite,
  stored: boolean,
  sending: string | null,
): WishPlan {
  const target = targetOf(wish);
  const same = entries.filter(
    (entry) => entry.uid === uid && entry.refused === undefined && writesTo(entry.write, target),
  );
  const flying = same.find((entry) => entry.id === sending);
  const waiting = same.filter((entry) => entry !== flying);
  const before = flying !== undefined && isWish(flying.write) ? wishedState(flying.write) : stored;
  const ids = waiting.map((entry) => entry.id);
  if (wishedState(wish) === before && !waiting.some((entry) => entry.tried === true))
    return { kind: 'met', carrier: flying?.id ?? null, drop: ids };
  const [first, ...rest] = ids;
  return first === undefined ? { kind: 'add' } : { kind: 'replace', id: first, drop: rest };
}
