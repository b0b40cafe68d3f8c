// The account flow without a photo, the same on both backends: sign up, reach the home tabs,
// find the user's record as the wizard wrote it, log out to a filled-in form that signs in again,
// a refused sign-in, and a reset request that leaves its mail with the verification one.
// (account.e2e.ts goes through the flow with a photo on the local backend.)
import type { Page } from '@playwright/test';

import { documentRef } from '@zelvo/shared/backend/Backend';
import { uniqueEmail, withClient } from './support/accounts';
import { byTestId } from './support/app';
import { expect, test } from './support/fixtures';
import { emulatorMailKinds } from './support/firebaseEmulators';
import type { RunningServer } from './support/server';

/**
 * One password serves the sign-up, the direct sign-in of the test's own client and the check of
 * the filled-in form, so these steps must keep sharing it.
 */
const password = 'baie de villefranche 7';

/**
 * Needs the feed's logout button in view, so callers start from the home tabs. It confirms the
 * dialog and returns once the sign-in screen is there, ready for the form to be read.
 */
async function logOut(page: Page) {
  await byTestId(page, 'feed-logout').click();
  await byTestId(page, 'logout-yes').click();
  await byTestId(page, 'login-screen').waitFor();
}

/** The kinds of mail sent to `email`, named alike for both backends ("reset", "verify"). */
async function mailsSentTo(server: RunningServer, email: string): Promise<string[]> {
  if (server.backend === 'firebase') {
    const names: Record<string, string> = { PASSWORD_RESET: 'reset', VERIFY_EMAIL: 'verify' };
    // A kind without an entry in the table passes through under its own name, so an unexpected
    // mail shows up in the comparison instead of vanishing. Sorting removes the order of sending:
    // a verification followed by a reset gives "reset", "verify".
    return (await emulatorMailKinds(email)).map((kind) => names[kind] ?? kind).sort();
  }
  const outbox = (await (await fetch(`${server.url}/outbox?format=json`)).json()) as {
    mails: { to: string; kind: string }[];
  };
  // The answer can hold mail for other addresses, hence the filter. Repeats are kept, so two
  // resets would give "reset", "reset", "verify".
  return outbox.mails
    .filter((mail) => mail.to === email)
    .map((mail) => mail.kind)
    .sort();
}

// The steps share one page and one account, and each starts on the screen where the previous one
// ended, so they cannot be reordered or run alone.
test('the account flow without a photo', async ({ openApp, server }) => {
  const email = uniqueEmail('lea.martin');
  const app = await openApp();
  const { page } = app;

  await test.step('signs up without a photo and reaches the home tabs', async () => {
    await byTestId(page, 'login-create-account').click();
    await byTestId(page, 'create-account-screen').waitFor();
    await byTestId(page, 'create-first-name').fill('Léa');
    await byTestId(page, 'create-email').fill(email);
    await byTestId(page, 'create-password').fill(password);
    await byTestId(page, 'create-confirmation').fill(password);
    await byTestId(page, 'create-terms').click();
    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'create-step-1').waitFor();
    // `count()` reads the page at once without waiting, so the wait for the step's screen has to
    // come first.
    expect(await byTestId(page, 'avatar-default').count()).toBe(1);
    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'home-tabs').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  await test.step('stores the user record with no picture', async () => {
    // A separate client signs in with the new credentials, because the `uid` it gets back is the
    // key of the record to read.
    const record = await withClient(server, async (client) => {
      const { uid } = await client.auth.signIn(email, password);
      const snapshot = await client.db.getDocument(documentRef('users', uid));
      await client.auth.signOut();
      return { uid, data: snapshot.data };
    });
    // Extra fields in the record are ignored, but a listed array must match whole: one entry in
    // `_listPostImage` would fail this.
    expect(record.data).toMatchObject({
      _uid: record.uid,
      _username: 'Léa',
      _urlPicture: '',
      _listPostImage: [],
      _nbrSubscribes: 0,
    });
  });

  await test.step('logs out to a filled-in sign-in form that signs in again', async () => {
    await logOut(page);
    expect(await byTestId(page, 'login-email').inputValue()).toBe(email);
    expect(await byTestId(page, 'login-password').inputValue()).toBe(password);
    // Nothing is typed before this click, so the sign-in rests on the values the form kept.
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'home-tabs').waitFor();
  });

  await test.step('refuses a wrong password with the fixed message and keeps the form', async () => {
    // The previous step ended signed in, so the form is reached through a second logout. Only the
    // password is then replaced; the email stays as filled in.
    await logOut(page);
    await byTestId(page, 'login-password').fill('not the password');
    await byTestId(page, 'login-submit').click();
    await page.getByText('erreur de connexion', { exact: true }).waitFor();
    expect(await byTestId(page, 'login-password').inputValue()).toBe('not the password');
  });

  await test.step('sends a reset mail and comes back to the sign-in screen', async () => {
    await byTestId(page, 'login-forgot').click();
    await byTestId(page, 'reset-password-screen').waitFor();
    await byTestId(page, 'reset-email').fill(email);
    await byTestId(page, 'reset-submit').click();
    await byTestId(page, 'login-screen').waitFor();
    // Polled, since the mail may be listed after the screen has changed. The exact list also
    // proves that one verification mail and one reset were sent, no more.
    await expect.poll(() => mailsSentTo(server, email)).toEqual(['reset', 'verify']);
    expect(app.pageErrors).toEqual([]);
  });
});
