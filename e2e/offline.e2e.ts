// The server stopped in the middle of two people's session, then started again on the same port
// and data: the "Hors ligne" bar comes and goes on both screens; a post, a like and a comment made
// by one and a rating made by the other while it was down wait as pending, lose nothing typed and
// reach the other person once each when it is back. The server is this test's own (the worker's
// is shared), so this file runs on the local backend only.
import type { BrowserContext, BrowserContextOptions } from '@playwright/test';

import { byTestId, openApp, within, type OpenedApp, type OpenOptions } from './support/app';
import { cardWith, publishPost } from './support/feed';
import { expect, test } from './support/fixtures';
import { openSignedIn, type NewPerson } from './support/people';
import { startServer, type RunningServer } from './support/server';
import { openSpotPage } from './support/spotPage';

const spotName = 'Promenade du Paillon';
const seedPost = 'Le marché aux fleurs ce matin';
const offlinePost = 'Publié pendant la coupure du serveur';
const offlineComment = 'Écrit sans connexion, envoyé plus tard';
const offlineRating = 'Noté pendant la coupure';
const brunoAfter = 'Bruno, une fois le serveur revenu';
const anaAfter = 'Ana, une fois le serveur revenu';

/** Two people with accounts of their own, each signed in in a browser of their own. */
async function twoSignedIn(
  server: RunningServer,
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>,
  people: [NewPerson, NewPerson],
): Promise<[OpenedApp, OpenedApp]> {
  const open = (options?: OpenOptions) => openApp(newContext, server.url, options);
  return Promise.all([openSignedIn(server, open, people[0]), openSignedIn(server, open, people[1])]);
}

test('writes made while the server is down reach the other user once it is back', async ({ newContext }) => {
  const server = await startServer();
  try {
    const [ana, bruno] = await twoSignedIn(server, newContext, [
      { key: 'ana', username: 'Ana', password: 'vallon des fleurs 12' },
      { key: 'bruno', username: 'Bruno', password: 'mont boron 191' },
    ]);

    await test.step('while the server runs: a post of Ana, and Ana on the spot page', async () => {
      await publishPost(ana.page, seedPost);
      await cardWith(bruno.page, seedPost).waitFor();
      await openSpotPage(ana.page, spotName);
      await byTestId(ana.page, 'spot-rating').getByText('3.0', { exact: true }).waitFor();
      await expect(byTestId(ana.page, 'connection-bar')).toHaveCount(0);
      await expect(byTestId(bruno.page, 'connection-bar')).toHaveCount(0);
    });

    await server.pause();

    await test.step('the server stopped: the bar shows on both screens', async () => {
      await byTestId(ana.page, 'connection-bar').getByText('Hors ligne', { exact: true }).waitFor();
      await byTestId(bruno.page, 'connection-bar').getByText('Hors ligne', { exact: true }).waitFor();
    });

    await test.step('Bruno publishes, likes and comments: each waits as pending, nothing typed lost', async () => {
      const { page } = bruno;
      await publishPost(page, offlinePost);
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
      await expect(byTestId(page, 'rank-overlay-thanks')).toHaveCount(0);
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
      await openSpotPage(bruno.page, spotName);
      await byTestId(bruno.page, 'spot-rating').getByText('5.0', { exact: true }).waitFor();
      await within(bruno.page, 'screen-SpotsScreen', 'spot-comments-open').click();
      await byTestId(bruno.page, 'comment-item').filter({ hasText: offlineRating }).waitFor();
    });

    await test.step('once each: no write came twice', async () => {
      // Each outbox sends its writes one at a time, oldest first: once a write made after the others
      // has reached the other person, any second sending of an earlier one has reached them too.
      await within(bruno.page, 'screen-CommentSpotsScreen', 'header-back').click();
      await within(bruno.page, 'screen-SpotsScreen', 'header-back').click();
      await byTestId(bruno.page, 'tab-feed').click();
      await publishPost(bruno.page, brunoAfter);
      await within(ana.page, 'screen-FeedPost', 'header-back').click();
      await byTestId(ana.page, 'screen-FeedPost').waitFor({ state: 'detached' });
      await publishPost(ana.page, anaAfter);
      await cardWith(ana.page, brunoAfter).waitFor();
      await cardWith(bruno.page, anaAfter).waitFor();

      await expect(cardWith(ana.page, offlinePost)).toHaveCount(1);
      await expect(cardWith(ana.page, seedPost).getByTestId('post-like-title')).toHaveText("1 j'aime");
      await cardWith(ana.page, seedPost).getByTestId('post-comments').click();
      await byTestId(ana.page, 'comment-item').filter({ hasText: offlineComment }).waitFor();
      await expect(byTestId(ana.page, 'comment-item').filter({ hasText: offlineComment })).toHaveCount(1);
      await openSpotPage(bruno.page, spotName);
      await within(bruno.page, 'screen-SpotsScreen', 'spot-comments-open').click();
      await byTestId(bruno.page, 'comment-item').filter({ hasText: offlineRating }).waitFor();
      await expect(byTestId(bruno.page, 'comment-item').filter({ hasText: offlineRating })).toHaveCount(1);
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
      { key: 'lea', username: 'Léa', password: 'colline du château 3' },
      { key: 'marc', username: 'Marc', password: 'port lympia 1748' },
    ]);

    const seed = 'Le cours Saleya sous la pluie';
    const whileOffline = 'Écrit dans le tram sans réseau';
    const onlineMeanwhile = 'Pendant ce temps, au port';
    const offlineAfter = 'De retour sur le réseau';
    await publishPost(online.page, seed);
    await cardWith(offline.page, seed).waitFor();

    await test.step('the network gone: the bar shows there only, the writes wait', async () => {
      await offline.context.setOffline(true);
      await byTestId(offline.page, 'connection-bar').getByText('Hors ligne', { exact: true }).waitFor();
      await publishPost(offline.page, whileOffline);
      await byTestId(offline.page, 'pending-write').filter({ hasText: whileOffline }).waitFor();
      const seedCard = cardWith(offline.page, seed);
      await seedCard.locator('[data-testid="post-like"]').click();
      await seedCard.locator('[data-testid="post-like"][aria-busy="true"]').waitFor();
      await expect(byTestId(online.page, 'connection-bar')).toHaveCount(0);
      // A post of the other person's, made after the writes waiting offline, comes back to its
      // author from the server: had those writes gone out, they would have come before it.
      await publishPost(online.page, onlineMeanwhile);
      await cardWith(online.page, onlineMeanwhile).waitFor();
      await expect(cardWith(online.page, whileOffline)).toHaveCount(0);
    });

    await test.step('the network back: the bar goes and both writes reach the other person once', async () => {
      await offline.context.setOffline(false);
      await byTestId(offline.page, 'connection-bar').waitFor({ state: 'detached' });
      await cardWith(online.page, whileOffline).waitFor();
      const seedCard = cardWith(online.page, seed);
      await seedCard.locator('[data-testid="post-like-title"]', { hasText: "1 j'aime" }).waitFor();
      await byTestId(offline.page, 'pending-write').waitFor({ state: 'detached' });
      // The outbox sends oldest first: a post made after the others reaching the other person
      // means any second sending of the earlier writes has reached them too.
      await publishPost(offline.page, offlineAfter);
      await cardWith(online.page, offlineAfter).waitFor();
      await expect(cardWith(online.page, whileOffline)).toHaveCount(1);
      expect(offline.pageErrors).toEqual([]);
      expect(online.pageErrors).toEqual([]);
    });
  } finally {
    await server.stop();
  }
});
