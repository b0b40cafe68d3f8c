// The map can be found one's way on: at the spot's zoom the pin and the town are named, the coast
// is where a walker sees it (read from the pixels at known places), and no name sits under a
// marker or a control or runs off the screen. The map asks for the tile description once, without
// an error in the console.
import type { Page } from '@playwright/test';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, saveScreenshot, signInThroughForm, type OpenedApp, type OpenOptions } from './support/app';
import { expect, test } from './support/fixtures';
import type { RunningServer } from './support/server';

// Place Masséna, Nice.
const devicePosition = { latitude: 43.6975, longitude: 7.2707 };
const phone = { width: 390, height: 844 };

async function openMapTab(
  server: RunningServer,
  openApp: (options?: OpenOptions) => Promise<OpenedApp>,
): Promise<OpenedApp & { consoleErrors: string[] }> {
  const account = await createAccount(server.url, {
    email: uniqueEmail('map-names'),
    password: 'a long pass phrase 7',
    username: 'Lou',
  });
  const app = await openApp({ geolocation: devicePosition, viewport: phone });
  const consoleErrors: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await signInThroughForm(app.page, account);
  await byTestId(app.page, 'tab-map').click();
  await expect(byTestId(app.page, 'screen-MapScreen')).toBeVisible();
  await expect(app.page.locator('[data-testid="town-label"]').first()).toBeVisible();
  return { ...app, consoleErrors };
}

/** Types `text` in the search field and picks the suggestion whose name starts with `row`. */
async function choose(page: Page, text: string, row: string): Promise<void> {
  await byTestId(page, 'search-field').fill(text);
  await page.locator(`[data-testid="suggestion-row"][aria-label^="${row}"]`).first().click();
  await expect(byTestId(page, 'suggestions-panel')).toHaveCount(0);
}

/** Waits until the map's view has settled on one place (its edges unchanged over two frames). */
async function settledBounds(page: Page): Promise<number[]> {
  const map = page.locator('.leaflet-container');
  let last = '';
  await expect
    .poll(async () => {
      const now = (await map.getAttribute('data-bounds')) ?? '';
      const same = now !== '' && now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last.split(',').map(Number);
}

/** "land", "sea" or "other" at each place, read from the map's pixels with names and markers hidden. */
async function surfaceAt(page: Page, places: [latitude: number, longitude: number][]): Promise<string[]> {
  const [west, south, east, north] = await settledBounds(page);
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const mercator = (latitude: number) => {
    const sin = Math.sin((latitude * Math.PI) / 180);
    return Math.log((1 + sin) / (1 - sin)) / 2;
  };
  if (
    places.some(
      ([latitude, longitude]) => latitude < south || latitude > north || longitude < west || longitude > east,
    )
  )
    return places.map(() => 'outside the view');
  const points = places.map(([latitude, longitude]) => ({
    x: Math.round(((longitude - west) / (east - west)) * box.width),
    y: Math.round(
      ((mercator(north) - mercator(latitude)) / (mercator(north) - mercator(south))) * box.height,
    ),
  }));
  const hide = await page.addStyleTag({
    content:
      '.leaflet-marker-pane,.zelvo-town-label,.zelvo-pin-label,.leaflet-control-container{visibility:hidden}',
  });
  const shot = await page.screenshot({ clip: box });
  await hide.evaluate((element) => (element as Element).remove());
  return page.evaluate(
    async ({ data, points }) => {
      const image = new Image();
      await new Promise((resolve) => {
        image.onload = resolve;
        image.src = `data:image/png;base64,${data}`;
      });
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const near = (value: number, target: number) => Math.abs(value - target) < 8;
      return points.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        if (near(r, 0xf2) && near(g, 0xef) && near(b, 0xe9)) return 'land';
        if (near(r, 0xaa) && near(g, 0xd3) && near(b, 0xdf)) return 'sea';
        return `other ${r},${g},${b} at ${x},${y}`;
      });
    },
    { data: shot.toString('base64'), points },
  );
}

async function lonSpan(page: Page): Promise<number> {
  const bounds = ((await page.locator('.leaflet-container').getAttribute('data-bounds')) ?? '0,0,0,0')
    .split(',')
    .map(Number);
  return bounds[2] - bounds[0];
}

/** Zooms out by one level with the zoom button, and waits for the view to have grown. */
async function zoomOut(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    const before = await lonSpan(page);
    await page.locator('.leaflet-control-zoom-out').click();
    await expect.poll(() => lonSpan(page)).toBeGreaterThan(before * 1.3);
  }
}

