// A server given a vector tile file (ZELVO_MAP_TILES) serves its tiles, and the web map draws them
// with MapLibre GL inside the Leaflet map, the app's town names over them: here a small MBTiles
// file in the Protomaps schema, cut from the built-in land, borders and towns around Nice, with a
// park the built-in map does not have. Nothing is asked of any other host.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildTileSet, writeMbtiles } from '@zelvo/server/testing/tileFiles';

import { createAccount, uniqueEmail } from './support/accounts';
import { byTestId, openApp, saveScreenshot, signInThroughForm } from './support/app';
import { expect, test } from './support/fixtures';
import { mapAtRest, mapTabMap, openMapTab, requestsOutside } from './support/map';
import { mapColours } from './support/mapColours';
import { repoRoot } from './support/paths';
import { startServer, type RunningServer } from './support/server';

/**
 * The JSON pieces as read here. The nesting of `land` is that of GeoJSON MultiPolygon coordinates
 * and that of `borders` is MultiLineString coordinates, so both go into the features below without
 * conversion.
 */
interface BaseMap {
  levels: { land: number[][][][]; borders: number[][][] }[];
  /**
   * Name, latitude, longitude, then a number not used here. Latitude comes first, the reverse of
   * GeoJSON's order, so the two are swapped when the points are made.
   */
  labels: [string, number, number, number][];
}

/**
 * West, south, east, north in degrees. The same box selects the town names and is given to the
 * tile set as its bounds, so the two stay in step.
 */
const area: [number, number, number, number] = [6.9, 43.5, 7.5, 43.85];
// West of Place Masséna, in the view of the position button.
const park: GeoJSON.Polygon = {
  type: 'Polygon',
  coordinates: [
    [
      [7.2655, 43.6968],
      [7.2695, 43.6968],
      [7.2695, 43.6984],
      [7.2655, 43.6984],
      [7.2655, 43.6968],
    ],
  ],
};

/**
 * Land and borders are handed over whole; only the town names are cut to `area` here.
 */
function writeTestTiles(file: string): void {
  // The built-in map's pieces: its band of the deepest zooms, and its town names.
  const folder = path.join(repoRoot, 'src/ui/map/baseMap');
  // The parsed JSON is only cast by the callers, never checked, so a change in the shape of those
  // pieces must be carried into `BaseMap` by hand.
  const read = (name: string): unknown => JSON.parse(readFileSync(path.join(folder, name), 'utf8'));
  const finest = read('band-10.json') as BaseMap['levels'][number];
  // The town names are spread over several files, joined here into one list.
  const base = {
    labels: readdirSync(folder)
      .filter((name) => name.startsWith('towns-'))
      .flatMap((name) => read(name) as BaseMap['labels']),
  };
  const [west, south, east, north] = area;
  const feature = (properties: Record<string, unknown>, geometry: GeoJSON.Geometry): GeoJSON.Feature => ({
    type: 'Feature',
    properties,
    geometry,
  });
  // The comparisons are strict: a town exactly on an edge of `area` is left out. A label at
  // latitude 43.7 and longitude 7.27 passes (6.9 < 7.27 < 7.5 and 43.5 < 43.7 < 43.85) and becomes
  // the point [7.27, 43.7].
  const set = buildTileSet(
    {
      earth: {
        type: 'FeatureCollection',
        features: [feature({ kind: 'earth' }, { type: 'MultiPolygon', coordinates: finest.land })],
      },
      landuse: { type: 'FeatureCollection', features: [feature({ kind: 'park' }, park)] },
      boundaries: {
        type: 'FeatureCollection',
        features: [
          feature(
            { kind: 'country', kind_detail: 2 },
            { type: 'MultiLineString', coordinates: finest.borders },
          ),
        ],
      },
      places: {
        type: 'FeatureCollection',
        features: base.labels
          .filter(
            ([, latitude, longitude]) =>
              longitude > west && longitude < east && latitude > south && latitude < north,
          )
          .map(([name, latitude, longitude]) =>
            feature({ kind: 'locality', name }, { type: 'Point', coordinates: [longitude, latitude] }),
          ),
      },
    },
    { minZoom: 5, maxZoom: 13, bounds: area },
  );
  writeMbtiles(file, set);
}

