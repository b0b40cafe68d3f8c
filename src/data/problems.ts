// Every failure a backend call can end with, as the few problems the screens tell apart. The
// backends' own codes (the local server's reasons, the hosted service's "auth/..." and Firestore
// codes) are mapped here and only here; screens switch on the kind and never read a message.
import { localErrorReasons as local } from '@zelvo/shared/backend/errorReasons';
import { isBackendError, type BackendErrorCode } from '@zelvo/shared/backend/Backend';

export type Problem =
  /** The backend could not be reached; trying again later may work. */
  | { kind: 'no-connection' }
  /** The address or the password is wrong (or the address has no account). */
  | { kind: 'wrong-credentials' }
  /** Too many attempts; `waitMinutes` when the backend said how long to wait. */
  | { kind: 'throttled'; waitMinutes?: number }
  /** Too many mails were asked for the address. */
  | { kind: 'mail-limit' }
  | { kind: 'email-in-use' }
  | { kind: 'invalid-email' }
  | { kind: 'weak-password' }
  /** The session ended: sign in again. */
  | { kind: 'signed-out' }
  | { kind: 'not-allowed' }
  /** The operator closed the account. */
  | { kind: 'account-disabled' }
  | { kind: 'not-found' }
  /** A per-account limit (open listeners, sizes) was reached. */
  | { kind: 'limit-reached' }
  | { kind: 'unknown' };

export type ProblemKind = Problem['kind'];

/** Finer codes first: both backends' names for the same mistake lead to one problem. */
const byReason: Readonly<Record<string, ProblemKind>> = {
  [local.emailInUse]: 'email-in-use',
  [local.badEmail]: 'invalid-email',
  [local.weakPassword]: 'weak-password',
  [local.badCredential]: 'wrong-credentials',
  [local.noSession]: 'signed-out',
  [local.tooManySignIns]: 'throttled',
  [local.tooManySignUps]: 'throttled',
  [local.tooManyMails]: 'mail-limit',
  [local.commentsClosed]: 'limit-reached',
  'auth/email-already-in-use': 'email-in-use',
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/password-does-not-meet-requirements': 'weak-password',
  'auth/missing-password': 'wrong-credentials',
  'auth/wrong-password': 'wrong-credentials',
  'auth/invalid-credential': 'wrong-credentials',
  'auth/invalid-login-credentials': 'wrong-credentials',
  'auth/invalid-password': 'wrong-credentials',
  'auth/user-not-found': 'wrong-credentials',
  'auth/user-disabled': 'account-disabled',
  'auth/too-many-requests': 'throttled',
  'auth/quota-exceeded': 'mail-limit',
  'auth/network-request-failed': 'no-connection',
  'auth/timeout': 'no-connection',
  'auth/user-token-expired': 'signed-out',
  'auth/invalid-user-token': 'signed-out',
  'auth/requires-recent-login': 'signed-out',
  'auth/no-current-user': 'signed-out',
};

/** Then the code every failure has. */
const byCode: Readonly<Record<BackendErrorCode, ProblemKind>> = {
  unavailable: 'no-connection',
  unauthenticated: 'signed-out',
  'too-many-requests': 'throttled',
  'resource-exhausted': 'limit-reached',
  'already-exists': 'email-in-use',
  'permission-denied': 'not-allowed',
  'user-disabled': 'account-disabled',
  'not-found': 'not-found',
  'invalid-argument': 'unknown',
  aborted: 'unknown',
  unknown: 'unknown',
};

const minuteMs = 60 * 1000;

/** The problem a failed backend call ends with; anything that is not a backend failure is unknown. */
export function problemOf(error: unknown): Problem {
  if (!isBackendError(error)) return { kind: 'unknown' };
  const reason = error.reason;
  const kind =
    reason !== undefined && Object.prototype.hasOwnProperty.call(byReason, reason)
      ? byReason[reason]
      : byCode[error.code];
  if (kind === 'throttled') {
    const wait = error.retryAfterMs;
    return wait !== undefined && wait > 0
      ? { kind, waitMinutes: Math.max(1, Math.ceil(wait / minuteMs)) }
      : { kind };
  }
  return { kind };
}
