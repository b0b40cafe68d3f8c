// What a person has read stays on their device: with the browser offline, a reload opens the app
// (its service worker) with the feed, a post page and a spot page as last seen, under "Hors ligne";
// a like, a comment and a rating made then wait through another reload and reach the other person
// once each when the network is back. And a write the backend refuses (its post deleted
// meanwhile) is shown above every screen, with its reason, until the user drops it, also after a
// reload.
import type { Page } from '@playwright/test';

import { ofThisRun } from './support/accounts';
import { byTestId, openApp, within } from './support/app';
import { cardWith, publishPost } from './support/feed';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/people';
import { openSpotPage, spotOfThisRun } from './support/spotPage';

// The browser going offline and the service worker are the local build's.
test.skip(({ backend }) => backend !== 'local', 'the local build and server only');

// Spots no other test rates: this one rates its spot.
const spotsOfThisTest = [
  { id: 'lac-du-broc', name: 'Lac du Broc' },
  { id: 'gorges-de-la-vesubie', name: 'Gorges de la Vésubie' },
  { id: 'foret-de-turini', name: 'Forêt de Turini' },
  { id: 'saut-du-loup', name: 'Saut du Loup' },
];

/**
 * Must start from the feed, since it presses the comments control on the post's card. The text is
 * looked for inside the post screen only, so the same words on a feed card cannot satisfy the
 * wait, and callers can use the page as soon as this returns.
 */
async function openPostPage(page: Page, text: string): Promise<void> {
  await cardWith(page, text).locator('[data-testid="post-comments"]').click();
  await expect(byTestId(page, 'screen-FeedPost').getByText(text, { exact: true })).toBeVisible();
}

/**
 * Takes the screen being left, because the back button is looked up inside that screen. The tab
 * press that follows brings the feed forward wherever the back button led.
 */
async function backToFeed(page: Page, screenID: string): Promise<void> {
  await within(page, screenID, 'header-back').click();
  await byTestId(page, 'tab-feed').click();
  await expect(byTestId(page, 'screen-FeedScreen')).toBeVisible();
}

