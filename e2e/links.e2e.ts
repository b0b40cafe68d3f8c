// Addresses of spots and posts in the browser: Ana shares a spot and a post (the Web Share call is
// captured); Bruno, signed out, opens each link in a fresh browser, signs in and lands on that spot
// and that post; a reload keeps the screen; a link to a deleted post shows the not-found page.
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { documentRef, type DocumentData } from '@zelvo/shared/backend/Backend';
import { newPostRecord } from '@zelvo/shared/records';
import { createAccount, uniqueEmail, withClient, type TestAccount } from './support/accounts';
import { byTestId, saveScreenshot, signInThroughForm, within } from './support/app';
import { expect, test } from './support/fixtures';
import type { RunningServer } from './support/server';
import { openSpotPage } from './support/spotPage';

/**
 * The first step's address pattern spells this name out by hand as the slug
 * `promenade-du-paillon`, so the two must change together.
 */
const spotName = 'Promenade du Paillon';

/**
 * Merges into the DOM's own `Window` type. The field is optional because only pages given the init
 * script below have it; Bruno's pages never do.
 */
declare global {
  interface Window {
    sharedLinks?: ShareData[];
  }
}

/** Stores a post by `author` and returns its id. */
async function storePost(server: RunningServer, author: TestAccount, text: string): Promise<string> {
  // The id is chosen here rather than by the backend, so the caller can build the post's address
  // and its card's test id from it.
  const id = randomUUID();
  await withClient(server, async (client) => {
    await client.auth.signIn(author.email, author.password);
    // The cast only satisfies the compiler; the record is passed on unchanged.
    await client.db.set(
      documentRef('post_user', id),
      newPostRecord(author.uid, text, '', Date.now()) as unknown as DocumentData,
    );
  });
  return id;
}

/**
 * Deletes through a client session of its own, so no open page has to take part.
 */
async function deletePost(server: RunningServer, author: TestAccount, id: string): Promise<void> {
  await withClient(server, async (client) => {
    await client.auth.signIn(author.email, author.password);
    await client.db.delete(documentRef('post_user', id));
  });
}

/** Signs in through the form; the item the link names then shows above the home tabs. */
async function signInFromLink(page: Page, account: TestAccount): Promise<void> {
  // Returns once the button is pressed, without waiting for the sign-in to finish: the caller must
  // next wait for the screen it expects.
  await byTestId(page, 'login-email').fill(account.email);
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-submit').click();
}

/** The links shared so far through the Web Share API, waited for until there are `count`. */
async function sharedLink(page: Page, count: number): Promise<ShareData> {
  // The count must match exactly, so one press that shared twice would fail here too. A page
  // without the array counts as 0.
  await expect.poll(() => page.evaluate(() => window.sharedLinks?.length ?? 0)).toBe(count);
  // Only the newest link is returned: a count of 2 reads index 1.
  return page.evaluate((index) => window.sharedLinks![index], count - 1);
}

