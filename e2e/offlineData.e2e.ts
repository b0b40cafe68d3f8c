// What a person has read stays on their device: with the browser offline, a reload opens the app
// (its service worker) with the feed, a post page and a spot page as last seen, under "Hors ligne";
// a like, a comment and a rating made then wait through another reload and reach the other person
// once each when the network is back. And a write the backend refuses (its post deleted
// meanwhile) is shown above every screen, with its reason, until the user drops it, also after a
// reload.
import type { BrowserContext, BrowserContextOptions, Locator, Page } from '@playwright/test';

import { createAccount, uniqueEmail, type TestAccount } from './support/accounts';
import { byTestId, openApp, signInThroughForm, type OpenedApp } from './support/app';
import { expect, test } from './support/fixtures';
import type { RunningServer } from './support/server';

// The browser going offline and the service worker are the local build's.
test.skip(({ backend }) => backend !== 'local', 'the local build and server only');

const spotName = 'Promenade du Paillon';

function cardWith(page: Page, text: string): Locator {
  return page
    .locator('[data-testid="screen-FeedScreen"] [data-testid^="post-card-"]')
    .filter({ hasText: text });
}

function within(page: Page, screenID: string, testID: string): Locator {
  return byTestId(page, screenID).locator(`[data-testid="${testID}"]`);
}

async function openSpotPage(page: Page): Promise<void> {
  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'search-field').fill('Promenade du Pa');
  await page.locator(`[data-testid="suggestion-row"][aria-label="${spotName}"]`).click();
  await byTestId(page, 'spot-card-open').click();
  await expect(within(page, 'screen-SpotsScreen', 'header-title')).toHaveText(spotName);
}

async function openPostPage(page: Page, text: string): Promise<void> {
  await cardWith(page, text).locator('[data-testid="post-comments"]').click();
  await expect(byTestId(page, 'screen-FeedPost').getByText(text, { exact: true })).toBeVisible();
}

async function backToFeed(page: Page, screenID: string): Promise<void> {
  await within(page, screenID, 'header-back').click();
  await byTestId(page, 'tab-feed').click();
  await expect(byTestId(page, 'screen-FeedScreen')).toBeVisible();
}

async function account(server: RunningServer, key: string, name: string): Promise<TestAccount> {
  return createAccount(server, { email: uniqueEmail(key), password: `${key} mont alban 7`, username: name });
}

/** The app for `person` in a context whose service worker runs, signed in, once the worker controls it. */
async function signedInWithWorker(
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>,
  server: RunningServer,
  person: TestAccount,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(server.url);
  await signInThroughForm(page, person);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return { context, page };
}

async function publish(app: OpenedApp, text: string): Promise<void> {
  await byTestId(app.page, 'publish-text').fill(text);
  await byTestId(app.page, 'publish-send').click();
  await expect(cardWith(app.page, text)).toBeVisible();
}

