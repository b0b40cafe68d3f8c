// The map tiles of an operator's tile file, through the running server: its description, each
// tile at its web address (the MBTiles rows stored south-up, the PMTiles archive read through the
// byte ranges of its directory and tiles), the compression, caching and revalidation headers, and
// the answers for tiles the file lacks and for addresses that are no tile at all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startServer, type RunningServer } from '../createServer';
import { openTileArchive } from './tileArchive';
import { buildTileSet, writeMbtiles, writePmtiles, type TileSet } from '../testing/tileFiles';

/**
 * The body keeps the raw bytes as they came over the wire, still compressed if the server
 * compressed them, so a test can check both the encoding header and the packed length.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node's plain http client because fetch would unpack a gzip body by itself. Any status
 * resolves, 404 and 405 included; only a failed request rejects.
 */
function get(
  base: string,
  pathname: string,
  headers: Record<string, string> = { 'Accept-Encoding': 'gzip, deflate, br' },
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * GeoJSON puts longitude before latitude; swapped arguments would place the town in another tile.
 */
function point(name: string, longitude: number, latitude: number): GeoJSON.Feature {
  return {
    type: 'Feature',
    properties: { name },
    geometry: { type: 'Point', coordinates: [longitude, latitude] },
  };
}

// One town in the north of the world's tile at zoom 1, none in the south: a file read with its
// rows the wrong way up would give the southern tile.
const set: TileSet = buildTileSet(
  {
    places: { type: 'FeatureCollection', features: [point('Nice', 7.27, 43.7)] },
    earth: {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { kind: 'earth' },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [7.0, 43.5],
                [7.5, 43.5],
                [7.5, 43.9],
                [7.0, 43.9],
                [7.0, 43.5],
              ],
            ],
          },
        },
      ],
    },
  },
  { minZoom: 0, maxZoom: 6, bounds: [-180, -85, 180, 85] },
);
/**
 * The zoom 6 tile over the town: longitude 7.27 gives column floor(187.27 / 360 * 64) = 33, and
 * latitude 43.7 lies about 0.365 down the Mercator square, so row floor(0.365 * 64) = 23. An
 * MBTiles file keeps it in row 63 - 23 = 40.
 */
const niceTile = '/tiles/6/33/23.mvt';

let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-tiles-'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

