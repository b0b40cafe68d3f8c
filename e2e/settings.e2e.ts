// The settings in the browser, as a signed-in user uses them: the language sheet with its search,
// a change of language that restarts the app in the new language, and profile editing that
// lasts across a reload. The settings open from the profile tab's settings icon.
import type { Page } from '@playwright/test';

import { byTestId, openSettings, saveScreenshot, savedSlice } from './support/app';
import { expect, test } from './support/fixtures';
import type { NewPerson } from './support/people';
import { sheetRisen } from './support/sheets';

/** The user of these tests, a new account each time. */
const margaux: NewPerson = { key: 'margaux', username: 'Margaux', password: 'sentier des douaniers 9' };

/** The names the language sheet lists, in order. */
function listedLanguages(page: Page) {
  return page
    .locator('[data-testid^="language-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

test.describe('the settings', () => {
  test('switches to English through the sheet and its search, and the app restarts in English', async ({
    signedIn,
  }) => {
    const app = await signedIn(margaux);
    const { page } = app;
    await openSettings(page);
    await page.getByText('Paramètres', { exact: true }).waitFor();
    await saveScreenshot(page, 'settings-screen');

    await byTestId(page, 'settings-change-language').click();
    await byTestId(page, 'language-sheet').waitFor();
    await expect.poll(() => listedLanguages(page)).toEqual(['Français', 'English', 'Español', 'Italian']);
    await byTestId(page, 'language-search').fill('E');
    await expect.poll(() => listedLanguages(page)).toEqual(['English', 'Español']);
    await sheetRisen(page, 'language-sheet');
    await saveScreenshot(page, 'settings-language-sheet');

    // A mark on the page that a restart (a reload of the page) wipes.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    await byTestId(page, 'language-row-en').click();
    await page.waitForFunction(() => !('beforeRestart' in window), undefined, { timeout: 15000 });
    await byTestId(page, 'home-tabs').waitFor();
    await expect.poll(() => savedSlice(page, 'translationReducer')).toMatchObject({ selectedLanguage: 'en' });

    // Translated texts are in English now, such as the logout dialog's.
    await byTestId(page, 'feed-logout').click();
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    await byTestId(page, 'logout-no').click();

    // The settings' own texts are French in every language.
    await openSettings(page);
    await page.getByText('Paramètres', { exact: true }).waitFor();
    await expect(byTestId(page, 'settings-current-language')).toHaveText(/^ English $/);
    expect(app.pageErrors).toEqual([]);
  });

  test('edits the name; the profile shows it, also after a reload', async ({ signedIn }) => {
    const app = await signedIn(margaux);
    const { page } = app;
    await openSettings(page);
    await byTestId(page, 'settings-edit-profile').click();
    await byTestId(page, 'edit-profile-screen').waitFor();
    await expect(byTestId(page, 'edit-profile-done')).toHaveCount(0);
    await byTestId(page, 'edit-name').fill('Margaux Rey');
    await byTestId(page, 'edit-place').fill('Villefranche-sur-Mer');
    await saveScreenshot(page, 'settings-edit-profile');
    await byTestId(page, 'edit-profile-done').click();
    await byTestId(page, 'setting-screen').waitFor();
    await byTestId(page, 'edit-profile-screen').waitFor({ state: 'detached' });

    await byTestId(page, 'header-back').click();
    await byTestId(page, 'home-tabs').waitFor();
    await byTestId(page, 'tab-profile').click();
    await page.getByText('Margaux Rey', { exact: true }).waitFor();

    await page.reload();
    await byTestId(page, 'home-tabs').waitFor();
    await byTestId(page, 'tab-profile').click();
    await page.getByText('Margaux Rey', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
