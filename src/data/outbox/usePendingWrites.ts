// The writes that wait in the outbox for one target, for the place where each will appear: the
// one way the screens merge what waits into what they show.
import { shallowEqual } from 'react-redux';

import { useAppSelector } from '../../state/hooks';
import type { OutboxEntry, OutboxKind, OutboxWrite } from '../../state/outboxTypes';
import { writesTo, type WriteTarget } from './writeTargets';

export type PendingOf<K extends OutboxKind> = OutboxEntry & { write: Extract<OutboxWrite, { kind: K }> };

/** The waiting (and refused) writes to `target`, oldest first. */
export function usePendingWrites<K extends OutboxKind>(
  target: Extract<WriteTarget, { kind: K }>,
): PendingOf<K>[] {
  return useAppSelector(
    (state) =>
      (state.outboxReducer?.entries ?? []).filter((entry): entry is PendingOf<K> =>
        writesTo<K>(entry.write, target),
      ),
    shallowEqual,
  );
}
