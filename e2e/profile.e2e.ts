// Profiles between two people, each in a browser of their own on one local server. Ana's own
// profile shows her favourite spot as a star on the favourites map, opens the settings, and lists
// what she publishes at the top of her library without being opened again. Bruno opens Ana's
// profile from the avatar on her post in the feed, opens a post from its grid and comes back.
import type { Locator, Page } from '@playwright/test';

import { ofThisRun } from './support/accounts';
import { byTestId, saveScreenshot } from './support/app';
import { feedCards, publishPost } from './support/feed';
import { expect, test } from './support/fixtures';

/** A spot of the sample catalogue, in the default region around Nice. */
const favourite = { group: 'nice', uid: 'colline-du-chateau', name: 'Colline du Château' };

/** The post ids of a grid's cells, in order. */
function gridCells(grid: Locator) {
  return grid
    .locator('[data-testid^="post-thumbnail-"]')
    .evaluateAll((cells) =>
      cells.map((cell) => cell.getAttribute('data-testid')!.replace('post-thumbnail-', '')),
    );
}

async function publish(page: Page, text: string): Promise<string> {
  await byTestId(page, 'tab-feed').click();
  await publishPost(page, text);
  const card = feedCards(page).filter({ hasText: text });
  await card.waitFor();
  return (await card.getAttribute('data-testid'))!.replace('post-card-', '');
}

