// Spot discovery in the browser: a signed-in user standing at the default position in Nice is
// told of the Promenade du Paillon, a kilometre away, one minute after the home tabs open; the
// discovery is saved, and the next minute tells nothing more. The page's clock is driven by the
// test, so the minutes pass at once.
import type { Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, saveScreenshot, savedSlice, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';

const nice = { latitude: 43.7031, longitude: 7.2661 };
const minute = 60000;

/** The spots the saved state counts as visited. */
async function visitedSpots(page: Page): Promise<string[] | undefined> {
  return ((await savedSlice(page, 'userReducer')) as { spot_visited?: string[] } | undefined)?.spot_visited;
}

/**
 * Waits until the page has run the tasks queued so far: a message posted to itself comes back
 * after them. The page's timers run on the test's clock, so when `fastForward` returns the checks
 * due by then have run, and what they announce is drawn in a render queued the same way; no event
 * tells that a check found nothing, so a missing banner is looked for only after that render.
 */
function afterQueuedTasks(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

test.describe('spot discovery', () => {
  test('announces the nearby spot after one minute, saves it, and announces it only once', async ({
    openApp,
    server,
  }) => {
    const account = await createAccount(server.url, {
      email: uniqueEmail('theo'),
      password: 'promenade des anglais 3',
      username: 'Théo',
    });
    const app = await openApp();
    const { context, page } = app;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(nice);
    // Every timer of the page runs on the test's clock from the first script on.
    await page.clock.install();
    await page.reload();

    await signInThroughForm(page, account);
    // The catalogue arrives from the splash's refresh and is saved with the state.
    await page.waitForFunction(() => {
      const raw = window.localStorage.getItem('persist:root');
      return raw !== null && Object.keys(JSON.parse(JSON.parse(raw).spotReducer).spots_list).length > 0;
    });

    await page.clock.fastForward(minute - 5000);
    await afterQueuedTasks(page);
    await expect(byTestId(page, 'notification-bar')).toHaveCount(0);
    await page.clock.fastForward(5000);
    await byTestId(page, 'notification-bar').waitFor();
    await expect(byTestId(page, 'notification-bar-spot')).toHaveText('Promenade du Paillon');
    await page.getByText(' 🎊 Félicitation 🎊 ', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const card = document.querySelector('[data-testid="notification-bar"]');
      return card !== null && Math.abs(card.getBoundingClientRect().left - 10) < 1;
    });
    await saveScreenshot(page, 'discovery-banner');

    // "Aller voir" does nothing; the banner goes by itself after five seconds.
    await byTestId(page, 'notification-go').click();
    await expect(byTestId(page, 'notification-bar')).toHaveCount(1);
    await page.clock.fastForward(5000);
    await byTestId(page, 'notification-bar').waitFor({ state: 'detached' });

    await expect.poll(() => visitedSpots(page)).toEqual(['promenade-du-paillon']);

    await page.clock.fastForward(minute);
    await page.clock.runFor(1000);
    await afterQueuedTasks(page);
    await expect(byTestId(page, 'notification-bar')).toHaveCount(0);
    await expect.poll(() => visitedSpots(page)).toEqual(['promenade-du-paillon']);
    expect(app.pageErrors).toEqual([]);
  });
});
