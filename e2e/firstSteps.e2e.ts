// What a new user meets first, on a server of this test's own (so the feed starts empty): the
// empty feed says so and leaves the publishing bar in reach; a message bar shown on the home tabs
// sits above the tab bar, which stays pressable; a blocked user's profile says who is blocked and
// what unblocking brings back.
import type { Locator, Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, openApp, saveScreenshot, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';
import { startServer } from './support/server';

const queuedText = 'Pas de connexion : ce sera envoyé dès son retour';

function cardWith(page: Page, text: string): Locator {
  return page.locator('[data-testid="screen-FeedScreen"] [data-testid^="post-card-"]', { hasText: text });
}

/**
 * Where the message bar showing `text` is, against the map tab's button: "hidden" while no such
 * bar shows, "apart" when the bar ends above the tab bar and a press on the tab reaches it,
 * "overlap" otherwise.
 */
function barAgainstTabs(page: Page, text: string): Promise<'hidden' | 'apart' | 'overlap'> {
  return page.evaluate((shown) => {
    const label = [...document.querySelectorAll('div, span')].find(
      (element) => element.children.length === 0 && element.textContent === shown,
    );
    let bar = label?.parentElement ?? null;
    while (bar && !(getComputedStyle(bar).position === 'absolute' && getComputedStyle(bar).zIndex === '99')) {
      bar = bar.parentElement;
    }
    const tab = document.querySelector('[data-testid="tab-map"]');
    if (!bar || !tab) return 'hidden';
    const barBox = bar.getBoundingClientRect();
    if (barBox.height === 0) return 'hidden';
    const tabBox = tab.getBoundingClientRect();
    const hit = document.elementFromPoint(tabBox.left + tabBox.width / 2, tabBox.top + tabBox.height / 2);
    return barBox.bottom <= tabBox.top + 0.5 && hit !== null && tab.contains(hit) ? 'apart' : 'overlap';
  }, text);
}

test('a new user meets an empty feed that says so, bars above the tabs, and a blocked profile that explains', async ({
  newContext,
}) => {
  const server = await startServer();
  try {
    const [anaAccount, brunoAccount] = await Promise.all(
      [
        { key: 'ana', username: 'Ana', password: 'colline du château 3' },
        { key: 'bruno', username: 'Bruno', password: 'port lympia 1748' },
      ].map(({ key, username, password }) =>
        createAccount(server, { email: uniqueEmail(key), password, username }),
      ),
    );
    const ana = await openApp(newContext, server.url);
    await signInThroughForm(ana.page, anaAccount!);
    const firstPost = 'Premier mot depuis le port';

    await test.step('the empty feed says what to do, with the publishing bar in reach', async () => {
      const empty = byTestId(ana.page, 'feed-empty');
      await expect(empty).toContainText("Aucune publication pour l'instant");
      await expect(empty).toContainText('Soyez le premier à publier');
      await expect(byTestId(ana.page, 'publish-text')).toBeInViewport();
      await expect(empty).toBeInViewport();
      await saveScreenshot(ana.page, 'feed-empty');

      await byTestId(ana.page, 'publish-text').fill(firstPost);
      await byTestId(ana.page, 'publish-send').click();
      await expect(cardWith(ana.page, firstPost)).toBeVisible();
      await expect(empty).toHaveCount(0);
    });

    await test.step('a message bar on the home tabs sits above the tab bar, which stays pressable', async () => {
      await ana.context.setOffline(true);
      await byTestId(ana.page, 'publish-text').fill('Écrit sans réseau');
      await byTestId(ana.page, 'publish-send').click();
      await expect(ana.page.getByText(queuedText, { exact: true })).toBeVisible();
      await expect.poll(() => barAgainstTabs(ana.page, queuedText)).toBe('apart');
      await saveScreenshot(ana.page, 'message-bar-above-tabs');
      // Online again before the map opens: the map reads its data as it opens.
      await ana.context.setOffline(false);
      await byTestId(ana.page, 'tab-map').click();
      await expect(byTestId(ana.page, 'screen-MapScreen')).toBeVisible();
      await byTestId(ana.page, 'connection-bar').waitFor({ state: 'detached' });
    });

    await test.step("a blocked user's profile says who is blocked and what unblocking brings back", async () => {
      const bruno = await openApp(newContext, server.url);
      await signInThroughForm(bruno.page, brunoAccount!);
      const card = cardWith(bruno.page, firstPost);
      await card.locator('[data-testid="avatar"]').first().click();
      const profile = byTestId(bruno.page, 'screen-PublicProfileScreen');
      await expect(profile.locator('[data-testid="header-title"]')).toHaveText('Ana');
      const grid = profile.locator('[data-testid="public-profile-grid"]');
      await expect(grid.getByRole('button', { name: firstPost })).toBeVisible();

      await profile.locator('[data-testid="profile-block"]').click();
      const notice = profile.locator('[data-testid="public-profile-blocked"]');
      await expect(notice).toContainText('Vous avez bloqué Ana');
      await expect(notice).toContainText('« Débloquer » les fait réapparaître partout');
      await expect(grid.getByRole('button', { name: firstPost })).toHaveCount(0);
      await saveScreenshot(bruno.page, 'profile-blocked');

      await profile.locator('[data-testid="profile-unblock"]').click();
      await expect(notice).toHaveCount(0);
      await expect(grid.getByRole('button', { name: firstPost })).toBeVisible();
      expect(bruno.pageErrors).toEqual([]);
    });
    expect(ana.pageErrors).toEqual([]);
  } finally {
    await server.stop();
  }
});
