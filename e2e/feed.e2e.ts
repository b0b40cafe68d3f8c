// The feed between two people, each in a browser of their own on one local server: a text and a
// photo published by one appear at the top of the other's feed by themselves; a like, a comment
// and a deletion travel back the same way, and an open post page closes when its post goes.
import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { ofThisRun, runMark } from './support/accounts';
import { byTestId, saveScreenshot, within } from './support/app';
import { cardWith, feedCards, publishPost } from './support/feed';
import { expect, test } from './support/fixtures';
import { jpegSize } from './support/jpegSize';
import { chooseLibraryPhoto } from './support/sheets';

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

// Two people through the feed, each step starting where the previous one ended.
test('the feed between two browsers', async ({ signedIn, server }) => {
  const textPost = ofThisRun('Coucher de soleil sur la promenade');
  const photoPost = ofThisRun('La cascade de Gairaut');
  // The feed may hold posts of other tests, of other repetitions of this one even at once: this
  // test's own cards, top first.
  const ownCards = (page: Page) => feedCards(page).filter({ hasText: runMark() });
  const ana = await signedIn({ key: 'ana', username: 'Ana', password: 'vallon obscur 2024' });
  const bruno = await signedIn({ key: 'bruno', username: 'Bruno', password: 'col de turini 1607' });
  await byTestId(ana.page, 'feed-list').waitFor();
  await byTestId(bruno.page, 'feed-list').waitFor();
  const bigPhoto = test.info().outputPath('cascade.jpg');
  writeFileSync(bigPhoto, await drawPhoto(ana.page));
  // There is no Storage emulator: on Firebase the second post goes without its photo
  // (storageUnreachable.e2e.ts shows what a photo meets there).
  const withPhotos = server.backend === 'local';

  await test.step("shows A's text and photo at the top of B's feed without B doing anything", async () => {
    await publishPost(ana.page, textPost);
    await cardWith(bruno.page, textPost).waitFor();

    if (withPhotos) {
      await chooseLibraryPhoto(ana.page, 'publish-picture', bigPhoto);
      await byTestId(ana.page, 'publish-thumbnail').waitFor();
    }
    await publishPost(ana.page, photoPost);

    await expect(ownCards(bruno.page).first()).toContainText(photoPost);
    await expect(ownCards(bruno.page).nth(1)).toContainText(textPost);
    if (withPhotos) await expect(ownCards(bruno.page).first().getByTestId('post-picture')).toBeVisible();
    // The author's name arrives after the post itself.
    await expect(cardWith(bruno.page, photoPost).getByTestId('post-author')).toHaveText('Ana');
    // Ana's bar is empty again.
    await expect(byTestId(ana.page, 'publish-text')).toHaveValue('');
    await saveScreenshot(bruno.page, 'feed-two-posts');
  });

  await test.step('stores the photo resized to fit 900 by 1200', async (step) => {
    step.skip(!withPhotos, 'no Storage emulator');
    const picture = cardWith(ana.page, photoPost).locator('[data-testid="post-picture"] img').first();
    await expect(picture).toHaveAttribute('src', /./);
    const src = await picture.getAttribute('src');
    const response = await fetch(new URL(src!, server.url));
    expect(jpegSize(new Uint8Array(await response.arrayBuffer()))).toEqual({ width: 900, height: 675 });
  });

  await test.step("counts B's like in A's feed", async () => {
    await cardWith(bruno.page, photoPost).locator('[data-testid="post-like"]').click();
    await cardWith(ana.page, photoPost)
      .locator('[data-testid="post-like-title"]', { hasText: "1 j'aime" })
      .waitFor();
    await cardWith(bruno.page, photoPost).locator('[data-testid="post-liked"]').waitFor();
  });

  await test.step("shows B's comment at the top of A's open post page, live, and raises the count in the feed", async () => {
    await cardWith(ana.page, textPost).locator('[data-testid="post-comments"]').click();
    await byTestId(ana.page, 'screen-FeedPost').waitFor();

    await cardWith(bruno.page, textPost).locator('[data-testid="post-comments"]').click();
    await byTestId(bruno.page, 'screen-FeedPost').waitFor();
    for (const text of ['Magnifique !', 'On y va demain ?']) {
      await byTestId(bruno.page, 'comment-text-input').fill(text);
      await byTestId(bruno.page, 'comment-send').click();
      await byTestId(ana.page, 'comment-item').filter({ hasText: text }).waitFor();
    }
    const items = byTestId(ana.page, 'comment-item');
    await expect(items.first()).toContainText('On y va demain ?');
    // The author's name arrives after the comment itself.
    await expect(items.first().getByTestId('comment-author')).toHaveText('Bruno');
    await expect(items.nth(1)).toContainText('Magnifique !');
    await expect(byTestId(bruno.page, 'comment-text-input')).toHaveValue('');
    await expect(within(ana.page, 'screen-FeedPost', 'post-comments-title')).toContainText('2 ');
    await saveScreenshot(ana.page, 'feed-post-page');

    await byTestId(ana.page, 'header-back').click();
    await byTestId(ana.page, 'screen-FeedPost').waitFor({ state: 'detached' });
    await cardWith(ana.page, textPost)
      .locator('[data-testid="post-comments-title"]', { hasText: '2 ' })
      .waitFor();
  });

  await test.step("removes A's deleted post from B's feed and closes B's open post page", async () => {
    await expect(cardWith(bruno.page, photoPost).getByTestId('post-menu')).toHaveCount(0);
    // One card goes, the others stay.
    const cardsBefore = await ownCards(bruno.page).count();
    await cardWith(ana.page, textPost).locator('[data-testid="post-menu"]').click();
    await ana.page.getByText('Supprimer votre post', { exact: true }).click();

    await byTestId(bruno.page, 'screen-FeedPost').waitFor({ state: 'detached' });
    await cardWith(bruno.page, textPost).waitFor({ state: 'detached' });
    await cardWith(ana.page, textPost).waitFor({ state: 'detached' });
    await expect(ownCards(bruno.page)).toHaveCount(cardsBefore - 1);
    expect(ana.pageErrors).toEqual([]);
    expect(bruno.pageErrors).toEqual([]);
  });

  await test.step('offers the back-to-top button once the list is scrolled past its first screen, and scrolls back', async () => {
    for (let index = 1; index <= 5; index += 1) {
      const step = ofThisRun(`Étape ${index} du sentier du littoral`);
      await publishPost(bruno.page, step);
      await cardWith(ana.page, step).waitFor();
    }
    const button = byTestId(ana.page, 'feed-scroll-top');
    await expect(button).toHaveCount(0);

    // A turn of the wheel at a time, each given a moment to scroll the list, until the button shows.
    await byTestId(ana.page, 'feed-list').hover();
    await expect(async () => {
      await ana.page.mouse.wheel(0, 250);
      await expect(button).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    const scrollTop = () =>
      ana.page.evaluate(() => document.querySelector('[data-testid="feed-list"]')?.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(0);
    // The button has a strip of its own: it lies below the list, over none of its cards.
    await expect(async () => {
      const listBox = await byTestId(ana.page, 'feed-list').boundingBox();
      const buttonBox = await button.boundingBox();
      expect(buttonBox!.y).toBeGreaterThanOrEqual(listBox!.y + listBox!.height - 0.5);
    }).toPass();
    await saveScreenshot(ana.page, 'feed-back-to-top');

    await button.click();
    await button.waitFor({ state: 'detached' });
    await expect.poll(scrollTop).toBe(0);
  });
});
