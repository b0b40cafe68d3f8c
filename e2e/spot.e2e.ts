// The spot page in the browser, with two users on one spot at once (the Promenade du Paillon on
// a first repetition): ratings and
// their average seen live on both pages, the comments the ratings leave, a photo added through
// the file chooser that reaches both galleries, the media viewer, and the favourite star.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { byTestId, saveScreenshot, savedSlice, within } from './support/app';
import { expect, test } from './support/fixtures';
import { mapAtRest, markerAtMapCentre } from './support/map';
import { chooseLibraryPhoto } from './support/sheets';
import { openSpotPage, rate, ratingShows, spotOfThisRun } from './support/spotPage';

const photoFixture = path.join(__dirname, 'fixtures', 'photo.jpg'); // 640 by 480
/** Spots no other browser test rates or adds photos to, one for each repetition. */
const spotsOfThisTest = [
  { id: 'promenade-du-paillon', name: 'Promenade du Paillon' },
  { id: 'jardins-du-monastere-de-cimiez', name: 'Jardins du monastère de Cimiez' },
  { id: 'parc-phoenix', name: 'Parc Phoenix' },
  { id: 'plage-de-la-reserve', name: 'Plage de la Réserve' },
];

const galleryCells = (page: Page) => page.locator('[data-testid^="spot-gallery-media-"]');

