// A spot's page, as a user reaches it and rates the spot.
import { test, type Page } from '@playwright/test';

import { byTestId, saveScreenshot, within } from './app';

/** A spot of the sample catalogue. */
export interface CatalogueSpot {
  id: string;
  name: string;
}

/**
 * The spot of `spots` for this repetition of the test (`--repeat-each`): the repetitions of a test
 * may share a backend (a worker's server, the emulators), even at once, and a test that rates a
 * spot needs one nobody else rates.
 */
export function spotOfThisRun(spots: CatalogueSpot[]): CatalogueSpot {
  return spots[test.info().repeatEachIndex % spots.length];
}

/**
 * The spot's page, opened as a user does: found with the map's search (`typed`, the start of its
 * name), then its card's plus.
 */
export async function openSpotPage(
  page: Page,
  spotName: string,
  typed = spotName.slice(0, -4),
): Promise<void> {
  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'search-field').fill(typed);
  await page.locator(`[data-testid="suggestion-row"][aria-label="${spotName}"]`).click();
  await byTestId(page, 'spot-card-name').getByText(spotName, { exact: true }).waitFor();
  await byTestId(page, 'spot-card-open').click();
  await within(page, 'screen-SpotsScreen', 'header-title').getByText(spotName, { exact: true }).waitFor();
}

/** Waits until the page's average rating reads `value`. */
export async function ratingShows(page: Page, value: string): Promise<void> {
  await byTestId(page, 'spot-rating').getByText(value, { exact: true }).waitFor();
}

/** Rates the spot with `value` and `text` (none when empty), and waits for the form to close. */
export async function rate(page: Page, value: number, text: string, screenshot?: string): Promise<void> {
  await byTestId(page, 'spot-rank-open').click();
  await byTestId(page, 'rank-overlay').waitFor();
  await byTestId(page, `rank-overlay-icon-${value}`).click();
  if (text !== '') await byTestId(page, 'rank-overlay-text').fill(text);
  if (screenshot !== undefined) await saveScreenshot(page, screenshot);
  await byTestId(page, 'rank-overlay-confirm').click();
  await byTestId(page, 'rank-overlay').waitFor({ state: 'detached' });
}
