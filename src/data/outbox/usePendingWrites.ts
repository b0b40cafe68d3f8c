// The writes of one kind that wait in the outbox, for the place where each will appear.
import { shallowEqual } from 'react-redux';

import { useAppSelector } from '../../state/hooks';
import type { OutboxEntry, OutboxKind, OutboxWrite } from '../../state/outboxTypes';

export type PendingOf<K extends OutboxKind> = OutboxEntry & { write: Extract<OutboxWrite, { kind: K }> };

/** The waiting (and refused) writes of `kind` that `match` keeps, oldest first. */
export function usePendingWrites<K extends OutboxKind>(
  kind: K,
  match: (write: Extract<OutboxWrite, { kind: K }>) => boolean = () => true,
): PendingOf<K>[] {
  return useAppSelector(
    (state) =>
      (state.outboxReducer?.entries ?? []).filter(
        (entry): entry is PendingOf<K> =>
          entry.write.kind === kind && match(entry.write as Extract<OutboxWrite, { kind: K }>),
      ),
    shallowEqual,
  );
}
