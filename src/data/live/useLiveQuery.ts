// Follows a collection or a query live while the calling component is mounted. The subscription
// is opened for what the query reads and closed when that changes or the component goes away;
// deliveries after that are dropped. When the query changes (a wider window of the same list),
// the documents of the previous query stay shown until the new one delivers, so the list does
// not blink back to its loading state.
import { useEffect, useState } from 'react';

import type { BackendError, CollectionRef, DocumentSnapshot, Query } from '../backend';
import { useBackend } from '../BackendProvider';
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

/** The live state of `source`; `null` follows nothing. */
export function useLiveQuery(source: CollectionRef | Query | null): LiveQueryState {
  const backend = useBackend();
  const key = source === null ? null : liveSourceKey(source);
  const collection = source === null ? null : collectionOf(source);
  const [state, setState] = useState<{
    key: string | null;
    collection: string | null;
    value: LiveQueryState;
  }>({ key, collection, value: initial });

  useEffect(() => {
    if (source === null) return;
    let open = true;
    const stop = backend.db.onDocuments(
      source,
      (snapshots) => {
        if (open) {
          setState({ key, collection, value: { status: 'ready', snapshots, upToDate: true, error: null } });
        }
      },
      (error) => {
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
      },
    );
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
