// The account flow in the browser, as a new user goes through it: sign up with a photo, reach the
// home tabs, log out, sign in again from the filled-in form, a refused sign-in, a reset request;
// a sign-in with the server stopped, and a new account that stays signed in through a restart.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { createAccount, mailsSentTo, readOwnUserDocument, uniqueEmail } from './support/accounts';
import { byTestId, logOut, openApp, saveScreenshot, savedSlice } from './support/app';
import { expect, test } from './support/fixtures';
import { jpegSize } from './support/jpegSize';
import { startServer } from './support/server';
import { chooseLibraryPhoto } from './support/sheets';
import { fillSignUpDetails, goToPhotoStep, openSignUp, signUpWithoutPhoto } from './support/signUp';

const photoFixture = path.join(__dirname, 'fixtures', 'photo.jpg'); // 640 by 480
const password = 'vallon obscur 2024';

async function signIn(page: Page, withPassword?: string) {
  if (withPassword !== undefined) await byTestId(page, 'login-password').fill(withPassword);
  await byTestId(page, 'login-submit').click();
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

    await openSignUp(page);
    await fillSignUpDetails(page, { firstName: 'Nina', email: typedEmail, password });
    await saveScreenshot(page, 'account-wizard-details');
    await goToPhotoStep(page);

    // The camera row asks the browser for the device camera (a file input with capture);
    // cancelling it leaves the photo as it was.
    await byTestId(page, 'avatar').click();
    const cameraChooser = page.waitForEvent('filechooser');
    await byTestId(page, 'picker-camera').click();
    const camera = await cameraChooser;
    await expect.poll(() => camera.element().getAttribute('capture')).toBe('camera');
    await camera.setFiles([]);
    await byTestId(page, 'picker-sheet').waitFor({ state: 'detached' });
    await expect(byTestId(page, 'avatar-default')).toHaveCount(1);

    await chooseLibraryPhoto(page, 'avatar', photoFixture);
    await byTestId(page, 'avatar-picture').waitFor();
    await saveScreenshot(page, 'account-wizard-photo');

    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'home-tabs').waitFor();
    await page.getByText('Email Verif Send').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'account-home-tabs');
    expect(app.pageErrors).toEqual([]);
  });

  await test.step('stores the user with an uploaded avatar of at most 180 by 180', async () => {
    const { uid, data } = await readOwnUserDocument(server, email, password);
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
    await expect(byTestId(page, 'login-email')).toHaveValue(email);
    await expect(byTestId(page, 'login-password')).toHaveValue(password);
    await signIn(page);
    await byTestId(page, 'home-tabs').waitFor();
  });

  await test.step('refuses a wrong password with the fixed message and keeps the form', async () => {
    await logOut(page);
    await signIn(page, 'not the password');
    await page.getByText('erreur de connexion', { exact: true }).waitFor();
    await expect(byTestId(page, 'login-screen')).toHaveCount(1);
    await expect(byTestId(page, 'login-password')).toHaveValue('not the password');
  });

  await test.step('puts a reset mail in the outbox and comes back to the sign-in screen', async () => {
    await byTestId(page, 'login-forgot').click();
    await byTestId(page, 'reset-password-screen').waitFor();
    await byTestId(page, 'reset-email').fill(email);
    await byTestId(page, 'reset-submit').click();
    await byTestId(page, 'pending-overlay').waitFor();
    await byTestId(page, 'login-screen').waitFor();
    await byTestId(page, 'reset-password-screen').waitFor({ state: 'detached' });
    await expect.poll(() => mailsSentTo(server, email)).toEqual(['reset', 'verify']);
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
      await expect(page.getByText('erreur de connexion', { exact: true })).toHaveCount(0);
      await expect(byTestId(page, 'login-password')).toHaveValue(password);
      await expect(byTestId(page, 'login-screen')).toHaveCount(1);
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
    await signUpWithoutPhoto(page, { firstName: 'Lina', email, password });
    await expect.poll(() => savedSlice(page, 'appReducer')).toMatchObject({ is_connect: true });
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
    await expect(byTestId(page, 'login-screen')).toHaveCount(0);
    await byTestId(page, 'feed-logout').click();
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    await byTestId(page, 'logout-no').click();
  });

  await test.step('and again after a plain reload', async () => {
    await page.reload();
    await byTestId(page, 'home-tabs').waitFor();
    await expect(byTestId(page, 'login-screen')).toHaveCount(0);
  });
  expect(app.pageErrors).toEqual([]);
});
