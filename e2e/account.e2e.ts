// The account flow in the browser, as a new user goes through it: sign up with a photo, reach the
// home tabs, log out, sign in again from the filled-in form, a refused sign-in, a reset request;
// a sign-in with the server stopped, and a new account that stays signed in through a restart.
import path from 'node:path';

import type { Page } from '@playwright/test';
import WebSocket from 'ws';

import { documentRef } from '@zelvo/shared/backend/Backend';
import { createLocalBackend } from '../src/data/backend/local/createLocalBackend';
import type { SocketConstructor } from '../src/data/backend/local/httpTransport';
import { createMemorySessionStore } from '../src/data/backend/local/sessionStore';
import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, openApp, readSavedState, saveScreenshot } from './support/app';
import { expect, test } from './support/fixtures';
import { jpegSize } from './support/jpegSize';
import { startServer } from './support/server';

const photoFixture = path.join(__dirname, 'fixtures', 'photo.jpg'); // 640 by 480
const password = 'vallon obscur 2024';

/** The user's document, read as the user through the app's own client. */
async function readOwnUserDocument(serverUrl: string, email: string) {
  const client = createLocalBackend({
    baseUrl: serverUrl,
    fetchImpl: fetch,
    WebSocketImpl: WebSocket as unknown as SocketConstructor,
    sessionStore: createMemorySessionStore(),
  });
  try {
    const { uid } = await client.auth.signIn(email, password);
    const snapshot = await client.db.getDocument(documentRef('users', uid));
    return { uid, data: snapshot.data };
  } finally {
    client.close();
  }
}

async function signIn(page: Page, withPassword?: string) {
  if (withPassword !== undefined) await byTestId(page, 'login-password').fill(withPassword);
  await byTestId(page, 'login-submit').click();
}

async function logOut(page: Page) {
  await byTestId(page, 'feed-logout').click();
  await byTestId(page, 'logout-yes').click();
  await byTestId(page, 'login-screen').waitFor();
}

// One user through the flow, each step starting where the previous one ended.
test('the account flow', async ({ openApp, server }) => {
  const email = uniqueEmail('nina.durand');
  const typedEmail = ` ${email} `;
  const app = await openApp();
  const { page } = app;

  await test.step('signs up with a photo and reaches the home tabs through the splash', async () => {
    await byTestId(page, 'login-screen').waitFor();
    await saveScreenshot(page, 'account-login');

    await byTestId(page, 'login-create-account').click();
    await byTestId(page, 'create-account-screen').waitFor();
    await byTestId(page, 'create-first-name').fill('Nina');
    await byTestId(page, 'create-email').fill(typedEmail);
    await byTestId(page, 'create-password').fill(password);
    await byTestId(page, 'create-confirmation').fill(password);
    await byTestId(page, 'create-terms').click();
    await saveScreenshot(page, 'account-wizard-details');
    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'create-step-1').waitFor();

    // The camera row asks the browser for the device camera (a file input with capture);
    // cancelling it leaves the photo as it was.
    await byTestId(page, 'avatar').click();
    const cameraChooser = page.waitForEvent('filechooser');
    await byTestId(page, 'picker-camera').click();
    const camera = await cameraChooser;
    expect(await camera.element().getAttribute('capture')).toBe('camera');
    await camera.setFiles([]);
    await byTestId(page, 'picker-sheet').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'avatar-default').count()).toBe(1);

    await byTestId(page, 'avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'picker-library').click();
    await (await chooser).setFiles(photoFixture);
    await byTestId(page, 'avatar-picture').waitFor();
    await byTestId(page, 'picker-sheet').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'account-wizard-photo');

    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'home-tabs').waitFor();
    await page.getByText('Email Verif Send').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'account-home-tabs');
    expect(app.pageErrors).toEqual([]);
  });

  await test.step('stores the user with an uploaded avatar of at most 180 by 180', async () => {
    const { uid, data } = await readOwnUserDocument(server.url, email);
    expect(data).toMatchObject({ _uid: uid, _username: 'Nina', _userYear: '', _userLocalityCity: '' });
    const pictureUrl = String(data?._urlPicture);
    expect(decodeURIComponent(new URL(pictureUrl).pathname)).toMatch(
      new RegExp(`/user/${uid}/avatar/[^/]+\\.jpg$`),
    );
    const response = await fetch(pictureUrl);
    expect(response.status).toBe(200);
    const size = jpegSize(new Uint8Array(await response.arrayBuffer()));
    // The 640 by 480 photo, brought within the bound with its proportions.
    expect(size).toEqual({ width: 180, height: 135 });
  });

  await test.step('logs out to a filled-in sign-in form that signs in again', async () => {
    await logOut(page);
    expect(await byTestId(page, 'login-email').inputValue()).toBe(email);
    expect(await byTestId(page, 'login-password').inputValue()).toBe(password);
    await signIn(page);
    await byTestId(page, 'home-tabs').waitFor();
  });

  await test.step('refuses a wrong password with the fixed message and keeps the form', async () => {
    await logOut(page);
    await signIn(page, 'not the password');
    await page.getByText('erreur de connexion', { exact: true }).waitFor();
    expect(await byTestId(page, 'login-screen').count()).toBe(1);
    expect(await byTestId(page, 'login-password').inputValue()).toBe('not the password');
  });

  await test.step('puts a reset mail in the outbox and comes back to the sign-in screen', async () => {
    await byTestId(page, 'login-forgot').click();
    await byTestId(page, 'reset-password-screen').waitFor();
    await byTestId(page, 'reset-email').fill(email);
    await byTestId(page, 'reset-submit').click();
    await byTestId(page, 'pending-overlay').waitFor();
    await byTestId(page, 'login-screen').waitFor();
    await byTestId(page, 'reset-password-screen').waitFor({ state: 'detached' });

    const outbox = (await (await fetch(`${server.url}/outbox?format=json`)).json()) as {
      mails: { to: string; kind: string }[];
    };
    expect(
      outbox.mails
        .filter((mail) => mail.to === email)
        .map((mail) => mail.kind)
        .sort(),
    ).toEqual(['reset', 'verify']);
    expect(app.pageErrors).toEqual([]);
  });
});

