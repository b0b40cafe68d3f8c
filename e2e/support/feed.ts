// The feed screen as the tests use it: its cards, top first, and the publishing bar.
import type { Locator, Page } from '@playwright/test';

import { byTestId } from './app';

/** The feed's cards, top first. */
export function feedCards(page: Page): Locator {
  return page.locator('[data-testid="screen-FeedScreen"] [data-testid^="post-card-"]');
}

/** The feed's cards whose text holds `text`. */
export function cardWith(page: Page, text: string): Locator {
  return feedCards(page).filter({ hasText: text });
}

/** Types `text` into the feed's publishing bar and sends it. */
export async function publishPost(page: Page, text: string): Promise<void> {
  await byTestId(page, 'publish-text').fill(text);
  await byTestId(page, 'publish-send').click();
}
