// Keyboard and screen-reader use of the main screens in the browser: every control and picture
// has a name, the zoom buttons are named in the interface's language, the map tab's focus order
// never passes through the hidden feed, and a focused map pin opens its card with Enter or Space.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { documentRef, type DocumentData } from '@zelvo/shared/backend/Backend';
import { newPostRecord } from '@zelvo/shared/records';
import { createAccount, uniqueEmail, uniqueId, withClient, type TestAccount } from './support/accounts';
import { byTestId, signInThroughForm, type OpenedApp, type OpenOptions } from './support/app';
import { expect, test } from './support/fixtures';
import type { RunningServer } from './support/server';

const photoFixture = path.join(__dirname, 'fixtures', 'photo.jpg');

/** A post with a picture by `author`, written through the app's own client. */
async function publishPhotoPost(server: RunningServer, author: TestAccount, text: string): Promise<void> {
  await withClient(server.url, async (client) => {
    await client.auth.signIn(author.email, author.password);
    const bytes = readFileSync(photoFixture);
    const url = await client.storage.upload(
      `data:image/jpeg;base64,${bytes.toString('base64')}`,
      `/user/${author.uid}/public/post/media`,
      `${uniqueId('photo')}.jpg`,
      'image/jpeg',
    );
    await client.db.set(
      documentRef('post_user', randomUUID()),
      newPostRecord(author.uid, text, url, Date.now()) as unknown as DocumentData,
    );
  });
}

interface Unnamed {
  tag: string;
  role: string | null;
  testId: string | null;
  html: string;
}

/**
 * The controls and pictures shown on the page that have no name: buttons, links and images
 * outside hidden or inert parts, whose label, labelling element, alternative text, title and
 * text are all empty.
 */
function unnamedControls(page: Page): Promise<Unnamed[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="link"], img, [role="img"]';
    const hidden = (element: Element): boolean => {
      if (element.closest('[inert], [aria-hidden="true"]') !== null) return true;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return true;
      }
      return false;
    };
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label');
      if (label !== null && label.trim() !== '') return label;
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy !== null) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        if (text.trim() !== '') return text;
      }
      if (element instanceof HTMLImageElement && element.alt.trim() !== '') return element.alt;
      const title = element.getAttribute('title');
      if (title !== null && title.trim() !== '') return title;
      if (element.tagName !== 'IMG') {
        const text = (element as HTMLElement).innerText ?? element.textContent ?? '';
        // Icon fonts draw glyphs from the private use area: they are no text.
        if (text.replace(/[\uE000-\uF8FF]/g, '').trim() !== '') return text;
        // A control named by the picture it holds.
        const picture = element.querySelector('img[alt]:not([alt=""]), [role="img"][aria-label]');
        if (picture !== null) return picture.getAttribute('alt') ?? picture.getAttribute('aria-label') ?? '';
      }
      return '';
    };
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => !hidden(element) && nameOf(element).trim() === '')
      .map((element) => ({
        tag: element.tagName.toLowerCase(),
        role: element.getAttribute('role'),
        testId:
          element.getAttribute('data-testid') ??
          element.closest('[data-testid]')?.getAttribute('data-testid') ??
          null,
        html: element.outerHTML.slice(0, 200),
      }));
  });
}

