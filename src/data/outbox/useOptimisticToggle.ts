// Something the signed-in user turns on or off (a like, a favourite) through the outbox: what the
// backend holds, the last wish that waits to be sent, and a toggle that hands the outbox the
// opposite of the state shown.
import { useSession } from '../hooks/useSession';
import { useOutbox } from './OutboxProvider';
import type { SendOutcome } from './OutboxRunner';
import { usePendingWrites } from './usePendingWrites';
import { wishedState, wishFor, type ToggleTarget } from './writeTargets';

export interface OptimisticToggle {
  /** The state shown: the last wish waiting to be sent, else the stored one. */
  value: boolean;
  /** The state the backend holds, as the caller gave it. */
  stored: boolean;
  /** A wish waits to be sent. */
  pending: boolean;
  /**
   * Wishes for the opposite of `value`; completes when its first try has ended (nothing is sent
   * when no one is signed in).
   */
  toggle(): Promise<SendOutcome | null>;
}

/** The toggle at `target`, whose state the backend holds as `stored`. */
export function useOptimisticToggle(target: ToggleTarget, stored: boolean): OptimisticToggle {
  const outbox = useOutbox();
  const uid = useSession();
  // Only the signed-in account's wishes; a refused wish waits for the user's word among the
  // refused writes and no longer counts here.
  const wish = usePendingWrites(target)
    .filter((entry) => entry.uid === uid && entry.refused === undefined)
    .at(-1);
  const value = wish === undefined ? stored : wishedState(wish.write);
  return {
    value,
    stored,
    pending: wish !== undefined,
    async toggle() {
      if (uid === null) return null;
      return outbox.wish(uid, wishFor(target, !value), stored);
    },
  };
}