test('shared links to a spot and a post, opened signed out', async ({ openApp, server }) => {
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
  const postText = 'Le sentier du littoral au lever du jour';
  // The text carries no mark of this run, so the steps below find the post by its id, not its
  // words.
  const postId = await storePost(server, ana, postText);
  const goneId = await storePost(server, ana, 'Bientôt supprimé');

  const a = await openApp();
  // The browser's share sheet, captured.
  await a.context.addInitScript(() => {
    // Runs again on every document load and empties the list, so the page must not reload between
    // the two shares counted below.
    window.sharedLinks = [];
    // Resolves at once, which the app sees as a share the user completed.
    navigator.share = async (data?: ShareData) => {
      window.sharedLinks!.push(data ?? {});
    };
  });
  // An init script only reaches documents loaded after it was added, and `openApp` has already
  // loaded one.
  await a.page.reload();
  await signInThroughForm(a.page, ana);

  // Filled by the first step and read by the next two, so the steps depend on their order.
  let spotLink = '';
  let postLink = '';
  await test.step('Ana shares a spot from its page and a post from its page', async () => {
    await openSpotPage(a.page, spotName);
    await expect(within(a.page, 'screen-SpotsScreen', 'header-title')).toHaveText(spotName);
    // The id segment may be anything, but the slug must end the address.
    await expect(a.page).toHaveURL(/\/spot\/[^/]+\/promenade-du-paillon$/);
    await byTestId(a.page, 'spot-share').click();
    const spot = await sharedLink(a.page, 1);
    expect(spot.text).toBe(`${spotName} sur Zelvo`);
    spotLink = spot.url!;
    expect(new URL(spotLink).pathname).toBe(new URL(a.page.url()).pathname);

    await within(a.page, 'screen-SpotsScreen', 'header-back').click();
    await byTestId(a.page, 'tab-feed').click();
    await within(a.page, `post-card-${postId}`, 'post-comments').click();
    // A UUID holds only hex digits and hyphens, so it can go into the pattern unescaped.
    await expect(a.page).toHaveURL(new RegExp(`/post/${postId}$`));
    await within(a.page, 'screen-FeedPost', 'post-share').click();
    // The spot's link is still in the list, hence 2.
    const post = await sharedLink(a.page, 2);
    expect(post.text).toBe('Une publication de Ana sur Zelvo');
    postLink = post.url!;
    expect(new URL(postLink).pathname).toBe(`/post/${postId}`);
  });

  await test.step('Bruno, signed out, signs in from the spot link and lands on the spot', async () => {
    // Only the path is passed on here; the check against the full `spotLink` after sign-in covers
    // its origin too.
    const b = await openApp({ path: new URL(spotLink).pathname });
    await byTestId(b.page, 'login-screen').waitFor();
    await signInFromLink(b.page, bruno);
    await expect(within(b.page, 'screen-SpotsScreen', 'header-title')).toHaveText(spotName);
    await expect(b.page).toHaveURL(spotLink);

    // No sign-in follows the reload: the session has to survive it, and the screen has to come
    // back from the address alone.
    await b.page.reload();
    await expect(within(b.page, 'screen-SpotsScreen', 'header-title')).toHaveText(spotName);
    await expect(b.page).toHaveURL(spotLink);
    // Back leads to the home tabs below the spot.
    await within(b.page, 'screen-SpotsScreen', 'header-back').click();
    await expect(byTestId(b.page, 'screen-FeedScreen')).toBeVisible();
    expect(b.pageErrors).toEqual([]);
  });

  await test.step('Bruno, signed out, signs in from the post link and lands on the post', async () => {
    const b = await openApp({ path: new URL(postLink).pathname });
    await byTestId(b.page, 'login-screen').waitFor();
    await signInFromLink(b.page, bruno);
    await expect(within(b.page, 'screen-FeedPost', 'post-text')).toHaveText(postText);
    await expect(b.page).toHaveURL(postLink);

    await b.page.reload();
    await expect(within(b.page, 'screen-FeedPost', 'post-text')).toHaveText(postText);
    await expect(b.page).toHaveURL(postLink);
    expect(b.pageErrors).toEqual([]);
  });

  await test.step('a link to a deleted post shows the not-found page, with a way home', async () => {
    // Deleted before the page opens, so this covers a post that is already gone, not one that
    // vanishes while being read.
    await deletePost(server, ana, goneId);
    const b = await openApp({ path: `/post/${goneId}` });
    await signInFromLink(b.page, bruno);
    await expect(byTestId(b.page, 'not-found-text')).toHaveText(
      "Cette page n'existe pas ou n'est plus disponible.",
    );
    await saveScreenshot(b.page, 'link-not-found');
    await byTestId(b.page, 'not-found-home').click();
    await expect(byTestId(b.page, 'screen-FeedScreen')).toBeVisible();
    expect(b.pageErrors).toEqual([]);
  });
});
