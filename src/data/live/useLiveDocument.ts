// Follows one document live while the calling component is mounted. The subscription is opened
// for the document's path and closed when the path changes or the component goes away; a
// delivery that arrives after that is dropped.
import { useEffect, useState } from 'react';

import type { BackendError, DocumentRef, DocumentSnapshot } from '../backend';
import { useBackend } from '../BackendProvider';

export type LiveDocumentState =
  /** Nothing delivered yet. */
  | { status: 'loading'; snapshot: null; error: null }
  /** The latest delivery; `snapshot.exists` is false once the document is gone. */
  | { status: 'ready'; snapshot: DocumentSnapshot; error: null }
  /** The subscription failed; it is not reopened. */
  | { status: 'error'; snapshot: DocumentSnapshot | null; error: BackendError };

const loading: LiveDocumentState = { status: 'loading', snapshot: null, error: null };

/** The live state of `ref`; `null` follows nothing and stays loading. */
export function useLiveDocument(ref: DocumentRef | null): LiveDocumentState {
  const backend = useBackend();
  const path = ref?.path ?? null;
  const [state, setState] = useState<{ path: string | null; value: LiveDocumentState }>({
    path,
    value: loading,
  });

  useEffect(() => {
    if (ref === null) return;
    let open = true;
    const stop = backend.db.onDocument(
      ref,
      (snapshot) => {
        if (open) setState({ path: ref.path, value: { status: 'ready', snapshot, error: null } });
      },
      (error) => {
        if (!open) return;
        setState((previous) => ({
          path: ref.path,
          value: {
            status: 'error',
            snapshot: previous.path === ref.path ? previous.value.snapshot : null,
            error,
          },
        }));
      },
    );
    return () => {
      open = false;
      stop();
    };
    // The path names the document; a new reference object to the same path changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backend, path]);

  // What was delivered for another document never shows for this one.
  return state.path === path ? state.value : loading;
}