// Both formats hold the same tile set and must pass the same tests, so a difference between the
// two readers shows up as a failure of one suite.
describe.each([
  ['an MBTiles file', 'region.mbtiles', writeMbtiles],
  ['a PMTiles archive', 'region.pmtiles', writePmtiles],
])('the map tiles of %s', (_kind, name, write) => {
  let server: RunningServer;

  // The tile file has to be written before the server starts, as opening a missing one fails. Port
  // 0 lets the system choose a free port, so requests go to server.url.
  beforeAll(async () => {
    const file = path.join(root, name);
    write(file, set);
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: path.join(root, `data-${name}`),
      catalogueFile: null,
      mapTilesFile: file,
      log: () => {},
    });
  });

  afterAll(async () => {
    await server.close();
  });

  test('the description names the zooms, bounds, layers and the tile address', async () => {
    const answer = await get(server.url, '/tiles/tiles.json');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const description = JSON.parse(answer.body.toString('utf8'));
    // The layers must match in number and order, but each may carry further fields beside its id.
    expect(description).toMatchObject({
      tilejson: '3.0.0',
      tiles: [`${server.url}/tiles/{z}/{x}/{y}.mvt`],
      minzoom: 0,
      maxzoom: 6,
      vector_layers: [{ id: 'places' }, { id: 'earth' }],
    });
    // Rounded to whole degrees, so that small differences in how the two formats store coordinates
    // do not matter.
    expect(description.bounds.map(Math.round)).toEqual([-180, -85, 180, 85]);
  });

  test('a tile goes out gzip-compressed, typed, cached and tagged', async () => {
    const answer = await get(server.url, niceTile);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/vnd.mapbox-vector-tile',
      'content-encoding': 'gzip',
      'cache-control': 'public, max-age=86400',
      vary: 'Accept-Encoding',
      'access-control-allow-origin': '*',
    });
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    const unpacked = gunzipSync(answer.body);
    // Compared unpacked: the server packs PMTiles tiles itself, so their gzip bytes may differ
    // from those in the set.
    expect(unpacked.equals(gunzipSync(set.tiles.get('6/33/23')!))).toBe(true);
    // Latin-1 turns each byte into one character, which lets the name be searched for in the
    // binary tile.
    expect(unpacked.toString('latin1')).toContain('Nice');

    const again = await get(server.url, niceTile, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': answer.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // HEAD must announce the length of the compressed body, the same as GET, without sending it.
    const head = await get(server.url, niceTile, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(answer.body.length);
  });

  test('a client that takes no gzip gets the tile unpacked', async () => {
    // A weight of zero refuses gzip although the header names it. The MBTiles tile is then
    // unpacked by the server, while the PMTiles one goes out as its reader gives it.
    const answer = await get(server.url, niceTile, { 'Accept-Encoding': 'identity, gzip;q=0' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(gunzipSync(set.tiles.get('6/33/23')!))).toBe(true);
  });

  // An address inside the grid without a tile is 204, one outside it 404. Zoom 2 has columns and
  // rows 0 to 3, so 4 is out of range. Tile 9/266/186 lies inside 6/33/23 (33 * 8 = 264, 23 * 8 =
  // 184) but below the deepest zoom, 6.
  test.each([
    ['the southern tile of zoom 1 (nothing there)', '/tiles/1/1/1.mvt', 204],
    ['a tile deeper than the file goes', '/tiles/9/266/186.mvt', 204],
    ['a column outside the zoom', '/tiles/2/4/1.mvt', 404],
    ['a row outside the zoom', '/tiles/2/1/4.mvt', 404],
    ['another extension', '/tiles/1/1/0.png', 404],
    ['a path that names no tile', '/tiles/../secret', 404],
  ])('%s (%s) is answered %d', async (_case, pathname, status) => {
    const answer = await get(server.url, pathname);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-encoding']).toBeUndefined();
    if (status === 204) expect(answer.body.length).toBe(0);
  });

  // Row 0 is the northern half in web order, stored as row 2 - 1 - 0 = 1 in MBTiles; without that
  // flip the answer would be the empty southern tile.
  test('the northern tile of zoom 1 holds the town', async () => {
    const north = await get(server.url, '/tiles/1/1/0.mvt');
    expect(north.status).toBe(200);
    expect(gunzipSync(north.body).equals(gunzipSync(set.tiles.get('1/1/0')!))).toBe(true);
  });

  test('tiles are read-only', async () => {
    expect((await get(server.url, niceTile, {}, 'POST')).status).toBe(405);
  });
});

describe('a server without a tile file', () => {
  let server: RunningServer;

  // The web folder holds an index page, so that a tile address falling through to the app would be
  // noticed.
  beforeAll(async () => {
    const webDir = path.join(root, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: path.join(root, 'data-none'),
      webDir,
      catalogueFile: null,
      log: () => {},
    });
  });

  afterAll(async () => {
    await server.close();
  });

  test('says it has no tiles with an empty description, rather than giving the app page', async () => {
    const description = await get(server.url, '/tiles/tiles.json');
    expect(description.status).toBe(204);
    const tile = await get(server.url, '/tiles/1/1/0.mvt');
    expect(tile.status).toBe(404);
    // JSON rather than HTML shows that the answer came from the tile route.
    expect(tile.headers['content-type']).toMatch(/^application\/json/);
  });
});

// The extension alone decides here: the file exists, but is refused before its content is read.
test('the server does not start with a file of another kind', async () => {
  const file = path.join(root, 'region.geojson');
  writeFileSync(file, '{}');
  await expect(
    startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: path.join(root, 'data-bad'),
      catalogueFile: null,
      mapTilesFile: file,
      log: () => {},
    }),
  ).rejects.toThrow(/must be an \.mbtiles or \.pmtiles file/);
});

test.each(['missing.mbtiles', 'missing.pmtiles'])(
  'a missing tile file (%s) cannot be opened',
  async (name) => {
    // Success becomes the text 'opened', which the pattern below does not match, so an archive
    // that opens after all fails the test.
    const outcome = await openTileArchive(path.join(root, name)).then(
      (archive) => {
        void archive.close();
        return 'opened';
      },
      (error: unknown) => String(error),
    );
    // SQLite reports that it is unable to open the file, node's own open gives ENOENT.
    expect(outcome).toMatch(/unable to open|ENOENT/i);
  },
);
