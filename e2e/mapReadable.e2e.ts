// The map tab can be read as a map: the built-in base map puts land and sea where they are and
// names the towns; a chosen town is pinned with its name, a chosen spot is drawn ringed even when
// the type filter hides its kind, and a cluster always opens. Nothing is asked of any other host.
import type { Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, saveScreenshot, signInThroughForm, type OpenedApp, type OpenOptions } from './support/app';
import { expect, test } from './support/fixtures';
import { mapAtRest, mapTabMap, openMapTab as showMapTab, requestsOutside } from './support/map';
import { mapColours, type MapColours } from './support/mapColours';
import type { RunningServer } from './support/server';

// Place Masséna, Nice.
const devicePosition = { latitude: 43.6975, longitude: 7.2707 };

/** Signs a new user in and opens the map tab, with the device position set. */
async function openMapTab(
  server: RunningServer,
  openApp: (options?: OpenOptions) => Promise<OpenedApp>,
  viewport?: { width: number; height: number },
): Promise<OpenedApp & { outside: string[] }> {
  const account = await createAccount(server.url, {
    email: uniqueEmail('map-readable'),
    password: 'a long pass phrase 7',
    username: 'Lou',
  });
  const app = await openApp({ geolocation: devicePosition, viewport });
  const outside = requestsOutside(app.page, new URL(server.url).origin);
  const { page } = app;
  await signInThroughForm(page, account);
  await showMapTab(page);
  await page.locator('[data-testid="town-label"]').first().waitFor();
  return { ...app, outside };
}

async function townLabels(page: Page): Promise<string[]> {
  return page.locator('[data-testid="town-label"]').allTextContents();
}

/** Chooses the first suggestion for `text` named `row`, and waits for the map's move to it to end. */
async function search(page: Page, text: string, row: RegExp | string): Promise<void> {
  await byTestId(page, 'search-field').fill(text);
  const named = page.getByRole('button', { name: row, exact: typeof row === 'string' });
  await byTestId(page, 'suggestion-row').and(named).first().click();
  await byTestId(page, 'suggestions-panel').waitFor({ state: 'detached' });
  await mapAtRest(mapTabMap(page));
}

/** Waits until the map's colours, read again and again, pass `check`. */
async function coloursPass(page: Page, check: (colours: MapColours) => void): Promise<void> {
  await expect(async () => check(await mapColours(page))).toPass();
}

