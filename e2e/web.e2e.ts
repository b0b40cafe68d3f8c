// The web app as a product: served compressed and cached as a production host would, drawn
// right on a phone and on a desktop window, never hanging at start, in the page's own language.
import type { Locator, Page, Response } from '@playwright/test';

import { ofThisRun } from './support/accounts';
import { byTestId, openSettings, savedStateKey, saveScreenshot } from './support/app';
import { publishPost } from './support/feed';
import { expect, test } from './support/fixtures';
import { sheetRisen } from './support/sheets';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
const narrowPhone = { width: 320, height: 640 };

type Box = { x: number; y: number; width: number; height: number };

/** The box of the element, and of the sign-in picture drawn in it. */
async function backgroundBoxes(
  page: Page,
): Promise<{ frame: Box; box: Box; picture: Box | null; size: string }> {
  return page.evaluate(() => {
    const rect = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const frame = document.querySelector('[data-testid="app-frame"]')!;
    const box = document.querySelector('[data-testid="login-background"]')!;
    const picture = [...box.querySelectorAll('div')].find((element) =>
      getComputedStyle(element).backgroundImage.includes('background_img_loginScreen'),
    );
    return {
      frame: rect(frame),
      box: rect(box),
      picture: picture ? rect(picture) : null,
      size: picture ? getComputedStyle(picture).backgroundSize : '',
    };
  });
}

/** Whether the page can be moved sideways, by its scroll bar or by a swipe. */
async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    window.scrollTo(200, 0);
    root.scrollLeft = 200;
    const moved = window.scrollX !== 0 || root.scrollLeft !== 0;
    return moved || root.scrollWidth > root.clientWidth;
  });
}

test.describe('serving the web build', () => {
  test('sends the main bundle compressed and cached for good, the page revalidated, a favicon', async ({
    page,
    server,
  }) => {
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(server.url);
    await byTestId(page, 'login-screen').waitFor();
    await expect(page).toHaveTitle('Zelvo');

    const scripts = responses.filter((response) => response.request().resourceType() === 'script');
    const main = scripts.find((response) =>
      /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(response.url()),
    );
    expect(main).toBeDefined();
    const headers = await main!.allHeaders();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toContain('immutable');
    const body = await main!.body();
    expect(Number(headers['content-length'])).toBeLessThan(body.length / 3);

    const document = responses.find((response) => response.request().resourceType() === 'document')!;
    const documentHeaders = await document.allHeaders();
    expect(documentHeaders['cache-control']).toBe('no-cache');
    expect(documentHeaders.etag).toBeTruthy();

    const favicon = await page.request.get(`${server.url}/favicon.ico`);
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    // Nothing the sign-in screen does not need: no strength dictionaries, no icon font.
    expect(responses.map((response) => response.url()).filter((url) => /zxcvbn|\.ttf$/.test(url))).toEqual(
      [],
    );
  });
});

