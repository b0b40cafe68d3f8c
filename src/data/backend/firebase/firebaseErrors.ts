// Every failure of the Firebase services becomes a BackendError here, and only here. Codes of the
// three services differ in form (Authentication and Storage prefix theirs, Firestore does not) and
// Authentication reports the same mistake under different codes depending on the project's
// settings (email enumeration protection merges wrong password and unknown user into
// auth/invalid-credential), so the table lists them all, and a sign-in with an unknown address
// fails like one with a wrong password.
import { BackendError, isBackendError, type BackendErrorCode } from '@zelvo/shared/backend/Backend';

const codes: Readonly<Record<string, BackendErrorCode>> = {
  // Authentication
  'auth/wrong-password': 'unauthenticated',
  'auth/invalid-credential': 'unauthenticated',
  'auth/invalid-login-credentials': 'unauthenticated',
  'auth/invalid-password': 'unauthenticated',
  'auth/user-not-found': 'unauthenticated',
  'auth/user-token-expired': 'unauthenticated',
  'auth/invalid-user-token': 'unauthenticated',
  'auth/requires-recent-login': 'unauthenticated',
  'auth/no-current-user': 'unauthenticated',
  'auth/user-disabled': 'user-disabled',
  'auth/operation-not-allowed': 'permission-denied',
  'auth/admin-restricted-operation': 'permission-denied',
  'auth/unauthorized-domain': 'permission-denied',
  'auth/email-already-in-use': 'already-exists',
  'auth/invalid-email': 'invalid-argument',
  'auth/missing-email': 'invalid-argument',
  'auth/missing-password': 'invalid-argument',
  'auth/weak-password': 'invalid-argument',
  'auth/password-does-not-meet-requirements': 'invalid-argument',
  'auth/argument-error': 'invalid-argument',
  'auth/invalid-api-key': 'invalid-argument',
  // what the service answers for a wrong API key, code and all
  'auth/api-key-not-valid.-please-pass-a-valid-api-key.': 'invalid-argument',
  'auth/too-many-requests': 'too-many-requests',
  'auth/quota-exceeded': 'unavailable',
  'auth/network-request-failed': 'unavailable',
  'auth/timeout': 'unavailable',
  'auth/internal-error': 'unknown',
  // Firestore (gRPC status names)
  cancelled: 'aborted',
  aborted: 'aborted',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'resource-exhausted',
  unknown: 'unknown',
  internal: 'unknown',
  unimplemented: 'unknown',
  'data-loss': 'unknown',
  // Storage
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/bucket-not-found': 'not-found',
  'storage/project-not-found': 'not-found',
  'storage/quota-exceeded': 'unavailable',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'aborted',
  'storage/server-file-wrong-size': 'aborted',
  'storage/invalid-url': 'invalid-argument',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-checksum': 'invalid-argument',
  'storage/invalid-format': 'invalid-argument',
  'storage/invalid-event-name': 'invalid-argument',
  'storage/invalid-root-operation': 'invalid-argument',
  'storage/invalid-default-bucket': 'invalid-argument',
  'storage/no-default-bucket': 'invalid-argument',
  'storage/cannot-slice-blob': 'invalid-argument',
  'storage/unknown': 'unknown',
};

/** The backend code for a Firebase error code; unknown codes map to 'unknown'. */
export function backendCodeOf(firebaseCode: string): BackendErrorCode {
  return Object.prototype.hasOwnProperty.call(codes, firebaseCode) ? codes[firebaseCode] : 'unknown';
}

/**
 * The service's own wording without the SDK's decoration: "Firebase: <text> (auth/<code>)." and
 * "Firebase Storage: <text> (storage/<code>)" both become "<text>".
 */
export function serviceMessage(message: string): string {
  const text = message
    .replace(/^Firebase(?: [A-Za-z]+)?: /, '')
    .replace(/\s*\((?:auth|storage)\/[^()\s]+\)\.?\s*$/, '')
    .trim();
  return text === '' ? message.trim() : text;
}

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : null;
}

/** Any failure from the Firebase SDK (or a BackendError already made) as a BackendError. */
export function toBackendError(error: unknown): BackendError {
  if (isBackendError(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = codeOf(error);
  if (code === null) return new BackendError('unknown', message);
  const text = serviceMessage(message);
  // Codes the SDK has no sentence for come as "Error"; the code says more.
  return new BackendError(backendCodeOf(code), text === 'Error' ? code : text, { reason: code });
}

/** Runs a service call, turning its failure into a BackendError. */
export async function firebaseCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(error);
  }
}