// Two people through the profiles, each step starting where the previous one ended.
test('profiles between two browsers', async ({ signedIn }) => {
  const oldNice = ofThisRun('Le vieux Nice au petit matin');
  const promenade = ofThisRun('Retour par la promenade');
  const ana = await signedIn({
    key: 'ana',
    username: 'Ana',
    password: 'vallon obscur 2024',
    changes: { _listSpotFav: [favourite.uid] },
  });
  const bruno = await signedIn({ key: 'bruno', username: 'Bruno', password: 'col de turini 1607' });
  const anaAccount = ana.account;

  await test.step("shows Ana's favourite spot as a star on her favourites map, and a press opens its page", async () => {
    const { page } = ana;
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'screen-Profile').waitFor();
    await expect(byTestId(page, 'screen-Profile').getByTestId('header-title')).toHaveText('Ana');
    await byTestId(page, 'profile-tab-map').click();
    await expect(page).toHaveURL((url) => url.pathname === '/profile/favorites');
    const star = byTestId(page, `spot-marker-${favourite.group}-${favourite.uid}`);
    await expect(star).toHaveAttribute('aria-label', favourite.name);
    // Only the favourite is drawn: no other spot of the catalogue.
    await expect(byTestId(page, 'favourites-map').locator('.zelvo-map-marker')).toHaveCount(1);
    // Once the tab has slid all the way in, the map's left edge is the window's.
    await page.waitForFunction(() => {
      const map = document.querySelector('[data-testid="favourites-map"]');
      return map !== null && Math.abs(map.getBoundingClientRect().left) < 1;
    });
    await saveScreenshot(page, 'profile-favourites-map');

    await star.click();
    await page.waitForURL((url) => url.pathname === '/spot');
    const spotPage = byTestId(page, 'screen-SpotsScreen');
    await spotPage.getByText(favourite.name, { exact: true }).first().waitFor();
    await page.goBack();
    await byTestId(page, 'favourites-map').waitFor();
    await star.waitFor();
  });

  await test.step('takes a spot off the favourites map at once when its page takes it out of the favourites', async () => {
    const { page } = ana;
    const star = byTestId(page, `spot-marker-${favourite.group}-${favourite.uid}`);
    await star.click();
    const spotPage = byTestId(page, 'screen-SpotsScreen');
    const favouriteButton = spotPage.locator('[data-testid="spot-favourite"]');
    await spotPage.locator('[data-testid="spot-favourite"][aria-selected="true"]').waitFor();
    await favouriteButton.click();
    await spotPage.locator('[data-testid="spot-favourite"][aria-selected="false"]').waitFor();
    await page.goBack();
    await byTestId(page, 'favourites-map').waitFor();
    await star.waitFor({ state: 'detached' });
    await expect(byTestId(page, 'favourites-map').locator('.zelvo-map-marker')).toHaveCount(0);
    expect(ana.pageErrors).toEqual([]);
  });

  await test.step('opens the settings from the settings icon, and goes back to the profile', async () => {
    const { page } = ana;
    await byTestId(page, 'profile-tab-library').click();
    await byTestId(page, 'profile-settings').click();
    await byTestId(page, 'setting-screen').waitFor();
    await byTestId(page, 'header-back').click();
    await byTestId(page, 'screen-Profile').waitFor();
    await byTestId(page, 'setting-screen').waitFor({ state: 'detached' });
  });

  await test.step('puts what Ana publishes first in her library, without the profile being opened again', async () => {
    const { page } = ana;
    const library = byTestId(page, 'library-profile-grid');
    await expect.poll(() => gridCells(library)).toEqual([]);
    const first = await publish(page, oldNice);
    await byTestId(page, 'tab-profile').click();
    await library.locator(`[data-testid="post-thumbnail-${first}"]`).waitFor();

    const second = await publish(page, promenade);
    await byTestId(page, 'tab-profile').click();
    await expect.poll(() => gridCells(library)).toEqual([second, first]);
    await saveScreenshot(page, 'profile-own-library');
    expect(ana.pageErrors).toEqual([]);
  });

  await test.step("lets Bruno open Ana's profile from her avatar in the feed, a post from its grid, and come back", async () => {
    const { page } = bruno;
    const card = feedCards(page).filter({ hasText: oldNice });
    await card.waitFor();
    await card.locator('[data-testid="avatar"]').first().click();
    const profile = byTestId(page, 'screen-PublicProfileScreen');
    await profile.locator('[data-testid="profile-header"]').waitFor();
    await expect(page).toHaveURL((url) => url.pathname === `/feed/user/${anaAccount.uid}`);
    await expect(profile.getByTestId('header-title')).toHaveText('Ana');
    for (const [testID, caption] of [
      ['profile-spots-validated', 'spots validés'],
      ['profile-spots-visited', 'spots visités'],
      ['profile-subscribers', 'abonnés'],
      ['profile-subscriptions', 'abonnement'],
    ]) {
      const counter = profile.locator(`[data-testid="${testID}"]`);
      await expect(counter.getByTestId(`${testID}-value`)).toHaveText('0');
      await expect(counter).toHaveText(`0${caption}`);
    }
    const grid = profile.locator('[data-testid="public-profile-grid"]');
    await expect.poll(() => gridCells(grid)).toHaveLength(2);
    // Oldest first here, whereas Ana's own library lists the newest first.
    await expect(grid.getByRole('button').first()).toHaveAttribute('aria-label', oldNice);
    await saveScreenshot(page, 'profile-public');

    await grid.getByRole('button', { name: promenade }).click();
    const post = byTestId(page, 'screen-FeedPost');
    await post.getByText(promenade, { exact: true }).waitFor();
    await post.locator('[data-testid="header-back"]').click();
    await profile.waitFor();
    await post.waitFor({ state: 'detached' });
    await expect(profile.getByTestId('header-title')).toHaveText('Ana');

    // In a wide window the app is a phone-wide column, and the grid keeps three cells a row in it.
    await page.setViewportSize({ width: 1280, height: 800 });
    const cell = grid.locator('[data-testid^="post-thumbnail-"]').first();
    await expect(async () => {
      const frame = (await byTestId(page, 'app-frame').boundingBox())!;
      const box = (await cell.boundingBox())!;
      expect(Math.abs(box.width - (frame.width - 20) / 3)).toBeLessThan(1);
      expect(box.x).toBeGreaterThanOrEqual(frame.x);
      expect(box.width).toBeCloseTo(box.height, 0);
    }).toPass();
    expect(bruno.pageErrors).toEqual([]);
  });
});