// Two people on the spot page, each step starting where the previous one ended. (The spot is
// rated by this test alone, so its average starts from nobody's rating on the worker's server.)
test('the spot page, with two users', async ({ signedIn, server }) => {
  const { id: spotId, name: spotName } = spotOfThisRun(spotsOfThisTest);
  /** The spot's page, opened as a user does: found with the map's search, then its card's plus. */
  const openSpot = async (page: Page) => {
    await openSpotPage(page, spotName);
    await byTestId(page, 'screen-SpotsScreen').waitFor();
  };
  // There is no Storage emulator: the gallery's photo is tested on the local backend only
  // (storageUnreachable.e2e.ts shows what a photo meets on Firebase).
  const withPhotos = server.backend === 'local';
  const a = await signedIn({ key: 'ana', username: 'Ana', password: 'colline du chateau 1' });
  const b = await signedIn({ key: 'bruno', username: 'Bruno', password: 'baie des anges 22' });

  await test.step('shows 3.0 for a spot nobody rated, and each new average live on both pages', async () => {
    await openSpot(a.page);
    await ratingShows(a.page, '3.0');
    await a.page.getByText("Plus d'informations prochainement .", { exact: true }).waitFor();
    // The small map moves to the spot once the spot has arrived.
    const smallMap = byTestId(a.page, 'spot-map');
    await markerAtMapCentre(smallMap, byTestId(a.page, 'spot-map-pin'));
    await mapAtRest(smallMap);
    await saveScreenshot(a.page, 'spot-page');
    await openSpot(b.page);
    await ratingShows(b.page, '3.0');

    await rate(a.page, 4, 'Très agréable pour marcher', 'spot-rating-form');
    await ratingShows(a.page, '4.0');
    await ratingShows(b.page, '4.0');

    await rate(b.page, 5, '');
    await ratingShows(b.page, '4.5');
    await ratingShows(a.page, '4.5');

    // Ana's second rating replaces her first.
    await rate(a.page, 1, 'Trop de monde le dimanche');
    await ratingShows(a.page, '3.0');
    await ratingShows(b.page, '3.0');
  });

  await test.step('locks the small map while it is collapsed and frees it when expanded', async () => {
    const { page } = a;
    const zoomButtons = byTestId(page, 'spot-map').locator('.leaflet-control-zoom');
    // Leaflet marks a map that can be dragged with this class.
    const draggable = byTestId(page, 'spot-map').locator('.leaflet-container.leaflet-grab');
    const height = async () => (await byTestId(page, 'spot-map').boundingBox())?.height;
    await expect(zoomButtons).toHaveCount(0);
    await expect(draggable).toHaveCount(0);
    await expect.poll(height).toBe(200);
    await byTestId(page, 'spot-map-toggle').click();
    await expect(zoomButtons).toHaveCount(1);
    await expect.poll(height).toBeGreaterThan(600);
    await expect(draggable).toHaveCount(1);
    await byTestId(page, 'spot-map-toggle').click();
    await expect(zoomButtons).toHaveCount(0);
    await expect.poll(height).toBe(200);
    await expect(draggable).toHaveCount(0);
  });

  await test.step('lists the comments the ratings left, with their authors', async () => {
    const { page } = a;
    await byTestId(page, 'spot-comments-open').click();
    await byTestId(page, 'screen-CommentSpotsScreen').waitFor();
    await expect(byTestId(page, 'comment-item')).toHaveCount(3);
    await page.getByText('Très agréable pour marcher', { exact: true }).waitFor();
    await page.getByText('Trop de monde le dimanche', { exact: true }).waitFor();
    await page.locator('[data-testid="comment-author"]', { hasText: 'Bruno' }).waitFor();
    await expect(byTestId(page, 'comment-author').filter({ hasText: /^Ana$/ })).toHaveCount(2);
    // Every rating shows its certificates; Bruno's, without a text, shows them alone.
    await expect(within(page, 'screen-CommentSpotsScreen', 'rank-badge')).toHaveCount(3);
    await expect(within(page, 'screen-CommentSpotsScreen', 'comment-text')).toHaveCount(2);
    await saveScreenshot(page, 'spot-comments');
    // Back returns to the spot page the comments were opened from, not to the map.
    await within(page, 'screen-CommentSpotsScreen', 'header-back').click();
    await byTestId(page, 'screen-CommentSpotsScreen').waitFor({ state: 'detached' });
    await within(page, 'screen-SpotsScreen', 'header-title').getByText(spotName, { exact: true }).waitFor();
    await ratingShows(page, '3.0');
  });

  await test.step('adds a photo through the file chooser, which reaches both galleries from the server', async (step) => {
    step.skip(!withPhotos, 'no Storage emulator');
    const { page } = a;
    await chooseLibraryPhoto(page, 'spot-gallery-add', photoFixture);
    await byTestId(page, 'picture-overlay').waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="picture-overlay"] img') as HTMLImageElement | null)?.complete,
    );
    await saveScreenshot(page, 'spot-picture-overlay');
    await byTestId(page, 'picture-overlay-confirm').click();
    await byTestId(page, 'picture-overlay').waitFor({ state: 'detached' });

    for (const { page: each } of [a, b]) await expect(galleryCells(each)).toHaveCount(1);
    const picture = galleryCells(b.page).locator('img');
    const fromServer = new RegExp(`^${server.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`);
    await expect(picture).toHaveAttribute('src', fromServer);
    // Covered to 1200: the 640 by 480 photo comes back 1600 by 1200, once loaded.
    await expect
      .poll(() =>
        picture.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([1600, 1200]);
    const served = await fetch((await picture.getAttribute('src'))!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  await test.step('opens the photo in the media viewer with its author and the date of today', async (step) => {
    step.skip(!withPhotos, 'no Storage emulator');
    const { page } = a;
    await galleryCells(page).first().click();
    await byTestId(page, 'screen-MediaScreen').waitFor();
    await byTestId(page, 'media-author').getByText('Ana', { exact: true }).waitFor();
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
    });
    await expect(byTestId(page, 'media-date')).toHaveText(new RegExp(`^${today} \\d\\d:\\d\\d$`));
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="screen-MediaScreen"] img') as HTMLImageElement | null)
          ?.complete,
    );
    await saveScreenshot(page, 'spot-media-viewer');
    await within(page, 'screen-MediaScreen', 'header-back').click();
    await byTestId(page, 'screen-MediaScreen').waitFor({ state: 'detached' });
  });

  await test.step('puts the spot in the saved favourites with the star', async () => {
    const { page } = a;
    await byTestId(page, 'spot-favourite').click();
    await page.locator('[data-testid="spot-favourite"][aria-selected="true"]').waitFor();
    await expect
      .poll(async () => {
        const saved = (await savedSlice(page, 'userReducer')) as { userData?: { _listSpotFav?: string[] } };
        return saved?.userData?._listSpotFav;
      })
      .toEqual([spotId]);
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });
});
