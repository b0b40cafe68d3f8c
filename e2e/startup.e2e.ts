// Start-up in the browser: the first screen follows the saved connection flag, and what the app
// saves survives a reload.
import { byTestId, logOut, saveScreenshot, savedSlice } from './support/app';
import { createAccount, uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';

const connected = { appReducer: { spots: [], is_connect: true } };

test.describe('start-up', () => {
  test('opens the sign-in screen on a first start', async ({ openApp }) => {
    const app = await openApp();
    await byTestId(app.page, 'login-screen').waitFor();
    await expect(app.page).toHaveURL((url) => url.pathname === '/login');
    await saveScreenshot(app.page, 'startup-first-start-login');
    expect(app.pageErrors).toEqual([]);
  });

  test('opens the splash screen when the saved flag says signed in, whatever the address', async ({
    openApp,
  }) => {
    const app = await openApp({ path: '/feed', savedState: connected });
    await byTestId(app.page, 'splash-screen').waitFor();
    await byTestId(app.page, 'splash-logo').waitFor();
    await expect(app.page).toHaveURL((url) => url.pathname === '/splash');
    expect(app.pageErrors).toEqual([]);
  });

  test('without a session behind the saved flag, returns to sign-in, and a reload keeps that', async ({
    openApp,
  }) => {
    const app = await openApp({ savedState: connected });
    await byTestId(app.page, 'splash-error-dialog').waitFor();
    await saveScreenshot(app.page, 'startup-splash-session-gone');
    await app.page.getByText('Oui', { exact: true }).click();
    await byTestId(app.page, 'login-screen').waitFor();
    await expect
      .poll(() => savedSlice(app.page, 'appReducer'))
      .toEqual({
        spots: [],
        is_connect: false,
        background_discovery: false,
      });

    await app.page.reload();
    await byTestId(app.page, 'login-screen').waitFor();
    await expect(byTestId(app.page, 'splash-screen')).toHaveCount(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('after a sign-in, opens the home tabs through the splash, again after a reload, until a logout', async ({
    openApp,
    server,
  }) => {
    const account = await createAccount(server.url, {
      email: uniqueEmail('camille'),
      password: 'a long pass phrase 7',
      username: 'Camille',
    });
    const app = await openApp();
    const { page } = app;
    await byTestId(page, 'login-email').fill(account.email);
    await byTestId(page, 'login-password').fill(account.password);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'splash-screen').waitFor();
    await saveScreenshot(page, 'startup-splash');
    await byTestId(page, 'home-tabs').waitFor();
    await expect(page).toHaveURL((url) => url.pathname === '/feed');
    await saveScreenshot(page, 'startup-home-tabs');

    await page.reload();
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'home-tabs').waitFor();
    await expect(byTestId(page, 'splash-error-dialog')).toHaveCount(0);

    // The browser's back button moves through the app's own history.
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'screen-Profile').waitFor();
    await expect(page).toHaveURL((url) => url.pathname === '/profile');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/feed');
    await byTestId(page, 'screen-FeedScreen').waitFor();

    // After a logout, the browser's history does not lead into the home tabs again.
    await logOut(page);
    await page.goForward();
    await page.waitForFunction(
      () =>
        window.location.pathname === '/login' &&
        document.querySelector('[data-testid="home-tabs"]') === null &&
        document.querySelector('[data-testid="login-screen"]') !== null,
    );
    expect(app.pageErrors).toEqual([]);
  });
});
