// The spot page in the browser, with two users on the Promenade du Paillon at once: ratings and
// their average seen live on both pages, the comments the ratings leave, a photo added through
// the file chooser that reaches both galleries, the media viewer, and the favourite star.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, readSavedState, saveScreenshot, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';

const photoFixture = path.join(__dirname, 'fixtures', 'photo.jpg'); // 640 by 480
const spotId = 'promenade-du-paillon';
const spotName = 'Promenade du Paillon';

/** The spot's page, opened as a user does: found with the map's search, then its card's plus. */
async function openSpotPage(page: Page): Promise<void> {
  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'search-field').fill('Promenade du Pa');
  await page.locator(`[data-testid="suggestion-row"][aria-label="${spotName}"]`).click();
  await byTestId(page, 'spot-card-name').getByText(spotName, { exact: true }).waitFor();
  await byTestId(page, 'spot-card-open').click();
  await byTestId(page, 'screen-SpotsScreen').waitFor();
  await within(page, 'screen-SpotsScreen', 'header-title').getByText(spotName, { exact: true }).waitFor();
}

/** The element `testID` inside the screen `screenID` (screens below the top one stay in the page). */
function within(page: Page, screenID: string, testID: string) {
  return byTestId(page, screenID).locator(`[data-testid="${testID}"]`);
}

/** Waits until the page's average rating reads `value`. */
async function ratingShows(page: Page, value: string): Promise<void> {
  await byTestId(page, 'spot-rating').getByText(value, { exact: true }).waitFor();
}

async function rate(page: Page, value: number, text: string, screenshot?: string): Promise<void> {
  await byTestId(page, 'spot-rank-open').click();
  await byTestId(page, 'rank-overlay').waitFor();
  await byTestId(page, `rank-overlay-icon-${value}`).click();
  if (text !== '') await byTestId(page, 'rank-overlay-text').fill(text);
  if (screenshot !== undefined) await saveScreenshot(page, screenshot);
  await byTestId(page, 'rank-overlay-confirm').click();
  await byTestId(page, 'rank-overlay').waitFor({ state: 'detached' });
}

const galleryCells = (page: Page) => page.locator('[data-testid^="spot-gallery-media-"]');

// Two people on the spot page, each step starting where the previous one ended. (The spot is
// rated by this test alone, so its average starts from nobody's rating on the worker's server.)
test('the spot page, with two users', async ({ openApp, server }) => {
  const ana = await createAccount(server, {
    email: uniqueEmail('ana'),
    password: 'colline du chateau 1',
    username: 'Ana',
  });
  const bruno = await createAccount(server, {
    email: uniqueEmail('bruno'),
    password: 'baie des anges 22',
    username: 'Bruno',
  });
  // There is no Storage emulator: the gallery's photo is tested on the local backend only
  // (storageUnreachable.e2e.ts shows what a photo meets on Firebase).
  const withPhotos = server.backend === 'local';
  const a = await openApp();
  await signInThroughForm(a.page, ana);
  const b = await openApp();
  await signInThroughForm(b.page, bruno);

  await test.step('shows 3.0 for a spot nobody rated, and each new average live on both pages', async () => {
    await openSpotPage(a.page);
    await ratingShows(a.page, '3.0');
    await a.page.getByText("Plus d'informations prochainement .", { exact: true }).waitFor();
    await byTestId(a.page, 'spot-map-pin').waitFor();
    await a.page.waitForTimeout(1200); // the small map's move to the spot
    await saveScreenshot(a.page, 'spot-page');
    await openSpotPage(b.page);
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
    const zoomButtons = () => byTestId(page, 'spot-map').locator('.leaflet-control-zoom').count();
    // Leaflet marks a map that can be dragged with this class.
    const draggable = () => byTestId(page, 'spot-map').locator('.leaflet-container.leaflet-grab').count();
    const height = async () => (await byTestId(page, 'spot-map').boundingBox())?.height;
    expect(await zoomButtons()).toBe(0);
    expect(await draggable()).toBe(0);
    expect(await height()).toBe(200);
    await byTestId(page, 'spot-map-toggle').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="spot-map"] .leaflet-control-zoom') !== null,
    );
    expect(await height()).toBeGreaterThan(600);
    expect(await draggable()).toBe(1);
    await byTestId(page, 'spot-map-toggle').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="spot-map"] .leaflet-control-zoom') === null,
    );
    expect(await height()).toBe(200);
    expect(await draggable()).toBe(0);
  });

  await test.step('lists the comments the ratings left, with their authors', async () => {
    const { page } = a;
    await byTestId(page, 'spot-comments-open').click();
    await byTestId(page, 'screen-CommentSpotsScreen').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="comment-item"]').length === 3);
    await page.getByText('Très agréable pour marcher', { exact: true }).waitFor();
    await page.getByText('Trop de monde le dimanche', { exact: true }).waitFor();
    await page.locator('[data-testid="comment-author"]', { hasText: 'Bruno' }).waitFor();
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="comment-author"]')).filter(
          (node) => node.textContent === 'Ana',
        ).length === 2,
    );
    // Every rating shows its certificates; Bruno's, without a text, shows them alone.
    expect(await within(page, 'screen-CommentSpotsScreen', 'rank-badge').count()).toBe(3);
    expect(await within(page, 'screen-CommentSpotsScreen', 'comment-text').count()).toBe(2);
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
    await byTestId(page, 'spot-gallery-add').click();
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'picker-library').click();
    await (await chooser).setFiles(photoFixture);
    await byTestId(page, 'picture-overlay').waitFor();
    await byTestId(page, 'picker-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="picture-overlay"] img') as HTMLImageElement | null)?.complete,
    );
    await saveScreenshot(page, 'spot-picture-overlay');
    await byTestId(page, 'picture-overlay-confirm').click();
    await byTestId(page, 'picture-overlay').waitFor({ state: 'detached' });

    for (const { page: each } of [a, b]) {
      await galleryCells(each).first().waitFor();
      expect(await galleryCells(each).count()).toBe(1);
    }
    const picture = galleryCells(b.page).locator('img');
    await b.page.waitForFunction(
      (cell) => cell !== null && cell.querySelector('img')?.complete === true,
      await galleryCells(b.page).elementHandle(),
    );
    const source = await picture.getAttribute('src');
    expect(source?.startsWith(server.url)).toBe(true);
    const served = await fetch(source!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Covered to 1200: the 640 by 480 photo comes back 1600 by 1200.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1600, 1200,
    ]);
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
    expect(await byTestId(page, 'media-date').textContent()).toMatch(new RegExp(`^${today} \\d\\d:\\d\\d$`));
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
    await page.waitForFunction((id) => {
      const raw = window.localStorage.getItem('persist:root');
      return raw !== null && JSON.parse(JSON.parse(raw).userReducer).userData._listSpotFav?.includes(id);
    }, spotId);
    const saved = (await readSavedState(page))?.userReducer as { userData: { _listSpotFav: string[] } };
    expect(saved.userData._listSpotFav).toEqual([spotId]);
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });
});
