import { BackendError, type BackendErrorCode } from '@zelvo/shared/backend/Backend';
import { localErrorReasons } from '@zelvo/shared/backend/errorReasons';
import { backendErrorOf, wireErrorOf } from '@zelvo/shared/backend/protocol';
import { createHttpTransport } from './backend/local/httpTransport';
import { problemOf, type Problem } from './problems';
import { createMemoryBackend } from '../testing/memoryBackend/createMemoryBackend';

const failure = (code: BackendErrorCode, reason?: string, retryAfterMs?: number) =>
  new BackendError(code, 'the service says something in English', { reason, retryAfterMs });

describe('problemOf', () => {
  it.each<[string, unknown, Problem]>([
    // the local server's reasons
    ['local: wrong password', failure('unauthenticated', 'bad-credential'), { kind: 'wrong-credentials' }],
    ['local: session gone', failure('unauthenticated', 'no-session'), { kind: 'signed-out' }],
    ['local: address in use', failure('already-exists', 'email-in-use'), { kind: 'email-in-use' }],
    ['local: bad address', failure('invalid-argument', 'bad-email'), { kind: 'invalid-email' }],
    ['local: weak password', failure('invalid-argument', 'weak-password'), { kind: 'weak-password' }],
    ['local: mail limit', failure('too-many-requests', 'too-many-mails'), { kind: 'mail-limit' }],
    [
      'local: throttled sign-in, 90 s rounds up to 2 minutes',
      failure('too-many-requests', 'too-many-sign-ins', 90_000),
      { kind: 'throttled', waitMinutes: 2 },
    ],
    [
      'local: throttled sign-in, a second still says 1 minute',
      failure('too-many-requests', 'too-many-sign-ins', 1000),
      { kind: 'throttled', waitMinutes: 1 },
    ],
    ['local: too many sign-ups', failure('too-many-requests', 'too-many-sign-ups'), { kind: 'throttled' }],
    // the hosted service's codes, kept as the reason
    [
      'auth: wrong password',
      failure('unauthenticated', 'auth/wrong-password'),
      { kind: 'wrong-credentials' },
    ],
    [
      'auth: merged credential error',
      failure('unauthenticated', 'auth/invalid-credential'),
      { kind: 'wrong-credentials' },
    ],
    ['auth: unknown user', failure('unauthenticated', 'auth/user-not-found'), { kind: 'wrong-credentials' }],
    [
      'auth: address in use',
      failure('already-exists', 'auth/email-already-in-use'),
      { kind: 'email-in-use' },
    ],
    ['auth: bad address', failure('invalid-argument', 'auth/invalid-email'), { kind: 'invalid-email' }],
    ['auth: weak password', failure('invalid-argument', 'auth/weak-password'), { kind: 'weak-password' }],
    [
      'auth: throttled, no wait given',
      failure('too-many-requests', 'auth/too-many-requests'),
      { kind: 'throttled' },
    ],
    ['auth: network', failure('unavailable', 'auth/network-request-failed'), { kind: 'no-connection' }],
    ['auth: disabled', failure('user-disabled', 'auth/user-disabled'), { kind: 'account-disabled' }],
    ['local: banned', failure('user-disabled'), { kind: 'account-disabled' }],
    ['auth: token expired', failure('unauthenticated', 'auth/user-token-expired'), { kind: 'signed-out' }],
    // Firestore codes and failures without a reason fall back on the code
    ['firestore: unavailable', failure('unavailable', 'unavailable'), { kind: 'no-connection' }],
    ['firestore: denied', failure('permission-denied', 'permission-denied'), { kind: 'not-allowed' }],
    ['firestore: listeners', failure('resource-exhausted', 'resource-exhausted'), { kind: 'limit-reached' }],
    ['code only: not found', failure('not-found'), { kind: 'not-found' }],
    [
      'an unknown reason: its code decides',
      failure('unavailable', 'auth/something-new'),
      { kind: 'no-connection' },
    ],
    ['a reason named like an object key', failure('unknown', 'toString'), { kind: 'unknown' }],
    ['not a backend failure', new TypeError('x is undefined'), { kind: 'unknown' }],
    ['not even an error', 'boom', { kind: 'unknown' }],
  ])('%s', (_, error, expected) => {
    expect(problemOf(error)).toEqual(expected);
  });

  it('knows every reason the local server gives', () => {
    for (const reason of Object.values(localErrorReasons)) {
      expect(problemOf(failure('unknown', reason)).kind).not.toBe('unknown');
    }
  });
});

describe('the details a problem is read from', () => {
  it('travel with the error between the server and the app', () => {
    const sent = failure('too-many-requests', 'too-many-sign-ins', 4000);
    const received = backendErrorOf(JSON.parse(JSON.stringify(wireErrorOf(sent))));
    expect(problemOf(received)).toEqual({ kind: 'throttled', waitMinutes: 1 });
  });

  it('come from the engine itself: a throttled sign-in says how long to wait', async () => {
    const backend = createMemoryBackend();
    try {
      await backend.auth.createAccount('lea@zelvo.test', 'secret-42');
      const attempts: unknown[] = [];
      for (let attempt = 0; attempt < 8; attempt += 1) {
        attempts.push(await backend.auth.signIn('lea@zelvo.test', 'wrong').catch((error: unknown) => error));
      }
      expect(problemOf(attempts[0])).toEqual({ kind: 'wrong-credentials' });
      expect(problemOf(attempts[7])).toMatchObject({ kind: 'throttled', waitMinutes: 1 });
    } finally {
      backend.closeEngine();
    }
  });

  it.each<[string, () => Promise<Response>, Problem]>([
    [
      'an answer of the server',
      async () =>
        new Response(
          JSON.stringify({ error: wireErrorOf(failure('too-many-requests', 'too-many-sign-ins', 600_000)) }),
          { status: 429 },
        ),
      { kind: 'throttled', waitMinutes: 10 },
    ],
    ['a closed port', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'no-connection' }],
    [
      'a proxy in the way',
      async () => new Response('Bad gateway', { status: 502 }),
      { kind: 'no-connection' },
    ],
  ])('reach the app over HTTP: %s', async (_, answer, expected) => {
    const transport = createHttpTransport({ baseUrl: 'http://127.0.0.1:9', fetchImpl: answer });
    const error = await transport
      .call('signIn', { email: 'a@b.c', password: 'x' }, null)
      .catch((e: unknown) => e);
    expect(problemOf(error)).toEqual(expected);
  });
});
