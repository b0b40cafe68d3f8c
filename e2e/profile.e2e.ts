// Profiles between two people, each in a browser of their own on one local server. Ana's own
// profile shows her favourite spot as a star on the favourites map, opens the settings, and lists
// what she publishes at the top of her library without being opened again. Bruno opens Ana's
// profile from the avatar on her post in the feed, opens a post from its grid and comes back.
import type { Locator, Page } from '@playwright/test';

import { createAccount, uniqueEmail, type TestAccount } from './support/accounts';
import { byTestId, saveScreenshot, signInThroughForm, type OpenedApp } from './support/app';
import { expect, test } from './support/fixtures';

/** A spot of the sample catalogue, in the default region around Nice. */
const favourite = { group: 'nice', uid: 'colline-du-chateau', name: 'Colline du Château' };

async function signIn(app: OpenedApp, account: TestAccount) {
  await signInThroughForm(app.page, account);
}

/** The post ids of a grid's cells, in order. */
function gridCells(grid: Locator) {
  return grid
    .locator('[data-testid^="post-thumbnail-"]')
    .evaluateAll((cells) =>
      cells.map((cell) => cell.getAttribute('data-testid')!.replace('post-thumbnail-', '')),
    );
}

/** The feed's cards, top first. */
function cards(page: Page): Locator {
  return page.locator('[data-testid="screen-FeedScreen"] [data-testid^="post-card-"]');
}

async function publish(page: Page, text: string): Promise<string> {
  await byTestId(page, 'tab-feed').click();
  await byTestId(page, 'publish-text').fill(text);
  await byTestId(page, 'publish-send').click();
  const card = cards(page).filter({ hasText: text });
  await card.waitFor();
  return (await card.getAttribute('data-testid'))!.replace('post-card-', '');
}

// Two people through the profiles, each step starting where the previous one ended.
test('profiles between two browsers', async ({ openApp, server }) => {
  const anaAccount = await createAccount(
    server.url,
    { email: uniqueEmail('ana'), password: 'vallon obscur 2024', username: 'Ana' },
    { _listSpotFav: [favourite.uid] },
  );
  const brunoAccount = await createAccount(server.url, {
    email: uniqueEmail('bruno'),
    password: 'col de turini 1607',
    username: 'Bruno',
  });
  const ana = await openApp();
  const bruno = await openApp();
  await signIn(ana, anaAccount);
  await signIn(bruno, brunoAccount);

  await test.step("shows Ana's favourite spot as a star on her favourites map, and a press opens its page", async () => {
    const { page } = ana;
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'screen-Profile').waitFor();
    expect(await byTestId(page, 'screen-Profile').locator('[data-testid="header-title"]').textContent()).toBe(
      'Ana',
    );
    await byTestId(page, 'profile-tab-map').click();
    expect(new URL(page.url()).pathname).toBe('/profile/favorites');
    const star = byTestId(page, `spot-marker-${favourite.group}-${favourite.uid}`);
    await star.waitFor();
    expect(await star.getAttribute('aria-label')).toBe(favourite.name);
    // Only the favourite is drawn: no other spot of the catalogue.
    expect(await byTestId(page, 'favourites-map').locator('.zelvo-map-marker').count()).toBe(1);
    // Once the tab has slid all the way in, the map's left edge is the window's.
    await page.waitForFunction(() => {
      const map = document.querySelector('[data-testid="favourites-map"]');
      return map !== null && Math.abs(map.getBoundingClientRect().left) < 1;
    });
    await saveScreenshot(page, 'profile-favourites-map');

    await star.click();
    await page.waitForURL((url) => url.pathname.startsWith('/spot/'));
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
    expect(await byTestId(page, 'favourites-map').locator('.zelvo-map-marker').count()).toBe(0);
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
    expect(await gridCells(library)).toEqual([]);
    const first = await publish(page, 'Le vieux Nice au petit matin');
    await byTestId(page, 'tab-profile').click();
    await library.locator(`[data-testid="post-thumbnail-${first}"]`).waitFor();

    const second = await publish(page, 'Retour par la promenade');
    await byTestId(page, 'tab-profile').click();
    await library.locator(`[data-testid="post-thumbnail-${second}"]`).waitFor();
    expect(await gridCells(library)).toEqual([second, first]);
    await saveScreenshot(page, 'profile-own-library');
    expect(ana.pageErrors).toEqual([]);
  });

  await test.step("lets Bruno open Ana's profile from her avatar in the feed, a post from its grid, and come back", async () => {
    const { page } = bruno;
    const card = cards(page).filter({ hasText: 'Le vieux Nice au petit matin' });
    await card.waitFor();
    await card.locator('[data-testid="avatar"]').first().click();
    const profile = byTestId(page, 'screen-PublicProfileScreen');
    await profile.locator('[data-testid="profile-header"]').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/user/${anaAccount.uid}`);
    expect(await profile.locator('[data-testid="header-title"]').textContent()).toBe('Ana');
    for (const [testID, caption] of [
      ['profile-spots-validated', 'spots validés'],
      ['profile-spots-visited', 'spots visités'],
      ['profile-subscribers', 'abonnés'],
      ['profile-subscriptions', 'abonnement'],
    ]) {
      const counter = profile.locator(`[data-testid="${testID}"]`);
      expect(await counter.locator(`[data-testid="${testID}-value"]`).textContent()).toBe('0');
      expect(await counter.textContent()).toBe(`0${caption}`);
    }
    const grid = profile.locator('[data-testid="public-profile-grid"]');
    const posts = await gridCells(grid);
    expect(posts).toHaveLength(2);
    // Oldest first here, whereas Ana's own library lists the newest first.
    await grid.getByRole('button', { name: 'Le vieux Nice au petit matin' }).waitFor();
    expect(await grid.getByRole('button').first().getAttribute('aria-label')).toBe(
      'Le vieux Nice au petit matin',
    );
    await saveScreenshot(page, 'profile-public');

    await grid.getByRole('button', { name: 'Retour par la promenade' }).click();
    const post = byTestId(page, 'screen-FeedPost');
    await post.getByText('Retour par la promenade', { exact: true }).waitFor();
    await post.locator('[data-testid="header-back"]').click();
    await profile.waitFor();
    await post.waitFor({ state: 'detached' });
    expect(await profile.locator('[data-testid="header-title"]').textContent()).toBe('Ana');

    // In a wide window the app is a phone-wide column, and the grid keeps three cells a row in it.
    await page.setViewportSize({ width: 1280, height: 800 });
    const frame = await byTestId(page, 'app-frame').boundingBox();
    const cell = grid.locator('[data-testid^="post-thumbnail-"]').first();
    await page.waitForFunction(
      (width) => {
        const first = document.querySelector(
          '[data-testid="public-profile-grid"] [data-testid^="post-thumbnail-"]',
        );
        return first !== null && Math.abs(first.getBoundingClientRect().width - width) < 1;
      },
      (frame!.width - 20) / 3,
    );
    const box = await cell.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(frame!.x);
    expect(box!.width).toBeCloseTo(box!.height, 0);
    expect(bruno.pageErrors).toEqual([]);
  });
});
