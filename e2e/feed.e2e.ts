// The feed between two people, each in a browser of their own on one local server: a text and a
// photo published by one appear at the top of the other's feed by themselves; a like, a comment
// and a deletion travel back the same way, and an open post page closes when its post goes.
import { writeFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { createAccount, uniqueEmail, type TestAccount } from './support/accounts';
import { byTestId, saveScreenshot, signInThroughForm, type OpenedApp } from './support/app';
import { expect, test } from './support/fixtures';
import { jpegSize } from './support/jpegSize';

/**
 * Both texts double as selectors, since cardWith finds a post by a piece of its text. Neither may
 * contain the other, or a lookup would match two cards.
 */
const textPost = 'Coucher de soleil sur la promenade';
const photoPost = 'La cascade de Gairaut';

/**
 * Returns only once the feed list is on screen, so the steps can publish and look for cards
 * straight away.
 */
async function signIn(app: OpenedApp, account: TestAccount) {
  await signInThroughForm(app.page, account);
  await byTestId(app.page, 'feed-list').waitFor();
}

/** A 2400 by 1800 photo (4:3, larger than the bounds), drawn by the browser itself. */
async function drawPhoto(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where the canvas exists. Only serialisable values come back
  // from there, so the picture travels as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#048BA8');
    gradient.addColorStop(1, '#28E895');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1800);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A base64 data URL has one comma, between its header and its payload, so index 1 of the split
  // is the encoded JPEG.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The feed's cards, top first. */
function cards(page: Page): Locator {
  // The prefix match takes cards whatever follows "post-card-" in their id, and the screen's id
  // leaves out matches elsewhere in the document. A locator is looked up again at each use, so it
  // follows the feed as posts come and go.
  return page.locator('[data-testid="screen-FeedScreen"] [data-testid^="post-card-"]');
}

/**
 * A string given to hasText matches any part of the card's text, ignoring case, so the author,
 * counts and buttons around the post do not matter.
 */
function cardWith(page: Page, text: string): Locator {
  return cards(page).filter({ hasText: text });
}

// Two people through the feed, each step starting where the previous one ended.
test('the feed between two browsers', async ({ openApp, server }) => {
  const anaAccount = await createAccount(server, {
    email: uniqueEmail('ana'),
    password: 'vallon obscur 2024',
    username: 'Ana',
  });
  const brunoAccount = await createAccount(server, {
    email: uniqueEmail('bruno'),
    password: 'col de turini 1607',
    username: 'Bruno',
  });
  const ana = await openApp();
  const bruno = await openApp();
  await signIn(ana, anaAccount);
  await signIn(bruno, brunoAccount);
  // The output path belongs to this test, so tests running in parallel cannot overwrite each
  // other's photo.
  const bigPhoto = test.info().outputPath('cascade.jpg');
  writeFileSync(bigPhoto, await drawPhoto(ana.page));
  // There is no Storage emulator: on Firebase the second post goes without its photo
  // (storageUnreachable.e2e.ts shows what a photo meets there).
  const withPhotos = server.backend === 'local';

  await test.step("shows A's text and photo at the top of B's feed without B doing anything", async () => {
    await byTestId(ana.page, 'publish-text').fill(textPost);
    await byTestId(ana.page, 'publish-send').click();
    // Waiting for the first post before sending the second fixes their order, which the first()
    // and nth(1) checks below depend on.
    await cardWith(bruno.page, textPost).waitFor();

    if (withPhotos) {
      await byTestId(ana.page, 'publish-picture').click();
      // The wait starts before the click and is awaited only after it. Awaiting it here would
      // block before the click, and starting it later could miss the chooser.
      const chooser = ana.page.waitForEvent('filechooser');
      await byTestId(ana.page, 'picker-library').click();
      await (await chooser).setFiles(bigPhoto);
      // The thumbnail shows that the picked photo has reached the publish bar, so the send below
      // comes after it.
      await byTestId(ana.page, 'publish-thumbnail').waitFor();
    }
    await byTestId(ana.page, 'publish-text').fill(photoPost);
    await byTestId(ana.page, 'publish-send').click();

    await cardWith(bruno.page, photoPost).waitFor();
    expect(await cards(bruno.page).first().textContent()).toContain(photoPost);
    expect(await cards(bruno.page).nth(1).textContent()).toContain(textPost);
    if (withPhotos) await cards(bruno.page).first().locator('[data-testid="post-picture"]').waitFor();
    expect(await cardWith(bruno.page, photoPost).locator('[data-testid="post-author"]').textContent()).toBe(
      'Ana',
    );
    // Ana's bar is empty again.
    expect(await byTestId(ana.page, 'publish-text').inputValue()).toBe('');
    await saveScreenshot(bruno.page, 'feed-two-posts');
  });

  // The tighter bound decides the size: 900/2400 is 0.375 and 1200/1800 is about 0.67, so the
  // photo is scaled by 0.375, and 1800 becomes 675.
  await test.step('stores the photo resized to fit 900 by 1200', async (step) => {
    // Only this step is skipped. The following ones need the post's text, not its picture, and
    // still run.
    step.skip(!withPhotos, 'no Storage emulator');
    const src = await cardWith(ana.page, photoPost)
      .locator('[data-testid="post-picture"] img')
      .first()
      .getAttribute('src');
    expect(src).toBeTruthy();
    // A relative src is resolved against the server's address, while an absolute one keeps its own
    // host.
    const response = await fetch(new URL(src!, server.url));
    expect(jpegSize(new Uint8Array(await response.arrayBuffer()))).toEqual({ width: 900, height: 675 });
  });

  await test.step("counts B's like in A's feed", async () => {
    await cardWith(bruno.page, photoPost).locator('[data-testid="post-like"]').click();
    await cardWith(ana.page, photoPost)
      .locator('[data-testid="post-like-title"]', { hasText: "1 j'aime" })
      .waitFor();
    // The like must also show on the card of the person who gave it, not just as a count in the
    // other browser.
    await cardWith(bruno.page, photoPost).locator('[data-testid="post-liked"]').waitFor();
  });

  await test.step("shows B's comment at the top of A's open post page, live, and raises the count in the feed", async () => {
    // Ana's post page is opened before Bruno writes anything, so his comments have to arrive in a
    // page that is already showing.
    await cardWith(ana.page, textPost).locator('[data-testid="post-comments"]').click();
    await byTestId(ana.page, 'screen-FeedPost').waitFor();

    await cardWith(bruno.page, textPost).locator('[data-testid="post-comments"]').click();
    await byTestId(bruno.page, 'screen-FeedPost').waitFor();
    // Each comment must reach Ana before the next is sent, so the order is known: the second text
    // ends up first in her list.
    for (const text of ['Magnifique !', 'On y va demain ?']) {
      await byTestId(bruno.page, 'comment-text-input').fill(text);
      await byTestId(bruno.page, 'comment-send').click();
      await byTestId(ana.page, 'comment-item').filter({ hasText: text }).waitFor();
    }
    const items = byTestId(ana.page, 'comment-item');
    expect(await items.first().textContent()).toContain('On y va demain ?');
    // The author's name arrives after the comment itself: wait for it rather than read it once.
    await items
      .first()
      .locator('[data-testid="comment-author"]', { hasText: /^Bruno$/ })
      .waitFor();
    expect(await items.nth(1).textContent()).toContain('Magnifique !');
    // The field may be emptied a little after the comment reaches Ana, so its value is polled. The
    // function runs in the page, which can receive an element handle but not a locator.
    const input = await byTestId(bruno.page, 'comment-text-input').elementHandle();
    await bruno.page.waitForFunction((field) => (field as HTMLTextAreaElement).value === '', input);
    await byTestId(ana.page, 'screen-FeedPost')
      .locator('[data-testid="post-comments-title"]', { hasText: '2 ' })
      .waitFor();
    await saveScreenshot(ana.page, 'feed-post-page');

    // Only Ana goes back to the feed. Bruno's post page stays open, because the deletion step
    // below checks that it closes by itself.
    await byTestId(ana.page, 'header-back').click();
    await byTestId(ana.page, 'screen-FeedPost').waitFor({ state: 'detached' });
    await cardWith(ana.page, textPost)
      .locator('[data-testid="post-comments-title"]', { hasText: '2 ' })
      .waitFor();
  });

  await test.step("removes A's deleted post from B's feed and closes B's open post page", async () => {
    // Bruno is not the author, so his card for Ana's post must offer no menu. count() reads at
    // once without waiting, which suits a check for absence.
    expect(await cardWith(bruno.page, photoPost).locator('[data-testid="post-menu"]').count()).toBe(0);
    // The server may hold posts of the worker's earlier tests too: one card goes, the others stay.
    const cardsBefore = await cards(bruno.page).count();
    await cardWith(ana.page, textPost).locator('[data-testid="post-menu"]').click();
    await ana.page.getByText('Supprimer votre post', { exact: true }).click();

    await byTestId(bruno.page, 'screen-FeedPost').waitFor({ state: 'detached' });
    await cardWith(bruno.page, textPost).waitFor({ state: 'detached' });
    await cardWith(ana.page, textPost).waitFor({ state: 'detached' });
    // Only the text post may go: with just this test's two posts in the feed, the count falls from
    // 2 to 1 and the photo post stays.
    expect(await cards(bruno.page).count()).toBe(cardsBefore - 1);
    expect(ana.pageErrors).toEqual([]);
    expect(bruno.pageErrors).toEqual([]);
  });

  await test.step('offers the back-to-top button once the list is scrolled past its first screen, and scrolls back', async () => {
    // Bruno's five posts lengthen the list so that Ana's can scroll. Each is awaited in her feed,
    // so the list has stopped growing before the scrolling starts.
    for (let index = 1; index <= 5; index += 1) {
      await byTestId(bruno.page, 'publish-text').fill(`Étape ${index} du sentier du littoral`);
      await byTestId(bruno.page, 'publish-send').click();
      await cardWith(ana.page, `Étape ${index} du`).waitFor();
    }
    const button = byTestId(ana.page, 'feed-scroll-top');
    expect(await button.count()).toBe(0);

    // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
    // first.
    await byTestId(ana.page, 'feed-list').hover();
    // Scrolls in small moves and stops as soon as the button appears. The cap is 40 turns, 10,000
    // pixels in all; if the button is still missing then, the wait below fails the test.
    for (let step = 0; step < 40 && (await button.count()) === 0; step += 1) {
      await ana.page.mouse.wheel(0, 250);
      await ana.page.waitForTimeout(100);
    }
    await button.waitFor();
    // A function, so that each call reads the present position. Without a list it gives undefined,
    // which fails the checks.
    const scrollTop = () =>
      ana.page.evaluate(() => document.querySelector('[data-testid="feed-list"]')?.scrollTop);
    expect(await scrollTop()).toBeGreaterThan(0);
    // The button has a strip of its own: it lies below the list, over none of its cards.
    const listBox = await byTestId(ana.page, 'feed-list').boundingBox();
    const buttonBox = await button.boundingBox();
    // Half a pixel of slack absorbs fractional layout: a list at y 100 with height 600 accepts a
    // button from 699.5 down.
    expect(buttonBox!.y).toBeGreaterThanOrEqual(listBox!.y + listBox!.height - 0.5);
    await saveScreenshot(ana.page, 'feed-back-to-top');

    await button.click();
    await button.waitFor({ state: 'detached' });
    // The button may go while the list is still moving, so the position is polled until it is
    // exactly 0.
    await ana.page.waitForFunction(
      () => document.querySelector('[data-testid="feed-list"]')?.scrollTop === 0,
    );
    expect(await scrollTop()).toBe(0);
  });
});
