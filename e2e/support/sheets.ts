// The sheets that rise from the bottom of the app: waiting until one has risen all the way, and
// choosing a photo of the library through the photo sheet.
import { expect, type Page } from '@playwright/test';

import { byTestId } from './app';

/** Waits until the sheet `testID` has risen all the way: its bottom edge is the window's. */
export async function sheetRisen(page: Page, testID: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((id) => {
          const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          return box === undefined ? null : Math.abs(box.bottom - window.innerHeight);
        }, testID),
      { message: `the sheet ${testID} has risen` },
    )
    .toBeLessThan(1);
}

/** Opens the photo sheet with `opener`, picks `file` from the library, and waits for the sheet to go. */
export async function chooseLibraryPhoto(page: Page, opener: string, file: string): Promise<void> {
  await byTestId(page, opener).click();
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'picker-library').click();
  await (await chooser).setFiles(file);
  await byTestId(page, 'picker-sheet').waitFor({ state: 'detached' });
}
