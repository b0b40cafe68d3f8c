// Start-up in the browser: the first screen follows the saved connection flag, and what the app
// saves survives a reload.
import type { Browser } from 'playwright-core';

import {
  byTestId,
  launchChromium,
  openApp,
  readSavedState,
  savedStateKey,
  saveScreenshot,
} from './support/app';
import { createAccount } from './support/accounts';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const connected = { appReducer: { spots: [], is_connect: true } };

describe('start-up', () => {
  it('opens the sign-in screen on a first start', async () => {
    const app = await openApp(browser, server.url);
    await byTestId(app.page, 'login-screen').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/login');
    await saveScreenshot(app.page, 'startup-first-start-login');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('opens the splash screen when the saved flag says signed in, whatever the address', async () => {
    const app = await openApp(browser, `${server.url}/feed`, { savedState: connected });
    await byTestId(app.page, 'splash-screen').waitFor();
    await byTestId(app.page, 'splash-logo').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/splash');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('without a session behind the saved flag, returns to sign-in, and a reload keeps that', async () => {
    const app = await openApp(browser, server.url, { savedState: connected });
    await byTestId(app.page, 'splash-error-dialog').waitFor();
    await saveScreenshot(app.page, 'startup-splash-session-gone');
    await app.page.getByText('Oui', { exact: true }).click();
    await byTestId(app.page, 'login-screen').waitFor();
    await app.page.waitForFunction((key) => {
      const raw = window.localStorage.getItem(key);
      return raw !== null && JSON.parse(JSON.parse(raw).appReducer).is_connect === false;
    }, savedStateKey);
    expect((await readSavedState(app.page))?.appReducer).toEqual({
      spots: [],
      is_connect: false,
      background_discovery: false,
    });

    await app.page.reload();
    await byTestId(app.page, 'login-screen').waitFor();
    expect(await byTestId(app.page, 'splash-screen').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('after a sign-in, opens the home tabs through the splash, again after a reload, until a logout', async () => {
    const account = await createAccount(server.url, {
      email: 'camille@example.com',
      password: 'a long pass phrase 7',
      username: 'Camille',
    });
    const app = await openApp(browser, server.url);
    const { page } = app;
    await byTestId(page, 'login-email').fill(account.email);
    await byTestId(page, 'login-password').fill(account.password);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'splash-screen').waitFor();
    await saveScreenshot(page, 'startup-splash');
    await byTestId(page, 'home-tabs').waitFor();
    expect(new URL(page.url()).pathname).toBe('/feed');
    await saveScreenshot(page, 'startup-home-tabs');

    await page.reload();
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'home-tabs').waitFor();
    expect(await byTestId(page, 'splash-error-dialog').count()).toBe(0);

    // The browser's back button moves through the app's own history.
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'screen-Profile').waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/feed');
    await byTestId(page, 'screen-FeedScreen').waitFor();

    // After a logout, the browser's history does not lead into the home tabs again.
    await byTestId(page, 'feed-logout').click();
    await byTestId(page, 'logout-yes').click();
    await byTestId(page, 'login-screen').waitFor();
    await page.goForward();
    await page.waitForFunction(
      () =>
        window.location.pathname === '/login' &&
        document.querySelector('[data-testid="home-tabs"]') === null &&
        document.querySelector('[data-testid="login-screen"]') !== null,
    );
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
