// Deleting the signed-in account, its content and its sign-in, after the password is given again.
import { useCallback } from 'react';

import { BackendError } from '@zelvo/shared/backend/Backend';
import { useBackend } from '../BackendProvider';
import { ManagerSafety } from '../ManagerSafety';

/** Deletes the signed-in account; rejects with a BackendError when it could not be done. */
export function useDeleteAccount(): (password: string) => Promise<void> {
  const backend = useBackend();
  return useCallback(
    async (password: string) => {
      const user = backend.auth.currentUser();
      if (user === null || user.email === null) {
        throw new BackendError('unauthenticated', 'nobody is signed in');
      }
      await new ManagerSafety(backend, user.uid).deleteAccount(user.email, password);
    },
    [backend],
  );
}