/** What has the focus: its test id (or that of its nearest parent with one) and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return null;
    return {
      testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      inFeed: element.closest('[data-testid="screen-FeedScreen"]') !== null,
      inMap: element.closest('[data-testid="screen-MapScreen"]') !== null,
      label: element.getAttribute('aria-label') ?? element.getAttribute('title'),
      marker: element.classList.contains('zelvo-map-marker') && element.getAttribute('data-identifier'),
    };
  });
}

async function signedIn(server: RunningServer, openApp: (options?: OpenOptions) => Promise<OpenedApp>) {
  const account = await createAccount(server.url, {
    email: uniqueEmail('ines'),
    password: 'promenade des anglais 3',
    username: 'Inès',
  });
  const app = await openApp({ geolocation: { latitude: 43.6975, longitude: 7.2707 } });
  return { app, account };
}

test.describe('accessibility', () => {
  test('every control and picture of the main screens has a name', async ({ openApp, server }) => {
    const author = await createAccount(server.url, {
      email: uniqueEmail('theo'),
      password: 'col de vence 12',
      username: 'Théo',
    });
    await publishPhotoPost(server, author, 'Lumière du soir sur le port');
    const { app, account } = await signedIn(server, openApp);
    const { page } = app;

    await test.step('the sign-in screen', async () => {
      await byTestId(page, 'login-screen').waitFor();
      await expect.poll(() => unnamedControls(page)).toEqual([]);
    });

    await test.step('the feed, with a picture named after its author and the avatar as a button', async () => {
      await signInThroughForm(page, account);
      const picture = byTestId(page, 'post-picture').first();
      await picture.waitFor();
      await expect(page.getByRole('img', { name: 'Photo de Théo' }).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Profil de Théo' }).first()).toBeVisible();
      await expect.poll(() => unnamedControls(page)).toEqual([]);
    });

    await test.step('the map, its zoom buttons named in French', async () => {
      await byTestId(page, 'tab-map').click();
      await page.locator('.leaflet-container').waitFor();
      await page.locator('.zelvo-map-marker').first().waitFor({ state: 'attached' });
      await expect(page.getByRole('button', { name: 'Zoom avant' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Zoom arrière' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Zoom in' })).toHaveCount(0);
      await expect.poll(() => unnamedControls(page)).toEqual([]);
    });

    await test.step('a spot page, whose gallery cells are named buttons', async () => {
      const pin = page.locator('.zelvo-map-marker[data-testid^="spot-marker-"]').first();
      await pin.click();
      await byTestId(page, 'spot-card').waitFor();
      await expect.poll(() => unnamedControls(page)).toEqual([]);
      await byTestId(page, 'spot-card-open').click();
      await byTestId(page, 'screen-SpotsScreen').waitFor();
      await byTestId(page, 'spot-gallery').waitFor();
      await expect.poll(() => unnamedControls(page)).toEqual([]);
    });

    await test.step('the profile tab', async () => {
      await byTestId(page, 'screen-SpotsScreen').locator('[data-testid="header-back"]').click();
      await byTestId(page, 'tab-profile').click();
      await byTestId(page, 'profile-settings').waitFor();
      await expect.poll(() => unnamedControls(page)).toEqual([]);
    });
    expect(app.pageErrors).toEqual([]);
  });

  test('on the map tab, Tab reaches the map and never the hidden feed; Enter and Space open a pin', async ({
    openApp,
    server,
  }) => {
    const { app, account } = await signedIn(server, openApp);
    const { page } = app;
    await signInThroughForm(page, account);
    await byTestId(page, 'screen-FeedScreen').waitFor();
    await byTestId(page, 'tab-map').click();
    await byTestId(page, 'screen-MapScreen').waitFor();
    await page
      .locator('.zelvo-map-marker[data-testid^="spot-marker-"]')
      .first()
      .waitFor({ state: 'attached' });

    await test.step('Tab from the start of the page walks the map, not the feed', async () => {
      // The whole walk again from the start until it holds: the focus follows each key at once,
      // but the screens' parts may still be settling.
      await expect(async () => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const walk: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
        for (let step = 0; step < 25; step += 1) {
          await page.keyboard.press('Tab');
          const now = await focused(page);
          if (now !== null) walk.push(now);
        }
        expect(walk.filter((entry) => entry.inFeed)).toEqual([]);
        expect(walk.some((entry) => entry.inMap)).toBe(true);
        expect(walk.some((entry) => entry.marker)).toBe(true);
      }).toPass();
    });

    for (const key of ['Enter', ' '] as const) {
      await test.step(`a focused pin opens its card with ${key === ' ' ? 'Space' : key}`, async () => {
        const pin = page.locator('.zelvo-map-marker[data-testid^="spot-marker-"]').first();
        const name = await pin.getAttribute('aria-label');
        await pin.focus();
        await page.keyboard.press(key);
        await expect(byTestId(page, 'spot-card-name')).toHaveText(name ?? '');
      });
    }

    await test.step('a screen pushed over the tabs keeps the focus to itself', async () => {
      await byTestId(page, 'spot-card-open').click();
      await byTestId(page, 'screen-SpotsScreen').waitFor();
      await expect(async () => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const places: string[] = [];
        for (let step = 0; step < 15; step += 1) {
          await page.keyboard.press('Tab');
          places.push(
            await page.evaluate(() => {
              const element = document.activeElement;
              if (element === null || element === document.body) return 'page';
              return element.closest('[data-testid="screen-SpotsScreen"]') !== null
                ? 'spot page'
                : 'elsewhere';
            }),
          );
        }
        expect(places).toContain('spot page');
        expect(places).not.toContain('elsewhere');
      }).toPass();
    });
    expect(app.pageErrors).toEqual([]);
  });
});