/** Waits until the service worker controls the page, so that a reload offline opens the app. */
async function workerInControl(page: Page): Promise<void> {
  // Runs in the browser, where the ready promise resolves once a worker is active for this page's
  // scope. That alone does not mean the worker handles this page's requests, hence the second
  // wait.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The controller stays null on a page loaded before the worker took over, until the worker
  // claims it or the page loads again. Going offline before then would leave the reload without
  // anything to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the feed, a post and a spot show as last seen offline, and writes made then land once', async ({
  newContext,
  server,
  signedIn,
}) => {
  const { name: spotName } = spotOfThisRun(spotsOfThisTest);
  const postText = ofThisRun('Le vallon obscur après la pluie');
  const comment = ofThisRun('Écrit hors ligne au bord du torrent');
  const ratingText = ofThisRun('Noté sans réseau');

  const ana = await signedIn({ key: 'ana', username: 'Ana', password: 'vallon obscur 2024' });
  await publishPost(ana.page, postText);
  await expect(cardWith(ana.page, postText)).toBeVisible();

  // Bruno's browser runs the app's service worker.
  const bruno = await openSignedIn(
    server,
    (options) =>
      openApp((context) => newContext({ ...context, serviceWorkers: 'allow' }), server.url, options),
    { key: 'bruno', username: 'Bruno', password: 'col de turini 1607' },
  );
  // Only this context is taken offline later. Ana's browser stays online throughout and serves as
  // the witness of what reached the server.
  const { page, context } = bruno;
  await workerInControl(page);

  // Each page expected offline is opened here first, while the network can still supply it. The
  // next step repeats the same visits and checks without it.
  await test.step('Bruno reads the feed, the post page and the spot page', async () => {
    await expect(cardWith(page, postText).locator('[data-testid="post-author"]')).toHaveText('Ana');
    await openPostPage(page, postText);
    await within(page, 'screen-FeedPost', 'header-back').click();
    await openSpotPage(page, spotName);
    // Matches any figure with one decimal, such as 4.5, so the check does not depend on the spot's
    // exact rating.
    await expect(byTestId(page, 'spot-rating')).toContainText(/\d\.\d/);
    await backToFeed(page, 'screen-SpotsScreen');
  });

  await test.step('offline, a reload opens the app with all of it as last seen', async () => {
    // The network is cut before the reload, so nothing the reloaded app shows can have been
    // fetched afresh.
    await context.setOffline(true);
    await page.reload();
    await expect(byTestId(page, 'connection-bar')).toHaveText('Hors ligne');
    await expect(cardWith(page, postText).locator('[data-testid="post-author"]')).toHaveText('Ana');
    await openPostPage(page, postText);
    await within(page, 'screen-FeedPost', 'header-back').click();
    await openSpotPage(page, spotName);
    await expect(byTestId(page, 'spot-rating')).toContainText(/\d\.\d/);
    await backToFeed(page, 'screen-SpotsScreen');
  });

  await test.step('offline, a like, a comment and a rating wait', async () => {
    const like = cardWith(page, postText).locator('[data-testid="post-like"]');
    await like.click();
    // A waiting like has no text of its own to look for; the busy state on its button is what
    // tells it apart from one already sent.
    await expect(like).toHaveAttribute('aria-busy', 'true');

    await openPostPage(page, postText);
    await byTestId(page, 'comment-text-input').fill(comment);
    await byTestId(page, 'comment-send').click();
    await expect(within(page, 'screen-FeedPost', 'pending-write').filter({ hasText: comment })).toBeVisible();
    await within(page, 'screen-FeedPost', 'header-back').click();

    await openSpotPage(page, spotName);
    await byTestId(page, 'spot-rank-open').click();
    await byTestId(page, 'rank-overlay-icon-5').click();
    await byTestId(page, 'rank-overlay-text').fill(ratingText);
    await byTestId(page, 'rank-overlay-confirm').click();
    // The overlay confirms that the rating is waiting before it is closed; the spot page behind it
    // must then list the same text among its pending writes.
    await expect(byTestId(page, 'rank-overlay-pending')).toBeVisible();
    await byTestId(page, 'rank-overlay-close').click();
    await expect(
      within(page, 'screen-SpotsScreen', 'pending-write').filter({ hasText: ratingText }),
    ).toBeVisible();
    // The next step reloads and looks for the post's card straight away, so this one has to end on
    // the feed.
    await backToFeed(page, 'screen-SpotsScreen');
  });

  await test.step('another reload offline: the three still wait', async () => {
    // The reload discards everything the page held in memory, and the network is still off, so
    // whatever waits afterwards was kept on the device.
    await page.reload();
    await expect(byTestId(page, 'connection-bar')).toHaveText('Hors ligne');
    await expect(cardWith(page, postText).locator('[data-testid="post-like"]')).toHaveAttribute(
      'aria-busy',
      'true',
    );
    await openPostPage(page, postText);
    await expect(within(page, 'screen-FeedPost', 'pending-write').filter({ hasText: comment })).toBeVisible();
    await within(page, 'screen-FeedPost', 'header-back').click();
    // This step ends on the spot page on purpose: the next one watches the pending rating
    // disappear from there.
    await openSpotPage(page, spotName);
    await expect(
      within(page, 'screen-SpotsScreen', 'pending-write').filter({ hasText: ratingText }),
    ).toBeVisible();
  });

  await test.step('back online, Ana sees each once', async () => {
    await context.setOffline(false);
    await expect(byTestId(page, 'connection-bar')).toHaveCount(0);
    // Retries until the rating's row has gone, which leaves the queue time to empty. The feed is
    // checked afterwards, once it is in front.
    await expect(within(page, 'screen-SpotsScreen', 'pending-write')).toHaveCount(0);
    await backToFeed(page, 'screen-SpotsScreen');
    await expect(byTestId(page, 'pending-write')).toHaveCount(0);
    await expect(cardWith(page, postText).locator('[data-testid="post-like"]')).not.toHaveAttribute(
      'aria-busy',
      'true',
    );

    // Ana's page is not reloaded, so the count has to reach it by itself. A total of 1 is Bruno's
    // like, counted once despite the two offline reloads.
    await expect(cardWith(ana.page, postText).locator('[data-testid="post-like-title"]')).toHaveText(
      "1 j'aime",
    );
    await openPostPage(ana.page, postText);
    // Exactly one: 0 would mean the comment was lost on the way, 2 that it was sent again.
    await expect(byTestId(ana.page, 'comment-item').filter({ hasText: comment })).toHaveCount(1);
    await within(ana.page, 'screen-FeedPost', 'header-back').click();
    await openSpotPage(ana.page, spotName);
    await within(ana.page, 'screen-SpotsScreen', 'spot-comments-open').click();
    await expect(byTestId(ana.page, 'comment-item').filter({ hasText: ratingText })).toHaveCount(1);
  });
});

