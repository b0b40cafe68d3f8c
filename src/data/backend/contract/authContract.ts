// The account behaviour the app relies on, for any backend: creation, sign-in and sign-out, the
// current user and its changes, the profile, and the verification and reset mails.
import { isBackendError, type AuthUser } from '@zelvo/shared/backend/Backend';
import { failureCode, settle, uniqueEmail, type AuthHarness } from './harness';

/**
 * Registers one Jest suite against whatever backend the factory builds, so another implementation
 * is held to the same behaviour by calling this again with its own name and factory.
 */
export function describeAuthContract(name: string, factory: () => Promise<AuthHarness>): void {
  describe(`${name}: accounts`, () => {
    let harness: AuthHarness;

    beforeEach(async () => {
      // Each test gets its own harness and waits for ready() first, because the bodies read
      // currentUser() synchronously and count on starting signed out.
      harness = await factory();
      await harness.backend.auth.ready();
    });

    afterEach(() => harness.cleanup());

    it('makes a new account the current user and tells the state listeners', async () => {
      const { auth } = harness.backend;
      const seen: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      const email = uniqueEmail('create');

      const user = await auth.createAccount(email, 'secret-123');

      expect(user.uid).toEqual(expect.any(String));
      expect(user.email).toBe(email);
      expect(auth.currentUser()?.uid).toBe(user.uid);
      // currentUser() is checked before this wait and must be right as soon as createAccount
      // resolves; listeners may hear of the change a little later.
      await settle();
      expect(seen[0]).toBeNull();
      // The first and last entries are enough here, so extra calls in between pass; the listener
      // case below pins the exact sequence.
      expect(seen[seen.length - 1]).toBe(user.uid);
      stop();
    });

    it.each([
      ['an address already in use', 'taken', 'secret-123'],
      ['a badly formatted address', 'not-an-address', 'secret-123'],
      ['a password shorter than 6 characters', 'short', '12345'],
    ])('refuses to create an account with %s, with a message to show', async (_case, label, password) => {
      const { auth } = harness.backend;
      // The malformed address is used as it stands and the other labels get a fresh one, so each
      // row has a single thing wrong with it. The "short" row fails on its five-character
      // password.
      const email = label === 'not-an-address' ? 'not-an-address' : uniqueEmail(label);
      if (label === 'taken') {
        await auth.createAccount(email, 'secret-123');
        // Creating an account also signs it in, so without this the final check for no current
        // user would fail on the first account.
        await auth.signOut();
      }
      // Both outcomes become a value, null for success and the error for a refusal, so an
      // unexpected success still reaches the assertions.
      const failure = await auth.createAccount(email, password).then(
        () => null,
        (error: unknown) => error,
      );
      expect(isBackendError(failure)).toBe(true);
      expect((failure as Error).message.length).toBeGreaterThan(0);
      expect(auth.currentUser()).toBeNull();
    });

    it('signs out and back in with the password, and refuses a wrong one', async () => {
      const { auth } = harness.backend;
      const email = uniqueEmail('signin');
      const created = await auth.createAccount(email, 'secret-123');
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();

      // failureCode gives 'resolved' when the call succeeds, so any failure code passes for a
      // wrong password or an unknown address.
      expect(await failureCode(() => auth.signIn(email, 'wrong-secret'))).not.toBe('resolved');
      expect(await failureCode(() => auth.signIn(uniqueEmail('nobody'), 'secret-123'))).not.toBe('resolved');
      expect(auth.currentUser()).toBeNull();

      const user = await auth.signIn(email, 'secret-123');
      expect(user.uid).toBe(created.uid);
      expect(auth.currentUser()?.uid).toBe(created.uid);
    });

    it('calls a state listener at once and on every change, until it is ended', async () => {
      const { auth } = harness.backend;
      const email = uniqueEmail('listener');
      const seen: (AuthUser | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => seen.push(user));
      await settle();
      expect(seen).toEqual([null]);

      const user = await auth.createAccount(email, 'secret-123');
      await auth.signOut();
      await settle();
      // The whole list is compared: start, creation, sign-out. A repeated call, or two changes
      // merged into one, would fail.
      expect(seen.map((entry) => entry?.uid ?? null)).toEqual([null, user.uid, null]);

      stop();
      // A listener still attached would add a fourth entry here.
      await auth.signIn(email, 'secret-123');
      await settle();
      expect(seen).toHaveLength(3);
    });

    it('updates the display name and photo address of the current user', async () => {
      const { auth } = harness.backend;
      await auth.createAccount(uniqueEmail('profile'), 'secret-123');
      await auth.updateProfile({ displayName: 'Léa', photoURL: 'https://example.com/a.jpg' });
      expect(auth.currentUser()).toMatchObject({ displayName: 'Léa', photoURL: 'https://example.com/a.jpg' });
      // A field left out keeps its value, while null clears it: the name stays and the photo goes.
      await auth.updateProfile({ photoURL: null });
      expect(auth.currentUser()).toMatchObject({ displayName: 'Léa', photoURL: null });
    });

    it('sends the verification mail to the current user and the reset mail to an address', async () => {
      const { auth } = harness.backend;
      const email = uniqueEmail('mail');
      await auth.createAccount(email, 'secret-123');
      await auth.sendVerificationMail();
      await auth.sendPasswordResetMail(email);
      // readMail is optional; without it the case shows just that both sends resolve.
      if (harness.readMail) {
        expect((await harness.readMail(email)).map((mail) => mail.kind)).toEqual(['verify', 'reset']);
      }
    });

    it('refuses to send a verification mail when nobody is signed in', async () => {
      expect(await failureCode(() => harness.backend.auth.sendVerificationMail())).not.toBe('resolved');
    });

    it('checks the password again and deletes the sign-in; the address then makes a new account', async () => {
      const { auth } = harness.backend;
      const email = uniqueEmail('leave');
      const created = await auth.createAccount(email, 'secret-123');
      expect(await failureCode(() => auth.reauthenticate(email, 'wrong-pass'))).toBe('unauthenticated');
      expect(await failureCode(() => auth.deleteAccount(email, 'wrong-pass'))).toBe('unauthenticated');
      // Neither refused attempt may end the session or remove the account.
      expect(auth.currentUser()?.uid).toBe(created.uid);
      await auth.reauthenticate(email, 'secret-123');
      await auth.deleteAccount(email, 'secret-123');
      expect(auth.currentUser()).toBeNull();
      expect(await failureCode(() => auth.signIn(email, 'secret-123'))).toBe('unauthenticated');
      const again = await auth.createAccount(email, 'secret-456');
      // The same address gets a new uid, so data filed under the old uid does not pass to the new
      // account.
      expect(again.uid).not.toBe(created.uid);
    });
  });
}
