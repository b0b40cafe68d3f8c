// The uid of the signed-in account, following the backend's sign-ins, sign-outs and account
// deletions: a component that shows or sends something as the signed-in user reads it here, so
// that it draws again when the account changes.
import { useCallback, useSyncExternalStore } from 'react';

import { useBackend } from '../BackendProvider';

/** The signed-in account's uid; null when nobody is signed in. */
export function useSession(): string | null {
  const { auth } = useBackend();
  const subscribe = useCallback((changed: () => void) => auth.onAuthStateChanged(() => changed()), [auth]);
  const uid = useCallback(() => auth.currentUser()?.uid ?? null, [auth]);
  return useSyncExternalStore(subscribe, uid, uid);
}
