// The server stopped in the middle of two people's session, then started again on the same port
// and data: the "Hors ligne" bar comes and goes on both screens; a post, a like and a comment made
// by one and a rating made by the other while it was down wait as pending, lose nothing typed and
// reach the other person once each when it is back. The server is this test's own (the worker's
// is shared), so this file runs on the local backend only.
import type { BrowserContext, BrowserContextOptions, Locator, Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, openApp, signInThroughForm, type OpenedApp } from './support/app';
import { expect, test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';

const spotName = 'Promenade du Paillon';
const seedPost = 'Le marché aux fleurs ce matin';
const offlinePost = 'Publié pendant la coupure du serveur';
const offlineComment = 'Écrit sans connexion, envoyé plus tard';
const offlineRating = 'Noté pendant la coupure';

function cards(page: Page): Locator {
  return page.locator('[data-testid="screen-FeedScreen"] [data-testid^="post-card-"]');
}

function cardWith(page: Page, text: string): Locator {
  return cards(page).filter({ hasText: text });
}

function within(page: Page, screenID: string, testID: string): Locator {
  return byTestId(page, screenID).locator(`[data-testid="${testID}"]`);
}

async function openSpotPage(page: Page): Promise<void> {
  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'search-field').fill('Promenade du Pa');
  await page.locator(`[data-testid="suggestion-row"][aria-label="${spotName}"]`).click();
  await byTestId(page, 'spot-card-open').click();
  await within(page, 'screen-SpotsScreen', 'header-title').getByText(spotName, { exact: true }).waitFor();
}

interface Person {
  /** The start of the e-mail address. */
  key: string;
  name: string;
  password: string;
}

/** Two people with accounts of their own, each signed in in a browser of their own. */
async function twoSignedIn(
  server: RunningServer,
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>,
  people: [Person, Person],
): Promise<[OpenedApp, OpenedApp]> {
  return Promise.all(
    people.map(async ({ key, name, password }) => {
      const account = await createAccount(server, {
        email: uniqueEmail(key),
        password,
        username: name,
      });
      const opened = await openApp(newContext, server.url);
      await signInThroughForm(opened.page, account);
      return opened;
    }),
  ) as Promise<[OpenedApp, OpenedApp]>;
}

test('writes made while the server is down reach the other user once it is back', async ({ newContext }) => {
  const server = await startServer();
  try {
    const [ana, bruno] = await twoSignedIn(server, newContext, [
      { key: 'ana', name: 'Ana', password: 'vallon des fleurs 12' },
      { key: 'bruno', name: 'Bruno', password: 'mont boron 191' },
    ]);

    await test.step('while the server runs: a post of Ana, and Ana on the spot page', async () => {
      await byTestId(ana.page, 'publish-text').fill(seedPost);
      await byTestId(ana.page, 'publish-send').click();
      await cardWith(bruno.page, seedPost).waitFor();
      await openSpotPage(ana.page);
      await byTestId(ana.page, 'spot-rating').getByText('3.0', { exact: true }).waitFor();
      expect(await byTestId(ana.page, 'connection-bar').count()).toBe(0);
      expect(await byTestId(bruno.page, 'connection-bar').count()).toBe(0);
    });

    await server.pause();

    await test.step('the server stopped: the bar shows on both screens', async () => {
      await byTestId(ana.page, 'connection-bar').getByText('Hors ligne', { exact: true }).waitFor();
      await byTestId(bruno.page, 'connection-bar').getByText('Hors ligne', { exact: true }).waitFor();
    });

    await test.step('Bruno publishes, likes and comments: each waits as pending, nothing typed lost', async () => {
      const { page } = bruno;
      await byTestId(page, 'publish-text').fill(offlinePost);
      await byTestId(page, 'publish-send').click();
      await byTestId(page, 'pending-write').filter({ hasText: offlinePost }).waitFor();

      const seedCard = cardWith(page, seedPost);
      await seedCard.locator('[data-testid="post-like"]').click();
      await seedCard.locator('[data-testid="post-like"][aria-busy="true"]').waitFor();

      await seedCard.locator('[data-testid="post-comments"]').click();
      await byTestId(page, 'screen-FeedPost').waitFor();
      await byTestId(page, 'comment-text-input').fill(offlineComment);
      await byTestId(page, 'comment-send').click();
      await within(page, 'screen-FeedPost', 'pending-write').filter({ hasText: offlineComment }).waitFor();
      await byTestId(page, 'header-back').click();
      await byTestId(page, 'screen-FeedPost').waitFor({ state: 'detached' });
    });

    await test.step('Ana rates: the form stays open, saying the rating waits', async () => {
      const { page } = ana;
      await byTestId(page, 'spot-rank-open').click();
      await byTestId(page, 'rank-overlay-icon-5').click();
      await byTestId(page, 'rank-overlay-text').fill(offlineRating);
      await byTestId(page, 'rank-overlay-confirm').click();
      await byTestId(page, 'rank-overlay-pending').waitFor();
      expect(await byTestId(page, 'rank-overlay-thanks').count()).toBe(0);
      // Closed by hand, it leaves the rating pending where it will appear.
      await byTestId(page, 'rank-overlay-close').click();
      await byTestId(page, 'rank-overlay').waitFor({ state: 'detached' });
      await within(page, 'screen-SpotsScreen', 'pending-write').filter({ hasText: offlineRating }).waitFor();
    });

    await server.resume();

    await test.step('the server back: the bar goes and everything lands once', async () => {
      await byTestId(ana.page, 'connection-bar').waitFor({ state: 'detached' });
      await byTestId(bruno.page, 'connection-bar').waitFor({ state: 'detached' });

      // Ana's rating: the average of her page, and her pending row gone.
      await byTestId(ana.page, 'spot-rating').getByText('5.0', { exact: true }).waitFor();
      await within(ana.page, 'screen-SpotsScreen', 'pending-write').waitFor({ state: 'detached' });

      // Bruno's post, like and comment in Ana's feed.
      await within(ana.page, 'screen-SpotsScreen', 'header-back').click();
      await byTestId(ana.page, 'tab-feed').click();
      await cardWith(ana.page, offlinePost).waitFor();
      const seedCard = cardWith(ana.page, seedPost);
      await seedCard.locator('[data-testid="post-like-title"]', { hasText: "1 j'aime" }).waitFor();
      await seedCard.locator('[data-testid="post-comments-title"]', { hasText: '1 ' }).waitFor();
      await seedCard.locator('[data-testid="post-comments"]').click();
      await byTestId(ana.page, 'comment-item').filter({ hasText: offlineComment }).waitFor();
      await byTestId(bruno.page, 'pending-write').waitFor({ state: 'detached' });
      await cardWith(bruno.page, seedPost).locator('[data-testid="post-liked"]').waitFor();

      // Bruno sees Ana's rating and its comment.
      await openSpotPage(bruno.page);
      await byTestId(bruno.page, 'spot-rating').getByText('5.0', { exact: true }).waitFor();
      await within(bruno.page, 'screen-SpotsScreen', 'spot-comments-open').click();
      await byTestId(bruno.page, 'comment-item').filter({ hasText: offlineRating }).waitFor();
    });

    await test.step('once each: no write came twice', async () => {
      // A little time for a write sent twice to show.
      await ana.page.waitForTimeout(1500);
      expect(await cardWith(ana.page, offlinePost).count()).toBe(1);
      expect(await byTestId(ana.page, 'comment-item').filter({ hasText: offlineComment }).count()).toBe(1);
      expect(await byTestId(bruno.page, 'comment-item').filter({ hasText: offlineRating }).count()).toBe(1);
      expect(
        await cardWith(ana.page, seedPost).locator('[data-testid="post-like-title"]').textContent(),
      ).toBe("1 j'aime");
      expect(ana.pageErrors).toEqual([]);
      expect(bruno.pageErrors).toEqual([]);
    });
  } finally {
    await server.stop();
  }
});