test('the feed, a post and a spot show as last seen offline, and writes made then land once', async ({
  newContext,
  server,
}) => {
  const ana = await account(server, 'ana', 'Ana');
  const bruno = await account(server, 'bruno', 'Bruno');
  const postText = `Le vallon obscur ${uniqueEmail('post')}`;
  const comment = 'Écrit hors ligne au bord du torrent';
  const ratingText = 'Noté sans réseau';

  const a = await openApp(newContext, server.url);
  await signInThroughForm(a.page, ana);
  await publish(a, postText);

  const b = await signedInWithWorker(newContext, server, bruno);

  await test.step('Bruno reads the feed, the post page and the spot page', async () => {
    const card = cardWith(b.page, postText);
    await expect(card.locator('[data-testid="post-author"]')).toHaveText('Ana');
    await openPostPage(b.page, postText);
    await within(b.page, 'screen-FeedPost', 'header-back').click();
    await openSpotPage(b.page);
    await expect(byTestId(b.page, 'spot-rating')).toContainText(/\d\.\d/);
    await backToFeed(b.page, 'screen-SpotsScreen');
  });

  await test.step('offline, a reload opens the app with all of it as last seen', async () => {
    await b.context.setOffline(true);
    await b.page.reload();
    await expect(byTestId(b.page, 'connection-bar')).toHaveText('Hors ligne');
    const card = cardWith(b.page, postText);
    await expect(card.locator('[data-testid="post-author"]')).toHaveText('Ana');
    await openPostPage(b.page, postText);
    await within(b.page, 'screen-FeedPost', 'header-back').click();
    await openSpotPage(b.page);
    await expect(byTestId(b.page, 'spot-rating')).toContainText(/\d\.\d/);
    await backToFeed(b.page, 'screen-SpotsScreen');
  });

  await test.step('offline, a like, a comment and a rating wait', async () => {
    const card = cardWith(b.page, postText);
    await card.locator('[data-testid="post-like"]').click();
    await expect(card.locator('[data-testid="post-like"]')).toHaveAttribute('aria-busy', 'true');

    await openPostPage(b.page, postText);
    await byTestId(b.page, 'comment-text-input').fill(comment);
    await byTestId(b.page, 'comment-send').click();
    await expect(
      within(b.page, 'screen-FeedPost', 'pending-write').filter({ hasText: comment }),
    ).toBeVisible();
    await within(b.page, 'screen-FeedPost', 'header-back').click();

    await openSpotPage(b.page);
    await byTestId(b.page, 'spot-rank-open').click();
    await byTestId(b.page, 'rank-overlay-icon-5').click();
    await byTestId(b.page, 'rank-overlay-text').fill(ratingText);
    await byTestId(b.page, 'rank-overlay-confirm').click();
    await expect(byTestId(b.page, 'rank-overlay-pending')).toBeVisible();
    await byTestId(b.page, 'rank-overlay-close').click();
    await expect(
      within(b.page, 'screen-SpotsScreen', 'pending-write').filter({ hasText: ratingText }),
    ).toBeVisible();
    await backToFeed(b.page, 'screen-SpotsScreen');
  });

  await test.step('another reload offline: the three still wait', async () => {
    await b.page.reload();
    await expect(byTestId(b.page, 'connection-bar')).toHaveText('Hors ligne');
    const card = cardWith(b.page, postText);
    await expect(card.locator('[data-testid="post-like"]')).toHaveAttribute('aria-busy', 'true');
    await openPostPage(b.page, postText);
    await expect(
      within(b.page, 'screen-FeedPost', 'pending-write').filter({ hasText: comment }),
    ).toBeVisible();
    await within(b.page, 'screen-FeedPost', 'header-back').click();
    await openSpotPage(b.page);
    await expect(
      within(b.page, 'screen-SpotsScreen', 'pending-write').filter({ hasText: ratingText }),
    ).toBeVisible();
  });

  await test.step('back online, Ana sees each once', async () => {
    await b.context.setOffline(false);
    await expect(byTestId(b.page, 'connection-bar')).toHaveCount(0);
    await expect(within(b.page, 'screen-SpotsScreen', 'pending-write')).toHaveCount(0);
    await backToFeed(b.page, 'screen-SpotsScreen');
    await expect(byTestId(b.page, 'pending-write')).toHaveCount(0);
    await expect(cardWith(b.page, postText).locator('[data-testid="post-like"]')).not.toHaveAttribute(
      'aria-busy',
      'true',
    );

    const card = cardWith(a.page, postText);
    await expect(card.locator('[data-testid="post-like-title"]')).toHaveText("1 j'aime");
    await openPostPage(a.page, postText);
    await expect(byTestId(a.page, 'comment-item').filter({ hasText: comment })).toHaveCount(1);
    await within(a.page, 'screen-FeedPost', 'header-back').click();
    await openSpotPage(a.page);
    await within(a.page, 'screen-SpotsScreen', 'spot-comments-open').click();
    await expect(byTestId(a.page, 'comment-item').filter({ hasText: ratingText })).toHaveCount(1);
  });
});

test('a write refused because its post is gone is shown, dropped on the user’s word, and never hidden after a reload', async ({
  newContext,
  server,
}) => {
  const ana = await account(server, 'carla', 'Carla');
  const bruno = await account(server, 'dario', 'Dario');
  const postText = `Bientôt supprimé ${uniqueEmail('post')}`;
  const comment = 'Un commentaire qui arrivera trop tard';

  const a = await openApp(newContext, server.url);
  await signInThroughForm(a.page, ana);
  await publish(a, postText);
  const b = await openApp(newContext, server.url);
  await signInThroughForm(b.page, bruno);

  await test.step('offline, Dario likes and comments; meanwhile Carla deletes the post', async () => {
    await expect(cardWith(b.page, postText)).toBeVisible();
    await b.context.setOffline(true);
    await expect(byTestId(b.page, 'connection-bar')).toHaveText('Hors ligne');
    await cardWith(b.page, postText).locator('[data-testid="post-like"]').click();
    await openPostPage(b.page, postText);
    await byTestId(b.page, 'comment-text-input').fill(comment);
    await byTestId(b.page, 'comment-send').click();
    await expect(
      within(b.page, 'screen-FeedPost', 'pending-write').filter({ hasText: comment }),
    ).toBeVisible();

    await cardWith(a.page, postText).locator('[data-testid="post-menu"]').click();
    await a.page.getByText('Supprimer votre post', { exact: true }).click();
    await expect(cardWith(a.page, postText)).toHaveCount(0);
  });

  const bar = byTestId(b.page, 'refused-writes-bar');
  const rows = byTestId(b.page, 'refused-write');

  await test.step('back online: both are listed as refused, with why', async () => {
    await b.context.setOffline(false);
    await expect(byTestId(b.page, 'connection-bar')).toHaveCount(0);
    await expect(bar).toContainText('Non envoyé (2)');
    await bar.click();
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: comment })).toContainText("Ce contenu n'existe plus");
    await expect(rows.filter({ hasText: "J'aime sur une publication" })).toContainText(
      "Ce contenu n'existe plus",
    );
    await expect(byTestId(b.page, 'refused-write-retry')).toHaveCount(0);
  });

  await test.step('dropped one by one, a reload between: nothing refused is ever out of sight', async () => {
    await rows.filter({ hasText: comment }).locator('[data-testid="refused-write-discard"]').click();
    await expect(rows).toHaveCount(1);
    await b.page.reload();
    await expect(bar).toContainText('Non envoyé (1)');
    await bar.click();
    await rows.locator('[data-testid="refused-write-discard"]').click();
    await expect(bar).toHaveCount(0);
    await b.page.reload();
    await expect(byTestId(b.page, 'home-tabs')).toBeVisible();
    await expect(bar).toHaveCount(0);
  });
});
