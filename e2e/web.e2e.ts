// The web app as a product: served compressed and cached as a production host would, drawn
// right on a phone and on a desktop window, never hanging at start, in the page's own language.
import type { Page, Response } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, savedStateKey, saveScreenshot, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';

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
    expect(await page.title()).toBe('Zelvo');

    const scripts = responses.filter((response) => response.request().resourceType() === 'script');
    const main = scripts.find((response) =>
      /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(response.url()),
    );
    expect(main).toBeDefined();
    const headers = await main!.allHeaders();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toContain('immutable');
    expect(Number(headers['content-length'])).toBeLessThan((await main!.body()).length / 3);

    const document = responses.find((response) => response.request().resourceType() === 'document')!;
    expect((await document.allHeaders())['cache-control']).toBe('no-cache');
    expect((await document.allHeaders()).etag).toBeTruthy();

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
      const { frame, box, picture, size } = await backgroundBoxes(app.page);
      const columnWidth = Math.min(viewport.width, 480);
      expect(frame).toEqual({
        x: (viewport.width - columnWidth) / 2,
        y: 0,
        width: columnWidth,
        height: viewport.height,
      });
      expect(box).toEqual(frame);
      expect(picture).toEqual(frame);
      expect(size).toBe('cover');
      expect(await scrollsSideways(app.page)).toBe(false);
      // The form stays inside the column.
      const field = await byTestId(app.page, 'login-email').boundingBox();
      expect(field!.x).toBeGreaterThanOrEqual(frame.x);
      expect(field!.x + field!.width).toBeLessThanOrEqual(frame.x + frame.width);
      await saveScreenshot(app.page, `web-login-${name.replace(/\W+/g, '-')}`);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('on a desktop window, the feed, its publishing bar, a post card and the photo sheet stay inside the column', async ({
    openApp,
    server,
  }) => {
    const account = await createAccount(server.url, {
      email: uniqueEmail('wide-window'),
      password: 'Sentier du littoral 06',
      username: 'Lea',
    });
    const app = await openApp({ viewport: desktop });
    const { page } = app;
    await signInThroughForm(page, account);
    await byTestId(page, 'publish-text').fill('Vue depuis un grand écran');
    await byTestId(page, 'publish-send').click();
    const card = page.locator('[data-testid^="post-card-"]', { hasText: 'Vue depuis un grand écran' });
    await card.waitFor();
    const frame = (await byTestId(page, 'app-frame').boundingBox())!;
    for (const element of [byTestId(page, 'publish-bar'), byTestId(page, 'publish-send'), card]) {
      const box = (await element.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(frame.x);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
    }
    expect(await scrollsSideways(page)).toBe(false);
    await saveScreenshot(page, 'web-feed-desktop-window');

    // The photo sheet rises under the column, not across the whole window.
    await byTestId(page, 'publish-picture').click();
    const sheet = byTestId(page, 'picker-sheet');
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="picker-sheet"]')?.getBoundingClientRect();
      return box !== undefined && box.bottom <= window.innerHeight + 1;
    });
    const sheetBox = (await sheet.boundingBox())!;
    expect(sheetBox.x).toBeGreaterThanOrEqual(frame.x);
    expect(sheetBox.x + sheetBox.width).toBeLessThanOrEqual(frame.x + frame.width);
    expect(sheetBox.width).toBeGreaterThan(frame.width - 2);
    await saveScreenshot(page, 'web-photo-sheet-desktop-window');
    await byTestId(page, 'picker-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    // So does the language sheet of the settings.
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'profile-settings').click();
    await byTestId(page, 'settings-change-language').click();
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="language-sheet"]')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 1;
    });
    const languageBox = (await byTestId(page, 'language-sheet').boundingBox())!;
    expect(languageBox.x).toBeGreaterThanOrEqual(frame.x);
    expect(languageBox.x + languageBox.width).toBeLessThanOrEqual(frame.x + frame.width);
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
        const fits = await title.evaluate(
          (element) =>
            element.scrollWidth <= element.clientWidth + 1 &&
            element.scrollHeight <= element.clientHeight + 1,
        );
        expect({ language, screen, text: await title.textContent(), fits }).toMatchObject({ fits: true });
        expect(await scrollsSideways(page)).toBe(false);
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
    await page.waitForFunction(() => document.documentElement.lang === 'es');
    expect(await page.getByText('Entrar', { exact: true }).count()).toBe(1);

    // What a change of language in the settings leaves behind before the app restarts.
    await page.evaluate((key) => {
      const record = JSON.parse(window.localStorage.getItem(key)!);
      const slice = JSON.parse(record.translationReducer);
      record.translationReducer = JSON.stringify({ ...slice, selectedLanguage: 'it' });
      window.localStorage.setItem(key, JSON.stringify(record));
    }, savedStateKey);
    await page.reload();
    await byTestId(page, 'login-screen').waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'it');
    expect(await page.getByText('Accesso', { exact: true }).count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('a start that never hangs', () => {
  test('shows the home tabs within a few seconds while the session check goes unanswered', async ({
    openApp,
    server,
  }) => {
    const account = await createAccount(server.url, {
      email: uniqueEmail('dana'),
      password: 'a long pass phrase 8',
      username: 'Dana',
    });
    const app = await openApp();
    const { page, context } = app;
    await signInThroughForm(page, account);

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
