// The map tab in the browser: the sample catalogue in clusters, the type filter, a spot's card
// and its directions hand-off, the search over spots and towns, the way to the spot page, and the
// device position written into the saved state. Nothing is asked of any other host.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import {
  byTestId,
  saveScreenshot,
  savedSlice,
  signInThroughForm,
  type OpenedApp,
  type OpenOptions,
} from './support/app';
import { expect, test } from './support/fixtures';
import { mapAtRest, mapTabMap, openMapTab as showMapTab, requestsOutside } from './support/map';
import { repoRoot } from './support/paths';
import type { RunningServer } from './support/server';

interface CatalogueFile {
  groups: { id: string; spots: { id: string; fields: { _name: string; _cateSpot: string } }[] }[];
}

const catalogue = JSON.parse(
  readFileSync(path.join(repoRoot, 'server', 'catalogue', 'sample-catalogue.json'), 'utf8'),
) as CatalogueFile;
const spotType = new Map(
  catalogue.groups.flatMap((group) => group.spots.map((spot) => [spot.fields._name, spot.fields._cateSpot])),
);

// Place Masséna, Nice.
const devicePosition = { latitude: 43.6975, longitude: 7.2707 };

/** Signs a new user in and opens the map tab, with the device position set. */
async function openMapTab(
  server: RunningServer,
  openApp: (options?: OpenOptions) => Promise<OpenedApp>,
  name: string,
): Promise<OpenedApp & { outside: string[]; requested: string[]; opened: () => Promise<string[]> }> {
  const account = await createAccount(server.url, {
    email: uniqueEmail(name),
    password: 'a long pass phrase 7',
    username: 'Lou',
  });
  const app = await openApp({ geolocation: devicePosition });
  const outside = requestsOutside(app.page, new URL(server.url).origin);
  const requested: string[] = [];
  app.page.on('request', (request) => requested.push(request.url()));
  // Addresses handed to the system's handler are kept, not followed.
  await app.context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const { page } = app;
  await page.reload();
  await signInThroughForm(page, account);
  await showMapTab(page);
  return {
    ...app,
    outside,
    requested,
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
  };
}

const pins = (page: Page) => page.locator('.zelvo-map-marker[data-testid^="spot-marker-"]');
const clusters = (page: Page) => byTestId(page, 'cluster-marker');

async function pinNames(page: Page): Promise<string[]> {
  return pins(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
}

async function clusterCounts(page: Page): Promise<number[]> {
  return clusters(page).evaluateAll((elements) => elements.map((element) => Number(element.textContent)));
}

/** The pins' names and the clusters' counts the map draws, once it is at rest. */
async function settledMarkers(page: Page): Promise<{ names: string[]; counts: number[] }> {
  await mapAtRest(mapTabMap(page));
  return { names: await pinNames(page), counts: await clusterCounts(page) };
}

test.describe('the map tab', () => {
  test('shows the spots in clusters, filters them by type, opens a card and hands directions over', async ({
    openApp,
    server,
  }) => {
    const app = await openMapTab(server, openApp, 'map-user');
    const { page } = app;
    // The catalogue's groups arrive one by one after the map has opened.
    await expect(async () => {
      const first = await settledMarkers(page);
      expect(first.counts.length).toBeGreaterThan(0);
      expect(first.names.length).toBeGreaterThan(0);
      expect(first.names.every((name) => spotType.has(name))).toBe(true);
    }).toPass();
    await saveScreenshot(page, 'map-clusters');

    // The filter bar: "Tout" and the seven types; "Mer" leaves only sea spots.
    await byTestId(page, 'filter-icon').click();
    const chips = byTestId(page, 'type-filter-bar').getByRole('button');
    await expect(chips).toHaveText([
      'Tout',
      'Cascade',
      "Plan d'eau",
      'Parc / Monument',
      'Forêt',
      'Mer',
      'Plaine',
      'Montagne',
    ]);
    await saveScreenshot(page, 'map-filter-bar');
    await byTestId(page, 'filter-chip-Mer').click();
    await byTestId(page, 'type-filter-bar').waitFor({ state: 'detached' });
    const seaNames = [...spotType].filter(([, type]) => type === 'Mer').length;
    let name = '';
    await expect(async () => {
      const sea = await settledMarkers(page);
      expect(sea.names.length).toBeGreaterThan(0);
      expect(sea.names.every((name) => spotType.get(name) === 'Mer')).toBe(true);
      expect(sea.names.length + sea.counts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(seaNames);
      name = sea.names[0];
    }).toPass();

    // A marker opens the card; "J'y vais" hands the directions over in the chosen mode.
    await page.locator(`.zelvo-map-marker[aria-label="${name}"]`).click();
    await byTestId(page, 'spot-card').waitFor();
    await expect(byTestId(page, 'spot-card-name')).toHaveText(name);
    await byTestId(page, 'travel-mode-DRIVING').click();
    await mapAtRest(mapTabMap(page)); // the move to the spot
    await saveScreenshot(page, 'map-spot-card');
    await page.getByText("J'y vais", { exact: true }).click();
    await expect.poll(() => app.opened()).not.toHaveLength(0);
    const [directions] = await app.opened();
    const url = new URL(directions);
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect(url.searchParams.get('travelmode')).toBe('driving');
    expect(url.searchParams.get('dir_action')).toBe('navigate');
    expect(url.searchParams.get('origin')).toBe(`${devicePosition.latitude},${devicePosition.longitude}`);

    // The plus opens the spot's page.
    await byTestId(page, 'spot-card-open').click();
    await byTestId(page, 'screen-SpotsScreen').waitFor();

    // The position is saved with the app's state.
    await expect.poll(() => savedSlice(page, 'userReducer')).toMatchObject({ location: devicePosition });
    expect(app.outside).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('searches the towns and moves the map over the chosen one', async ({ openApp, server }) => {
    const app = await openMapTab(server, openApp, 'map-search');
    const { page } = app;
    const field = byTestId(page, 'search-field');
    // The town table is a bundle of its own, fetched when the search first needs it.
    const townBundle = (url: string) => /cities_france/.test(url);
    expect(app.requested.filter(townBundle)).toEqual([]);

    await field.fill('grasse');
    const rows = byTestId(page, 'suggestion-row');
    await expect(rows.first()).toHaveAttribute('aria-label', /^Grasse, 06 · 06\d{3}$/);
    await expect.poll(() => app.requested.filter(townBundle)).toHaveLength(1);
    await rows.first().click();
    await byTestId(page, 'suggestions-panel').waitFor({ state: 'detached' });
    // The move over Grasse has begun with the press; once it has ended, the map draws what is there.
    await expect.poll(() => settledMarkers(page)).toEqual({ names: [], counts: [] });

    await field.fill('nic');
    await expect(rows.first()).toHaveAttribute('aria-label', 'Nice, 06 · 06000');
    await saveScreenshot(page, 'map-search-panel');
    await rows.first().click();
    await expect(async () => {
      const nice = await settledMarkers(page);
      expect(nice.names.length + nice.counts.length).toBeGreaterThan(0);
    }).toPass();
    await expect(byTestId(page, 'spot-card')).toHaveCount(0);

    await field.fill('qqqq');
    await page.getByText('Aucun Resultat').waitFor();
    expect(app.outside).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