test.describe('every screen size', () => {
  for (const [name, viewport] of [
    ['a phone', phone],
    ['a desktop window', desktop],
  ] as const) {
    test(`on ${name}, the sign-in background covers the app, which never scrolls sideways`, async ({
      openApp,
    }) => {
      const app = await openApp({ viewport });
      await byTestId(app.page, 'login-screen').waitFor();
      const columnWidth = Math.min(viewport.width, 480);
      const column = {
        x: (viewport.width - columnWidth) / 2,
        y: 0,
        width: columnWidth,
        height: viewport.height,
      };
      await expect(async () => {
        const { frame, box, picture, size } = await backgroundBoxes(app.page);
        expect(frame).toEqual(column);
        expect(box).toEqual(frame);
        expect(picture).toEqual(frame);
        expect(size).toBe('cover');
      }).toPass();
      await expect.poll(() => scrollsSideways(app.page)).toBe(false);
      // The form stays inside the column.
      await expect(async () => {
        const field = (await byTestId(app.page, 'login-email').boundingBox())!;
        expect(field.x).toBeGreaterThanOrEqual(column.x);
        expect(field.x + field.width).toBeLessThanOrEqual(column.x + column.width);
      }).toPass();
      await saveScreenshot(app.page, `web-login-${name.replace(/\W+/g, '-')}`);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('on a desktop window, the feed, its publishing bar, a post card and the photo sheet stay inside the column', async ({
    signedIn,
  }) => {
    const app = await signedIn(
      { key: 'wide-window', username: 'Lea', password: 'Sentier du littoral 06' },
      { viewport: desktop },
    );
    const { page } = app;
    const text = ofThisRun('Vue depuis un grand écran');
    await publishPost(page, text);
    const card = page.locator('[data-testid^="post-card-"]', { hasText: text });
    await card.waitFor();
    const frameBox = async () => (await byTestId(page, 'app-frame').boundingBox())!;
    /** Whether `element` lies within the app's column, from side to side. */
    const insideColumn = async (element: Locator) => {
      const frame = await frameBox();
      const box = (await element.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(frame.x);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
      return { frame, box };
    };
    await expect(async () => {
      for (const element of [byTestId(page, 'publish-bar'), byTestId(page, 'publish-send'), card])
        await insideColumn(element);
    }).toPass();
    await expect.poll(() => scrollsSideways(page)).toBe(false);
    await saveScreenshot(page, 'web-feed-desktop-window');

    // The photo sheet rises under the column, not across the whole window.
    await byTestId(page, 'publish-picture').click();
    const sheet = byTestId(page, 'picker-sheet');
    await sheetRisen(page, 'picker-sheet');
    await expect(async () => {
      const { frame, box } = await insideColumn(sheet);
      expect(box.width).toBeGreaterThan(frame.width - 2);
    }).toPass();
    await saveScreenshot(page, 'web-photo-sheet-desktop-window');
    await byTestId(page, 'picker-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    // So does the language sheet of the settings.
    await openSettings(page);
    await byTestId(page, 'settings-change-language').click();
    await sheetRisen(page, 'language-sheet');
    await expect(() => insideColumn(byTestId(page, 'language-sheet'))).toPass();
    expect(app.pageErrors).toEqual([]);
  });

  for (const language of ['en', 'fr', 'es', 'it']) {
    test(`fits the account screens’ header titles at 320 px in ${language}`, async ({ openApp }) => {
      const app = await openApp({
        viewport: narrowPhone,
        savedState: { translationReducer: { selectedLanguage: language } },
      });
      const { page } = app;
      for (const [button, screen] of [
        ['login-create-account', 'create-account-screen'],
        ['login-forgot', 'reset-password-screen'],
      ]) {
        await byTestId(page, button).click();
        await byTestId(page, screen).waitFor();
        const title = byTestId(page, screen).locator('[data-testid="header-title"]');
        await expect
          .poll(
            () =>
              title.evaluate(
                (element) =>
                  element.scrollWidth <= element.clientWidth + 1 &&
                  element.scrollHeight <= element.clientHeight + 1,
              ),
            { message: `the header title of ${screen} fits in ${language}` },
          )
          .toBe(true);
        await expect.poll(() => scrollsSideways(page)).toBe(false);
        if (language === 'en') await saveScreenshot(page, `web-320-${screen}`);
        await byTestId(page, screen).locator('[data-testid="header-back"]').click();
        await byTestId(page, 'login-screen').waitFor();
      }
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('the page language', () => {
  test('follows the selected language, again after a change and the restart', async ({ openApp }) => {
    const app = await openApp({
      savedState: { translationReducer: { selectedLanguage: 'es' } },
    });
    const { page } = app;
    await byTestId(page, 'login-screen').waitFor();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByText('Entrar', { exact: true })).toHaveCount(1);

    // What a change of language in the settings leaves behind before the app restarts.
    await page.evaluate((key) => {
      const record = JSON.parse(window.localStorage.getItem(key)!);
      const slice = JSON.parse(record.translationReducer);
      record.translationReducer = JSON.stringify({ ...slice, selectedLanguage: 'it' });
      window.localStorage.setItem(key, JSON.stringify(record));
    }, savedStateKey);
    await page.reload();
    await byTestId(page, 'login-screen').waitFor();
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expect(page.getByText('Accesso', { exact: true })).toHaveCount(1);
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('a start that never hangs', () => {
  test('shows the home tabs within a few seconds while the session check goes unanswered', async ({
    signedIn,
  }) => {
    const app = await signedIn({ key: 'dana', username: 'Dana', password: 'a long pass phrase 8' });
    const { page, context } = app;

    // From now on the server never answers the session check of a start.
    let held = 0;
    await context.route('**/api/session', () => {
      held += 1;
    });
    await page.reload();
    // The session check waits 3 s at most, then the splash shows for 1 s.
    await byTestId(page, 'home-tabs').waitFor({ timeout: 8000 });
    expect(held).toBe(1);
    await saveScreenshot(page, 'web-start-session-check-held');
    expect(app.pageErrors).toEqual([]);
  });
});
