// The account flow without a photo, the same on both backends: sign up, reach the home tabs,
// find the user's record as the wizard wrote it, log out to a filled-in form that signs in again,
// a refused sign-in, and a reset request that leaves its mail with the verification one.
// (account.e2e.ts goes through the flow with a photo on the local backend.)
import { mailsSentTo, readOwnUserDocument, uniqueEmail } from './support/accounts';
import { byTestId, logOut } from './support/app';
import { expect, test } from './support/fixtures';
import { fillSignUpDetails, goToPhotoStep, openSignUp } from './support/signUp';

/**
 * One password serves the sign-up, the direct sign-in of the test's own client and the check of
 * the filled-in form, so these steps must keep sharing it.
 */
const password = 'baie de villefranche 7';

test('the account flow without a photo', async ({ openApp, server }) => {
  const email = uniqueEmail('lea.martin');
  const app = await openApp();
  const { page } = app;

  await test.step('signs up without a photo and reaches the home tabs', async () => {
    await openSignUp(page);
    await fillSignUpDetails(page, { firstName: 'Léa', email, password });
    await goToPhotoStep(page);
    await expect(byTestId(page, 'avatar-default')).toHaveCount(1);
    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'home-tabs').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  await test.step('stores the user record with no picture', async () => {
    const record = await readOwnUserDocument(server, email, password);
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
    await expect(byTestId(page, 'login-email')).toHaveValue(email);
    await expect(byTestId(page, 'login-password')).toHaveValue(password);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'home-tabs').waitFor();
  });

  await test.step('refuses a wrong password with the fixed message and keeps the form', async () => {
    await logOut(page);
    await byTestId(page, 'login-password').fill('not the password');
    await byTestId(page, 'login-submit').click();
    await page.getByText('erreur de connexion', { exact: true }).waitFor();
    await expect(byTestId(page, 'login-password')).toHaveValue('not the password');
  });

  await test.step('sends a reset mail and comes back to the sign-in screen', async () => {
    await byTestId(page, 'login-forgot').click();
    await byTestId(page, 'reset-password-screen').waitFor();
    await byTestId(page, 'reset-email').fill(email);
    await byTestId(page, 'reset-submit').click();
    await byTestId(page, 'login-screen').waitFor();
    await expect.poll(() => mailsSentTo(server, email)).toEqual(['reset', 'verify']);
    expect(app.pageErrors).toEqual([]);
  });
});
