import { FirebaseError } from 'firebase/app';

import { BackendError } from '@zelvo/shared/backend/Backend';
import { backendCodeOf, firebaseCall, serviceMessage, toBackendError } from './firebaseErrors';

describe('backendCodeOf', () => {
  it.each([
    // the same mistake under the codes that different project settings give it
    ['auth/wrong-password', 'unauthenticated'],
    ['auth/user-not-found', 'unauthenticated'],
    ['auth/invalid-credential', 'unauthenticated'],
    ['auth/invalid-login-credentials', 'unauthenticated'],
    ['auth/invalid-email', 'invalid-argument'],
    ['auth/weak-password', 'invalid-argument'],
    ['auth/email-already-in-use', 'already-exists'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'unavailable'],
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['failed-precondition', 'invalid-argument'],
    ['aborted', 'aborted'],
    ['cancelled', 'aborted'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/object-not-found', 'not-found'],
    ['storage/invalid-url', 'invalid-argument'],
    ['auth/something-new', 'unknown'],
    // a name every object has must not pass for a known code
    ['toString', 'unknown'],
  ])('%s → %s', (firebaseCode, expected) => {
    expect(backendCodeOf(firebaseCode)).toBe(expected);
  });
});

describe('serviceMessage', () => {
  it.each([
    [
      'Firebase: The email address is already in use by another account. (auth/email-already-in-use).',
      'The email address is already in use by another account.',
    ],
    [
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'Password should be at least 6 characters',
    ],
    [
      "Firebase Storage: User does not have permission to access 'user/u1/avatar/a.jpg'. (storage/unauthorized)",
      "User does not have permission to access 'user/u1/avatar/a.jpg'.",
    ],
    ['Missing or insufficient permissions.', 'Missing or insufficient permissions.'],
    // brackets inside the sentence are the service's own
    [
      'Firebase: Use a valid address (e.g. a@b.fr) (auth/invalid-email).',
      'Use a valid address (e.g. a@b.fr)',
    ],
  ])('%s', (message, expected) => {
    expect(serviceMessage(message)).toBe(expected);
  });
});

describe('toBackendError', () => {
  it('keeps the code and the wording of a service failure', () => {
    const error = toBackendError(
      new FirebaseError(
        'auth/email-already-in-use',
        'Firebase: The email address is already in use by another account. (auth/email-already-in-use).',
      ),
    );
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({
      code: 'already-exists',
      message: 'The email address is already in use by another account.',
    });
  });

  it('names the code when the SDK has no sentence for it', () => {
    const error = toBackendError(
      new FirebaseError(
        'auth/invalid-json-payload-received',
        'Firebase: Error (auth/invalid-json-payload-received).',
      ),
    );
    expect(error).toMatchObject({ code: 'unknown', message: 'auth/invalid-json-payload-received' });
  });

  it.each([
    ['an error without a code', new TypeError('fetch failed'), { code: 'unknown', message: 'fetch failed' }],
    ['a thrown text', 'boom', { code: 'unknown', message: 'boom' }],
  ])('turns %s into a BackendError', (_, thrown, expected) => {
    const error = toBackendError(thrown);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject(expected);
  });

  it('returns the very BackendError it is given', () => {
    const original = new BackendError('aborted', 'again');
    expect(toBackendError(original)).toBe(original);
  });
});

describe('firebaseCall', () => {
  it('passes results through and turns failures into BackendErrors', async () => {
    await expect(firebaseCall(async () => 42)).resolves.toBe(42);
    await expect(
      firebaseCall(async () => {
        throw new FirebaseError('permission-denied', 'Missing or insufficient permissions.');
      }),
    ).rejects.toMatchObject({
      name: 'BackendError',
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
  });
});