// The browser itself loses its network while the server keeps running: the bar shows on that
// screen only, a like and a post made meanwhile wait as pending, and both reach the other person
// once the network is back.
test('writes made while the browser is offline land once it is back online', async ({ newContext }) => {
  const server = await startServer();
  try {
    const [offline, online] = await twoSignedIn(server, newContext, [
      { key: 'lea', name: 'Léa', password: 'colline du château 3' },
      { key: 'marc', name: 'Marc', password: 'port lympia 1748' },
    ]);

    const seed = 'Le cours Saleya sous la pluie';
    const whileOffline = 'Écrit dans le tram sans réseau';
    await byTestId(online.page, 'publish-text').fill(seed);
    await byTestId(online.page, 'publish-send').click();
    await cardWith(offline.page, seed).waitFor();

    await test.step('the network gone: the bar shows there only, the writes wait', async () => {
      await offline.context.setOffline(true);
      await byTestId(offline.page, 'connection-bar').getByText('Hors ligne', { exact: true }).waitFor();
      await byTestId(offline.page, 'publish-text').fill(whileOffline);
      await byTestId(offline.page, 'publish-send').click();
      await byTestId(offline.page, 'pending-write').filter({ hasText: whileOffline }).waitFor();
      const seedCard = cardWith(offline.page, seed);
      await seedCard.locator('[data-testid="post-like"]').click();
      await seedCard.locator('[data-testid="post-like"][aria-busy="true"]').waitFor();
      expect(await byTestId(online.page, 'connection-bar').count()).toBe(0);
      expect(await cardWith(online.page, whileOffline).count()).toBe(0);
    });

    await test.step('the network back: the bar goes and both writes reach the other person once', async () => {
      await offline.context.setOffline(false);
      await byTestId(offline.page, 'connection-bar').waitFor({ state: 'detached' });
      await cardWith(online.page, whileOffline).waitFor();
      const seedCard = cardWith(online.page, seed);
      await seedCard.locator('[data-testid="post-like-title"]', { hasText: "1 j'aime" }).waitFor();
      await byTestId(offline.page, 'pending-write').waitFor({ state: 'detached' });
      await online.page.waitForTimeout(1500);
      expect(await cardWith(online.page, whileOffline).count()).toBe(1);
      expect(offline.pageErrors).toEqual([]);
      expect(online.pageErrors).toEqual([]);
    });
  } finally {
    await server.stop();
  }
});