test.describe('the map tab as a map', () => {
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['wide window', { width: 1280, height: 800 }],
  ] as const) {
    test(`draws central Nice and the Promenade du Paillon on land, with town names (${name})`, async ({
      server,
      openApp,
    }) => {
      const app = await openMapTab(server, openApp, viewport);
      const { page } = app;
      await expect.poll(async () => (await townLabels(page)).length).toBeGreaterThan(0);
      await saveScreenshot(page, `map-readable-opening-${name}`);

      // Central Nice, at the position button's zoom.
      await byTestId(page, 'own-position-button').click();
      await mapAtRest(mapTabMap(page));
      // Place Masséna is some 300 m from the sea: the bottom of the view may show it.
      await coloursPass(page, (centre) => {
        expect(centre.middle).toBeGreaterThan(0.95);
        expect(centre.land).toBeGreaterThan(0.6);
      });

      // A spot in the middle of town, at the spot's zoom.
      await search(page, 'promenade du pa', 'Promenade du Paillon');
      await byTestId(page, 'spot-card').waitFor();
      await coloursPass(page, (paillon) => {
        expect(paillon.middle).toBeGreaterThan(0.95);
        expect(paillon.land).toBeGreaterThan(0.6);
      });
      await saveScreenshot(page, `map-readable-paillon-${name}`);

      // Zoomed out, the coast shows both land and sea, and the towns of the coast are named.
      await byTestId(page, 'search-right-icon-arrow-with-circle-down').click();
      await search(page, 'antibes', /^Antibes, 06 · 06\d{3}$/);
      // One step at a time: a press while the map still zooms is not taken.
      for (let i = 0; i < 3; i++) {
        await page.locator('.leaflet-control-zoom-out').click();
        await mapAtRest(mapTabMap(page));
      }
      await coloursPass(page, (coast) => {
        // The wide window's map takes the whole width, so the share of each is smaller there.
        expect(coast.land).toBeGreaterThan(0.1);
        expect(coast.sea).toBeGreaterThan(0.1);
      });
      // The chosen town is named once, by its pin's chip; the base map names the others.
      const chip = () => byTestId(page, 'chosen-town-label').allTextContents();
      await expect
        .poll(async () => [...(await townLabels(page)), ...(await chip())])
        .toEqual(expect.arrayContaining(['Antibes']));
      await saveScreenshot(page, `map-readable-coast-${name}`);
      expect(app.outside).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('pins a chosen town with its name until a press on the map', async ({ server, openApp }) => {
    const app = await openMapTab(server, openApp);
    const { page } = app;
    await byTestId(page, 'search-field').fill('nice');
    const rows = byTestId(page, 'suggestion-row');
    await expect
      .poll(async () =>
        (await rows.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')))).filter(
          (label) => label?.startsWith('Nice, '),
        ),
      )
      .toEqual(['Nice, 06 · 06000', 'Nice, 06 · 06100', 'Nice, 06 · 06200', 'Nice, 06 · 06300']);
    await search(page, 'grasse', /^Grasse, 06 · /);
    const pin = page.locator('[data-testid="chosen-town-marker"]');
    await pin.waitFor();
    await expect(byTestId(page, 'chosen-town-label')).toHaveText('Grasse');
    await saveScreenshot(page, 'map-readable-chosen-town');
    const box = (await page.locator('.leaflet-container').boundingBox())!;
    await page.mouse.click(box.x + 30, box.y + box.height - 30);
    await pin.waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  test('draws a chosen spot ringed under a filter that hides its kind', async ({ server, openApp }) => {
    const app = await openMapTab(server, openApp);
    const { page } = app;
    await byTestId(page, 'filter-icon').click();
    await byTestId(page, 'filter-chip-Mer').click();
    await search(page, 'cascade de g', 'Cascade de Gairaut');
    const chosen = page.locator('.zelvo-map-marker[data-testid="chosen-spot-marker"]');
    await expect(chosen).toHaveAttribute('aria-label', 'Cascade de Gairaut');
    await expect.poll(async () => (await chosen.boundingBox())?.width).toBeGreaterThan(50);
    await saveScreenshot(page, 'map-readable-chosen-spot');
    expect(app.pageErrors).toEqual([]);
  });

  test('opens a four-spot cluster to four markers', async ({ server, openApp }) => {
    const app = await openMapTab(server, openApp);
    const { page } = app;
    const cluster = page.locator('[data-testid="cluster-marker"]').filter({ hasText: /^4$/ });
    await cluster.first().waitFor();
    const names = async () =>
      page
        .locator('.zelvo-map-marker[data-testid^="spot-marker-"]')
        .evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
    const clusters = page.locator('[data-testid="cluster-marker"]');
    const map = mapTabMap(page);
    await mapAtRest(map);
    const before = new Set(await names());
    const reached = new Set<string>();
    const reach = async () => {
      for (const name of await names()) if (!before.has(name)) reached.add(name);
      return reached.size;
    };
    // Each press opens the cluster further: by zooming where it splits, or by spreading its spots.
    let pressed = cluster.first();
    for (let presses = 1; presses < 6; presses++) {
      const marker = await pressed.elementHandle();
      await pressed.click();
      // The pressed cluster goes once the map has moved and drawn the region again, or spread it.
      await marker!.waitForElementState('hidden');
      await mapAtRest(map);
      await reach();
      if ((await clusters.count()) === 0) break;
      pressed = clusters.first();
    }
    await expect(clusters).toHaveCount(0);
    await expect.poll(reach).toBe(4);
    await saveScreenshot(page, 'map-readable-cluster-opened');
    expect(app.pageErrors).toEqual([]);
  });
});
