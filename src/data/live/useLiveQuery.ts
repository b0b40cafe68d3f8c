// Follows a collection or a query live while the calling component is mounted. The subscription
// is opened for what the query reads and closed when that changes or the component goes away;
// deliveries after that are dropped. When the query changes (a wider window of the same list),
// the documents of the previous query stay shown until the new one delivers, so the list does
// not blink back to its loading state. A list opened ahead for the screen (queriesAhead.ts) is
// taken over: its delivery draws the first frame, and nothing is asked of the backend again.
import { useEffect, useState } from 'react';

import type { BackendError, CollectionRef, DocumentSnapshot, Query } from '../backend';
import { useBackend } from '../BackendProvider';
import { peekAhead, takeOverAhead } from './queriesAhead';
import { liveSourceKey } from './queryKey';

function collectionOf(source: CollectionRef | Query): string {
  return source.kind === 'collection' ? source.path : source.collection.path;
}

export interface LiveQueryState {
  /** `loading` until the first delivery of any query this hook followed. */
  status: 'loading' | 'ready' | 'error';
  /** The latest delivery, in the query's order; empty while loading. */
  snapshots: DocumentSnapshot[];
  /** True once the current query has delivered (false while a changed query is awaited). */
  upToDate: boolean;
  error: BackendError | null;
}

const initial: LiveQueryState = { status: 'loading', snapshots: [], upToDate: false, error: null };

const delivered = (snapshots: DocumentSnapshot[]): LiveQueryState => ({
  status: 'ready',
  snapshots,
  upToDate: true,
  error: null,
});

/** The live state of `source`; `null` follows nothing. */
export function useLiveQuery(source: CollectionRef | Query | null): LiveQueryState {
  const backend = useBackend();
  const key = source === null ? null : liveSourceKey(source);
  const collection = source === null ? null : collectionOf(source);
  const [state, setState] = useState<{
    key: string | null;
    collection: string | null;
    value: LiveQueryState;
  }>(() => {
    const ahead = source === null ? null : peekAhead(backend, source);
    return { key, collection, value: ahead === null ? initial : delivered(ahead) };
  });

  useEffect(() => {
    if (source === null) return;
    let open = true;
    const next = (snapshots: DocumentSnapshot[]) => {
      if (!open) return;
      // The delivery the first frame was drawn from, handed again by the take-over, changes nothing.
      setState((previous) =>
        previous.key === key && previous.value.status === 'ready' && previous.value.snapshots === snapshots
          ? previous
          : { key, collection, value: delivered(snapshots) },
      );
    };
    const fail = (error: BackendError) => {
      if (!open) return;
      setState((previous) => ({
        key,
        collection,
        value: {
          ...(previous.collection === collection ? previous.value : initial),
          status: 'error',
          error,
        },
      }));
    };
    const stop = takeOverAhead(backend, source, next, fail) ?? backend.db.onDocuments(source, next, fail);
    return () => {
      open = false;
      stop();
    };
    // The key names what is read; a new object for the same query changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backend, key]);

  if (state.key === key) return state.value;
  // Another window of the same collection keeps what was shown; another list starts afresh.
  return state.collection === collection && key !== null ? { ...state.value, upToDate: false } : initial;
}
