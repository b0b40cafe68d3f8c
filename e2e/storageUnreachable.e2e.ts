// The photo flows on Firebase where Cloud Storage cannot be reached (the firebase project's web
// build points Storage at a port where nothing listens; there is no Storage emulator here): each
// ends with an error message within the Storage client's retry time instead of a spinner, and
// what the user typed stays. On the local backend the same flows store their photos
// (account.e2e.ts, feed.e2e.ts, spot.e2e.ts).
import path from 'node:path';

import type { Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';

const photoFixture = path.join(__dirname, 'fixtures', 'photo.jpg');
// The Storage client gives up retrying after 15 s; the message follows.
const failureTimeout = 45_000;

test.skip(({ backend }) => backend !== 'firebase', 'Storage is reachable on the local backend');

async function chooseLibraryPhoto(page: Page, opener: string): Promise<void> {
  await byTestId(page, opener).click();
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'picker-library').click();
  await (await chooser).setFiles(photoFixture);
  await byTestId(page, 'picker-sheet').waitFor({ state: 'detached' });
}

test('a post with a photo fails with a message and keeps its text and photo in the bar', async ({
  openApp,
  server,
}) => {
  const account = await createAccount(server, {
    email: uniqueEmail('chloe'),
    password: 'vieux nice 2024 a',
    username: 'Chloé',
  });
  const app = await openApp();
  const { page } = app;
  await signInThroughForm(page, account);
  await chooseLibraryPhoto(page, 'publish-picture');
  await byTestId(page, 'publish-thumbnail').waitFor();
  await byTestId(page, 'publish-text').fill('Le marché du cours Saleya');
  await byTestId(page, 'publish-send').click();

  await page
    .getByText("La photo n'a pas pu être envoyée. Vérifiez la connexion et réessayez.", { exact: true })
    .waitFor({ timeout: failureTimeout });
  expect(await byTestId(page, 'publish-text').inputValue()).toBe('Le marché du cours Saleya');
  await byTestId(page, 'publish-thumbnail').waitFor();
  // Nothing was published.
  expect(await page.locator('[data-testid^="post-card-"]').filter({ hasText: 'cours Saleya' }).count()).toBe(
    0,
  );
  expect(app.pageErrors).toEqual([]);
});

test('a gallery photo fails with a message and stays in its cell for a retry', async ({
  openApp,
  server,
}) => {
  const account = await createAccount(server, {
    email: uniqueEmail('hugo'),
    password: 'mont boron 2024 b',
    username: 'Hugo',
  });
  const app = await openApp();
  const { page } = app;
  await signInThroughForm(page, account);
  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'search-field').fill('Promenade du Pa');
  await page.locator('[data-testid="suggestion-row"][aria-label="Promenade du Paillon"]').click();
  await byTestId(page, 'spot-card-open').click();
  await byTestId(page, 'screen-SpotsScreen').waitFor();

  await chooseLibraryPhoto(page, 'spot-gallery-add');
  await byTestId(page, 'picture-overlay').waitFor();
  await byTestId(page, 'picture-overlay-confirm').click();
  await byTestId(page, 'picture-overlay').waitFor({ state: 'detached' });
  // The picture stays in the gallery's new cell, for a retry.
  await page
    .getByText("La photo n'a pas pu être envoyée. Vérifiez la connexion et réessayez.", { exact: true })
    .first()
    .waitFor({ timeout: failureTimeout });
  await byTestId(page, 'spot-gallery-upload-retry').waitFor();
  expect(await page.locator('[data-testid^="spot-gallery-media-"]').count()).toBe(0);
  await byTestId(page, 'screen-SpotsScreen').waitFor();
  expect(app.pageErrors).toEqual([]);
});

test('a sign-up with a photo says the completion failed, with the account created', async ({ openApp }) => {
  const email = uniqueEmail('ines');
  const app = await openApp();
  const { page } = app;
  await byTestId(page, 'login-create-account').click();
  await byTestId(page, 'create-first-name').fill('Inès');
  await byTestId(page, 'create-email').fill(email);
  await byTestId(page, 'create-password').fill('port lympia 2024 c');
  await byTestId(page, 'create-confirmation').fill('port lympia 2024 c');
  await byTestId(page, 'create-terms').click();
  await byTestId(page, 'create-forward').click();
  await byTestId(page, 'create-step-1').waitFor();
  await chooseLibraryPhoto(page, 'avatar');
  await byTestId(page, 'avatar-picture').waitFor();
  await byTestId(page, 'create-forward').click();

  await page.getByText('Un probleme est survenue !', { exact: true }).waitFor({ timeout: failureTimeout });
  await byTestId(page, 'splash-screen').waitFor();
});
