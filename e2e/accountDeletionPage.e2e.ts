// The account deletion page of the web build for Firebase Hosting, as a person who has no app at
// hand uses it: a user signs up through the app, then opens `/account/delete` in another browser
// (in Spanish), is refused with a wrong password, deletes the account with the right one, and the
// account can no longer sign in. (On the local backend the server's own page answers that address.)
import { es } from '../src/state/translations/es';
import { uniqueEmail, withClient } from './support/accounts';
import { byTestId } from './support/app';
import { answerEmptyStorageListings } from './support/firebaseEmulators';
import { expect, test } from './support/fixtures';
import { signUpWithoutPhoto } from './support/signUp';

test.skip(
  ({ backend }) => backend !== 'firebase',
  'the local server answers /account/delete with its own page',
);

const password = 'col de braus 1002';

test('deletes an account from the deletion page, signed out, in the browser language', async ({
  openApp,
  newContext,
  server,
}) => {
  const email = uniqueEmail('ines.deletion');
  const app = await openApp();
  await signUpWithoutPhoto(app.page, { firstName: 'Inès', email, password });

  const context = await newContext({ locale: 'es-ES' });
  // Firebase Hosting answers every address with the app's page (firebase.json's rewrite); the
  // test server is the local one, whose own deletion form would answer this address instead.
  await context.route(/\/account\/delete$/, (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    // Fetched from the server, not fulfilled here: a page the browser did not get from this
    // machine may not reach the emulators on it.
    return route.continue({ url: new URL('/', server.url).href });
  });
  await answerEmptyStorageListings(context);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto('/account/delete');

  await test.step('shows what is deleted, in Spanish, at its own address', async () => {
    await expect(byTestId(page, 'account-deletion-warning')).toHaveText(es.delete_account_page_text);
    await expect(page.getByText(es.delete_account_page_title, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/account\/delete$/);
    await expect(byTestId(page, 'account-deletion-confirm')).toBeDisabled();
  });

  await test.step('refuses a wrong password and deletes nothing', async () => {
    await byTestId(page, 'account-deletion-email').fill(email);
    await byTestId(page, 'account-deletion-password').fill('not the password');
    await byTestId(page, 'account-deletion-confirm').click();
    await expect(byTestId(page, 'account-deletion-error')).toHaveText(es.problem_wrong_credentials);
    const stillThere = withClient(server, (client) => client.auth.signIn(email, password));
    await expect(stillThere).resolves.toMatchObject({ email });
  });

  await test.step('deletes the account with the right password and says so', async () => {
    await byTestId(page, 'account-deletion-password').fill(password);
    await byTestId(page, 'account-deletion-confirm').click();
    await expect(byTestId(page, 'account-deletion-done')).toHaveText(
      es.delete_account_page_done.replace('%{email}', email),
    );
  });

  await test.step('the account no longer signs in, in the app or from outside', async () => {
    const signIn = withClient(server, (client) => client.auth.signIn(email, password));
    await expect(signIn).rejects.toMatchObject({ code: 'unauthenticated' });
    await page.goto('/');
    await byTestId(page, 'login-email').fill(email);
    await byTestId(page, 'login-password').fill(password);
    await byTestId(page, 'login-submit').click();
    await page.getByText('erreur de connexion', { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
  });
});
