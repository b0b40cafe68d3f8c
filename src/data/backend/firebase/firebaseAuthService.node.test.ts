// The Firebase Authentication side of the hosted backend, against the auth emulator.
import { randomUUID } from 'node:crypto';

import { deleteApp, getApps } from 'firebase/app';

import type { Backend } from '@zelvo/shared/backend/Backend';
import { authEmulatorHost, authEmulatorSettings, emulatorMailsTo } from './authEmulatorSupport';
import { createFirebaseBackend } from './createFirebaseBackend';

const host = authEmulatorHost();
const describeWithEmulator = host === null ? describe.skip : describe;
const title =
  host === null
    ? 'Firebase auth adapter (skipped: FIREBASE_AUTH_EMULATOR_HOST is not set; run under scripts/auth-emulator.mjs)'
    : 'Firebase auth adapter';

jest.setTimeout(30000);

function newBackend(): Backend {
  return createFirebaseBackend(authEmulatorSettings(host!));
}

const newEmail = () => `user-${randomUUID()}@example.com`;
const password = 'correct-horse-7';

async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describeWithEmulator(title, () => {
  // Each case names the address to use, given one that already has an account.
  it.each([
    {
      case: 'an address already taken',
      email: (taken: string) => taken,
      pass: password,
      code: 'already-exists',
      message: 'The email address is already in use by another account.',
    },
    {
      case: 'a short password',
      email: () => newEmail(),
      pass: '12345',
      code: 'invalid-argument',
      message: 'Password should be at least 6 characters',
    },
    {
      case: 'a malformed address',
      email: () => 'not an address',
      pass: password,
      code: 'invalid-argument',
      message: 'The email address is badly formatted.',
    },
  ])('refuses an account with $case, in the service’s words', async ({ email, pass, code, message }) => {
    const taken = newEmail();
    await newBackend().auth.createAccount(taken, password);
    const backend = newBackend();
    await expect(backend.auth.createAccount(email(taken), pass)).rejects.toMatchObject({
      name: 'BackendError',
      code,
      message,
    });
    expect(backend.auth.currentUser()).toBeNull();
  });

  it.each([
    { case: 'a wrong password', email: (known: string) => known, pass: 'wrong-password-1' },
    { case: 'an address without account', email: () => newEmail(), pass: password },
  ])('refuses a sign-in with $case as unauthenticated', async ({ email, pass }) => {
    const known = newEmail();
    await newBackend().auth.createAccount(known, password);
    const backend = newBackend();
    await expect(backend.auth.signIn(email(known), pass)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('keeps one session per backend', async () => {
    const first = newBackend();
    const second = newBackend();
    const created = await first.auth.createAccount(newEmail(), password);
    expect(first.auth.currentUser()?.uid).toBe(created.uid);
    expect(second.auth.currentUser()).toBeNull();
  });

  it('keeps a listener from before the restore waiting, instead of telling it "nobody" early', async () => {
    const backend = newBackend();
    const seen: (string | null)[] = [];
    backend.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    expect(seen).toEqual([]);
    await backend.auth.ready();
    const { uid } = await backend.auth.createAccount(newEmail(), password);
    await eventually(() => expect(seen).toEqual([null, uid]));
  });

  it('sends a reset mail to a known address and quietly none to an unknown one', async () => {
    const backend = newBackend();
    const known = newEmail();
    const unknown = newEmail();
    await newBackend().auth.createAccount(known, password);
    await backend.auth.sendPasswordResetMail(known);
    await expect(backend.auth.sendPasswordResetMail(unknown)).resolves.toBeUndefined();
    expect((await emulatorMailsTo(host!, known)).map((mail) => mail.requestType)).toEqual(['PASSWORD_RESET']);
    expect(await emulatorMailsTo(host!, unknown)).toEqual([]);
  });
});