test('a wrong password and a stopped server say two different things', async ({ newContext }) => {
  // A server of this test's own, stopped half way.
  const own = await startServer();
  try {
    const account = await createAccount(own.url, {
      email: uniqueEmail('paul'),
      password,
      username: 'Paul',
    });
    const app = await openApp(newContext, own.url);
    const { page } = app;
    await byTestId(page, 'login-screen').waitFor();
    await byTestId(page, 'login-email').fill(account.email);

    await test.step('a wrong password: the fixed message', async () => {
      await signIn(page, 'not the password');
      const bar = page.getByText('erreur de connexion', { exact: true });
      await bar.waitFor();
      await bar.click();
      await bar.waitFor({ state: 'detached' });
    });

    await test.step('the server stopped: no connection, said in French, and the form kept', async () => {
      await own.stop();
      await signIn(page, password);
      await page.getByText('Pas de connexion au serveur. Vérifiez votre connexion et réessayez.').waitFor();
      expect(await page.getByText('erreur de connexion', { exact: true }).count()).toBe(0);
      expect(await byTestId(page, 'login-password').inputValue()).toBe(password);
      expect(await byTestId(page, 'login-screen').count()).toBe(1);
    });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await own.stop();
  }
});

test('a new account stays signed in through a change of language right after sign-up', async ({
  openApp,
}) => {
  const email = uniqueEmail('lina');
  const app = await openApp();
  const { page } = app;

  await test.step('signs up without a photo', async () => {
    await byTestId(page, 'login-create-account').click();
    await byTestId(page, 'create-first-name').fill('Lina');
    await byTestId(page, 'create-email').fill(email);
    await byTestId(page, 'create-password').fill(password);
    await byTestId(page, 'create-confirmation').fill(password);
    await byTestId(page, 'create-terms').click();
    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'create-step-1').waitFor();
    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'home-tabs').waitFor();
    expect((await readSavedState(page))?.appReducer).toMatchObject({ is_connect: true });
  });

  await test.step('switches to English: the app restarts on the home tabs, not on the sign-in', async () => {
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'profile-settings').click();
    await byTestId(page, 'setting-screen').waitFor();
    // The account's address is not verified yet: the settings offer to send the mail again.
    await byTestId(page, 'settings-resend-verification').waitFor();
    await byTestId(page, 'settings-change-language').click();
    // A mark on the page that a restart (a reload of the page) wipes.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    await byTestId(page, 'language-row-en').click();
    await page.waitForFunction(() => !('beforeRestart' in window), undefined, { timeout: 15000 });
    await byTestId(page, 'home-tabs').waitFor();
    expect(await byTestId(page, 'login-screen').count()).toBe(0);
    await byTestId(page, 'feed-logout').click();
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    await byTestId(page, 'logout-no').click();
  });

  await test.step('and again after a plain reload', async () => {
    await page.reload();
    await byTestId(page, 'home-tabs').waitFor();
    expect(await byTestId(page, 'login-screen').count()).toBe(0);
  });
  expect(app.pageErrors).toEqual([]);
});
