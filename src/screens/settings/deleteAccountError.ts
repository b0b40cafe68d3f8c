// What the deletion's confirmation says when the deletion fails, by the kind of failure.
import { isBackendError } from '@zelvo/shared/backend/Backend';

export type DeleteAccountErrorKey =
  'delete_account_wrong_password' | 'delete_account_offline' | 'delete_account_failed';

export function deleteAccountErrorKey(error: unknown): DeleteAccountErrorKey {
  if (!isBackendError(error)) return 'delete_account_failed';
  if (error.code === 'unauthenticated' || error.code === 'permission-denied') {
    return 'delete_account_wrong_password';
  }
  if (error.code === 'unavailable') return 'delete_account_offline';
  return 'delete_account_failed';
}