let folder: string;
let server: RunningServer;

// The tile file is complete before the server starts, since the server gets its path through the
// environment at that moment.
test.beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'zelvo-e2e-tiles-'));
  const file = path.join(folder, 'nice.mbtiles');
  writeTestTiles(file);
  server = await startServer({ env: { ZELVO_MAP_TILES: file } });
});

// This hook runs even when the setup failed, and `server` may then be unset, hence the `?.`. The
// server stops before the folder holding its tile file is removed.
test.afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

test('draws the vector tiles of the operator’s tile file, with the town names', async ({ newContext }) => {
  const account = await createAccount(server.url, {
    email: uniqueEmail('map-tiles'),
    password: 'a long pass phrase 7',
    username: 'Lou',
  });
  const app = await openApp(newContext, server.url, {
    geolocation: { latitude: 43.6975, longitude: 7.2707 },
    viewport: { width: 1280, height: 800 },
  });
  const { page } = app;
  // Both watchers are attached before sign-in, so the requests made as the map first opens are
  // counted.
  const outside = requestsOutside(page, new URL(server.url).origin);
  const tiles: number[] = [];
  page.on('response', (response) => {
    // Every status is kept, and the successful ones are picked out later. A path such as
    // /tiles/13/4261/2985.mvt matches; one with a query string after it does not.
    if (/\/tiles\/\d+\/\d+\/\d+\.mvt$/.test(response.url())) tiles.push(response.status());
  });

  await test.step('the map opens on the vector base map', async () => {
    await signInThroughForm(page, account);
    await openMapTab(page);
    await page.locator('[data-testid="vector-base-map"] canvas').waitFor();
    await page.locator('[data-testid="town-label"]').first().waitFor();
    await expect.poll(() => tiles.filter((status) => status === 200).length).toBeGreaterThan(0);
    // The built-in land is not drawn under the tiles.
    await expect(page.locator('.leaflet-zelvoLand-pane path')).toHaveCount(0);
    // The tiles are drawn after they arrive.
    await expect(async () => {
      // The colours are read afresh on each try, because a response having arrived does not mean
      // its tile is painted yet.
      const opening = await mapColours(page);
      expect(opening.land).toBeGreaterThan(0.2);
      expect(opening.sea).toBeGreaterThan(0.1);
    }).toPass();
    await saveScreenshot(page, 'map-tiles-opening');
  });

  await test.step('central Nice shows the land and the park of the tiles', async () => {
    await byTestId(page, 'own-position-button').click();
    await mapAtRest(mapTabMap(page));
    await expect(async () => {
      // Green can come from the test's own park, whose east edge (7.2695) lies just west of the
      // device's longitude (7.2707), so it is in view once the map centres there.
      const centre = await mapColours(page);
      expect(centre.green).toBeGreaterThan(0.03);
      expect(centre.land).toBeGreaterThan(0.4);
    }).toPass({ timeout: 10_000 });
    await saveScreenshot(page, 'map-tiles-nice');
  });

  await test.step('the map has the whole wide window; the feed keeps its column', async () => {
    // The viewport is 1280 wide, so a map held to the feed's column of at most 480 would fail
    // this.
    await expect
      .poll(async () => (await page.locator('.leaflet-container').boundingBox())!.width)
      .toBeGreaterThan(1200);
    await byTestId(page, 'tab-feed').click();
    await expect
      .poll(async () => (await byTestId(page, 'app-frame').boundingBox())!.width)
      .toBeLessThanOrEqual(480);
    await byTestId(page, 'tab-map').click();
    // Coming back from the feed must widen the same frame again, not leave it at the column's
    // width.
    await expect
      .poll(async () => (await byTestId(page, 'app-frame').boundingBox())!.width)
      .toBeGreaterThan(1200);
  });

  // Compared after the last step, so requests made during any of the steps count.
  expect(outside).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