/** Every name whose box crosses the map's edge, a marker, a control or another name. */
async function misplacedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const boxes = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).map((element) => ({
        text: element.textContent ?? element.getAttribute('aria-label') ?? selector,
        box: element.getBoundingClientRect(),
      }));
    const crosses = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const names = boxes('[data-testid="town-label"],[data-testid="pin-label"]');
    const others = [
      ...boxes('.zelvo-map-marker'),
      ...boxes('.leaflet-control'),
      ...boxes('[data-testid="own-position-button"]'),
    ];
    const wrong: string[] = [];
    names.forEach(({ text, box }, index) => {
      if (box.left < map.left || box.top < map.top || box.right > map.right || box.bottom > map.bottom)
        wrong.push(`${text} crosses the edge`);
      for (const other of others) if (crosses(box, other.box)) wrong.push(`${text} under ${other.text}`);
      for (const other of names.slice(index + 1))
        if (crosses(box, other.box)) wrong.push(`${text} over ${other.text}`);
    });
    return wrong;
  });
}

test.describe('names and coast on the map', () => {
  test('names the pin and the town at the spot, and keeps every name clear at the region view', async ({
    server,
    openApp,
  }) => {
    const app = await openMapTab(server, openApp);
    const { page } = app;

    // The region view: names inside the screen, clear of markers, controls and one another.
    await settledBounds(page);
    await expect.poll(() => misplacedNames(page)).toEqual([]);
    await saveScreenshot(page, 'map-names-region');

    // The spot's zoom in central Nice.
    await choose(page, 'promenade du pa', 'Promenade du Paillon');
    await expect(byTestId(page, 'spot-card')).toBeVisible();
    await settledBounds(page);
    await expect(
      page.locator('[data-testid="pin-label"]', { hasText: 'Promenade du Paillon' }),
    ).toBeVisible();
    await expect(page.locator('[data-testid="town-label"]', { hasText: /^Nice$/ })).toBeVisible();
    await expect.poll(() => misplacedNames(page)).toEqual([]);
    await saveScreenshot(page, 'map-names-paillon');

    // The tile description was asked for without an error.
    expect(app.consoleErrors.filter((text) => /404|tiles/.test(text))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('draws the coast where it is: Cap Ferrat on land, the bays at sea; names clear everywhere', async ({
    server,
    openApp,
  }) => {
    const app = await openMapTab(server, openApp);
    const { page } = app;

    await choose(page, 'saint-jean-cap', 'Saint-Jean-Cap-Ferrat, 06');
    // At the town's view (0.05 degrees wide), then one level out.
    await expect.poll(() => lonSpan(page)).toBeLessThan(0.06);
    await zoomOut(page);
    await expect
      .poll(() =>
        surfaceAt(page, [
          [43.677, 7.331], // Cap Ferrat, near its tip
          [43.688, 7.333], // Cap Ferrat, the middle of the cape
          [43.69, 7.312], // Villefranche's bay
          [43.67, 7.31], // off the bay's mouth
        ]),
      )
      .toEqual(['land', 'land', 'sea', 'sea']);
    await expect.poll(() => misplacedNames(page)).toEqual([]);
    await saveScreenshot(page, 'map-names-cap-ferrat');

    await choose(page, 'nice', 'Nice, 06 · 06000');
    await expect.poll(() => lonSpan(page)).toBeLessThan(0.06);
    // A chosen town is named once: by its pin's chip, not again by the base map.
    await expect(byTestId(page, 'chosen-town-label')).toHaveText('Nice');
    await expect(page.locator('[data-testid="town-label"]', { hasText: /^Nice$/ })).toHaveCount(0);
    await zoomOut(page);
    await expect
      .poll(() =>
        surfaceAt(page, [
          [43.686, 7.255], // the Baie des Anges
          [43.705, 7.262], // the streets of the centre
        ]),
      )
      .toEqual(['sea', 'land']);
    await expect.poll(() => misplacedNames(page)).toEqual([]);
    await saveScreenshot(page, 'map-names-baie-des-anges');

    // A mountain spot: named, and its names clear too.
    await choose(page, 'forêt de t', 'Forêt de Turini');
    await expect(byTestId(page, 'spot-card')).toBeVisible();
    await expect(page.locator('[data-testid="pin-label"]', { hasText: 'Forêt de Turini' })).toBeVisible();
    await expect.poll(() => misplacedNames(page)).toEqual([]);
    await saveScreenshot(page, 'map-names-mountain');
    expect(app.pageErrors).toEqual([]);
  });
});
