// The photo flows on Firebase where Cloud Storage cannot be reached (the firebase project's web
// build points Storage at a port where nothing listens; there is no Storage emulator here): each
// ends with an error message within the Storage client's retry time instead of a spinner, and
// what the user typed stays. On the local backend the same flows store their photos
// (account.e2e.ts, feed.e2e.ts, spot.e2e.ts).
import path from 'node:path';

import { uniqueEmail } from './support/accounts';
import { byTestId } from './support/app';
import { feedCards, publishPost } from './support/feed';
import { expect, test } from './support/fixtures';
import { chooseLibraryPhoto } from './support/sheets';
import { fillSignUpDetails, goToPhotoStep, openSignUp } from './support/signUp';
import { openSpotPage } from './support/spotPage';

const photoFixture = path.join(__dirname, 'fixtures', 'photo.jpg');
// The Storage client gives up retrying after 15 s; the message follows.
const failureTimeout = 45_000;

test.skip(({ backend }) => backend !== 'firebase', 'Storage is reachable on the local backend');

test('a post with a photo fails with a message and keeps its text and photo in the bar', async ({
  signedIn,
}) => {
  const app = await signedIn({ key: 'chloe', username: 'Chloé', password: 'vieux nice 2024 a' });
  const { page } = app;
  await chooseLibraryPhoto(page, 'publish-picture', photoFixture);
  await byTestId(page, 'publish-thumbnail').waitFor();
  await publishPost(page, 'Le marché du cours Saleya');

  await page
    .getByText("La photo n'a pas pu être envoyée. Vérifiez la connexion et réessayez.", { exact: true })
    .waitFor({ timeout: failureTimeout });
  await expect(byTestId(page, 'publish-text')).toHaveValue('Le marché du cours Saleya');
  await byTestId(page, 'publish-thumbnail').waitFor();
  // Nothing was published.
  await expect(feedCards(page).filter({ hasText: 'cours Saleya' })).toHaveCount(0);
  expect(app.pageErrors).toEqual([]);
});

test('a gallery photo fails with a message and stays in its cell for a retry', async ({ signedIn }) => {
  const app = await signedIn({ key: 'hugo', username: 'Hugo', password: 'mont boron 2024 b' });
  const { page } = app;
  await openSpotPage(page, 'Promenade du Paillon', 'Promenade du Pa');

  await chooseLibraryPhoto(page, 'spot-gallery-add', photoFixture);
  await byTestId(page, 'picture-overlay').waitFor();
  await byTestId(page, 'picture-overlay-confirm').click();
  await byTestId(page, 'picture-overlay').waitFor({ state: 'detached' });
  // The picture stays in the gallery's new cell, for a retry.
  await page
    .getByText("La photo n'a pas pu être envoyée. Vérifiez la connexion et réessayez.", { exact: true })
    .first()
    .waitFor({ timeout: failureTimeout });
  await byTestId(page, 'spot-gallery-upload-retry').waitFor();
  await expect(page.locator('[data-testid^="spot-gallery-media-"]')).toHaveCount(0);
  await byTestId(page, 'screen-SpotsScreen').waitFor();
  expect(app.pageErrors).toEqual([]);
});

test('a sign-up with a photo says the completion failed, with the account created', async ({ openApp }) => {
  const email = uniqueEmail('ines');
  const app = await openApp();
  const { page } = app;
  await openSignUp(page);
  await fillSignUpDetails(page, { firstName: 'Inès', email, password: 'port lympia 2024 c' });
  await goToPhotoStep(page);
  await chooseLibraryPhoto(page, 'avatar', photoFixture);
  await byTestId(page, 'avatar-picture').waitFor();
  await byTestId(page, 'create-forward').click();

  await page.getByText('Un probleme est survenue !', { exact: true }).waitFor({ timeout: failureTimeout });
  await byTestId(page, 'splash-screen').waitFor();
});