// The reloads here happen with the network back, so unlike the test above this one needs no
// service worker in control.
test('a write refused because its post is gone is shown, dropped on the user’s word, and never hidden after a reload', async ({
  signedIn,
}) => {
  const postText = ofThisRun('Bientôt supprimé');
  const comment = ofThisRun('Un commentaire qui arrivera trop tard');
  const carla = await signedIn({ key: 'carla', username: 'Carla', password: 'baie des anges 06' });
  await publishPost(carla.page, postText);
  await expect(cardWith(carla.page, postText)).toBeVisible();
  const dario = await signedIn({ key: 'dario', username: 'Dario', password: 'mont chauve 854' });
  const { page, context } = dario;

  await test.step('offline, Dario likes and comments; meanwhile Carla deletes the post', async () => {
    // The post must be on Dario's screen before the network goes, as it could not arrive
    // afterwards.
    await expect(cardWith(page, postText)).toBeVisible();
    await context.setOffline(true);
    await expect(byTestId(page, 'connection-bar')).toHaveText('Hors ligne');
    await cardWith(page, postText).locator('[data-testid="post-like"]').click();
    await openPostPage(page, postText);
    await byTestId(page, 'comment-text-input').fill(comment);
    await byTestId(page, 'comment-send').click();
    await expect(within(page, 'screen-FeedPost', 'pending-write').filter({ hasText: comment })).toBeVisible();

    await cardWith(carla.page, postText).locator('[data-testid="post-menu"]').click();
    await carla.page.getByText('Supprimer votre post', { exact: true }).click();
    // Dario reconnects only in the next step, after the card has gone. Were his writes to arrive
    // ahead of the deletion, they would find the post and not be refused.
    await expect(cardWith(carla.page, postText)).toHaveCount(0);
  });

  // Locators are looked up anew at each use, so these two keep working after the reloads below.
  const bar = byTestId(page, 'refused-writes-bar');
  const rows = byTestId(page, 'refused-write');

  await test.step('back online: both are listed as refused, with why, to be dropped only', async () => {
    await context.setOffline(false);
    await expect(byTestId(page, 'connection-bar')).toHaveCount(0);
    // The 2 counts the like and the comment, each refused as a write of its own.
    await expect(bar).toContainText('Non envoyé (2)');
    await bar.click();
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: comment })).toContainText("Ce contenu n'existe plus");
    await expect(rows.filter({ hasText: "J'aime sur une publication" })).toContainText(
      "Ce contenu n'existe plus",
    );
    await expect(byTestId(page, 'refused-write-retry')).toHaveCount(0);
  });

  await test.step('dropped one by one, a reload between: nothing refused is ever out of sight', async () => {
    await rows.filter({ hasText: comment }).locator('[data-testid="refused-write-discard"]').click();
    await expect(rows).toHaveCount(1);
    await page.reload();
    // The count of 1 shows both halves at once: the dropped comment did not come back, and the
    // like not yet dropped survived the reload.
    await expect(bar).toContainText('Non envoyé (1)');
    await bar.click();
    await rows.locator('[data-testid="refused-write-discard"]').click();
    await expect(bar).toHaveCount(0);
    await page.reload();
    // Waits for the app to be drawn first. On a page still loading there is no bar either, and the
    // check below would pass without proving anything.
    await expect(byTestId(page, 'home-tabs')).toBeVisible();
    await expect(bar).toHaveCount(0);
  });
});
