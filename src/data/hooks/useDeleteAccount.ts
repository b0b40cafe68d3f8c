// Deleting an account, its content and its sign-in, after the password is given again: the
// signed-in account from the settings, or any account by its e-mail and password from the
// deletion page reached without the app.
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

/**
 * Signs in with the e-mail and password, then deletes that account in the same order as the
 * settings do. When the deletion stops part-way the account is signed out again, so that the
 * page leaves no session behind; trying again picks up where it stopped.
 */
export function useDeleteAccountWithCredentials(): (email: string, password: string) => Promise<void> {
  const backend = useBackend();
  return useCallback(
    async (email: string, password: string) => {
      const user = await backend.auth.signIn(email, password);
      try {
        await new ManagerSafety(backend, user.uid).deleteAccount(email, password);
      } catch (error) {
        await backend.auth.signOut().catch((signOutError: unknown) => {
          console.log('not signed out after the failed deletion:', signOutError);
        });
        throw error;
      }
    },
    [backend],
  );
}
