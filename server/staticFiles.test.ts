// The web build as the server sends it: compressed copies made by the build step when the browser
// takes them, hashed files cached for good, the rest revalidated, app routes answered by the page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressWebBuild } from '../scripts/compress-web.mjs';
import { immutableCaching, isHashedFile, revalidatedCaching, serveStatic } from './staticFiles';

/**
 * Lays out a miniature web build in a temporary folder, runs the real compression step on it and
 * serves it through `serveStatic` behind a bare HTTP server. `serveStatic` returns false for a
 * request it does not take, and the wrapper turns that into a 404, which is how the tests
 * recognise what is left to the server. `get` returns the bytes exactly as sent, and `decoded`
 * undoes their encoding for comparison. The folder and server are made once and only read by the
 * tests.
 */
const bundle = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
/**
 * The 32-character hash follows a dot here and a dash in the bundle's name; both forms must count
 * as hashed.
 */
const font = `/assets/node_modules/icons/Ionicons.${'b'.repeat(32)}.ttf`;
/**
 * Repetitive on purpose: about 12,016 characters, so the size check below asks for a compressed
 * copy under some 1,200 bytes.
 */
const bundleText = `console.log(${JSON.stringify('zelvo '.repeat(2000))});`;
const page = `<!doctype html><html lang="fr"><title>Zelvo</title>${' '.repeat(2000)}</html>`;

let root: string;
let server: Server;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-static-'));
  for (const [file, contents] of [
    ['index.html', page],
    [bundle, bundleText],
    [font, Buffer.alloc(4096, 7)],
    ['/favicon.ico', Buffer.alloc(600, 1)],
    ['/.hidden', 'not for the web'],
  ] as const) {
    // `path.join` keeps a name with a leading slash under `root`, and `recursive` makes the nested
    // folders without failing on those that exist.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), contents);
  }
  // Runs once all files are written, since it can only make copies of what is already there.
  compressWebBuild(root);
  server = createServer((request, response) => {
    // The host only serves to make the path parseable. `URL` also resolves dot segments, so
    // `/../staticFiles.ts` reaches `serveStatic` as `/staticFiles.ts`.
    const pathname = new URL(request.url ?? '/', 'http://host.invalid').pathname;
    if (!serveStatic(root, request, response, pathname)) {
      response.statusCode = 404;
      response.end('nothing here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Readable only after listening has begun, as port 0 leaves the choice to the system.
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

function get(
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain client rather than `fetch`, which would decompress the body and hide the
    // encoding under test.
    const request = httpRequest({ host: '127.0.0.1', port, path: urlPath, method, headers }, (response) => {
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

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web build', () => {
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when it takes no brotli', 'gzip, deflate', 'gzip'],
    ['the plain file otherwise', '', undefined],
  ])('sends the bundle %s', async (_case, accepted, encoding) => {
    // For the plain case the header is left out entirely, not sent empty.
    const response = await get(bundle, accepted === '' ? {} : { 'Accept-Encoding': accepted });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the plain answer too, so that a cache does not hand a compressed copy to a
    // client that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the original file.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decoded(encoding, response.body)).toBe(bundleText);
    if (encoding !== undefined) expect(response.body.length).toBeLessThan(bundleText.length / 10);
  });

  it.each([
    ['a hashed bundle', bundle, immutableCaching],
    ['a hashed font', font, immutableCaching],
    ['the favicon', '/favicon.ico', revalidatedCaching],
    ['the page', '/', revalidatedCaching],
  ])('caches %s as it should, with a validator', async (_case, urlPath, caching) => {
    const first = await get(urlPath, { 'Accept-Encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(caching);
    expect(first.headers['content-type']).not.toBe('');
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();
    // Repeats the same `Accept-Encoding`, so that the validator is tested against the same form of
    // the file it came with.
    const again = await get(urlPath, { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers an app route with the page, and HEAD with headers only', async () => {
    // No such file exists: the page is sent with status 200 so that the app can resolve the route
    // itself.
    const route = await get('/feed/user/u2', { 'Accept-Encoding': 'gzip' });
    expect(route.headers['content-type']).toBe('text/html;charset=utf-8');
    expect(decoded(route.headers['content-encoding'], route.body)).toBe(page);
    const head = await get('/login', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['a missing file', '/assets/missing.js'],
    ['a hidden file', '/.hidden'],
    ['a file above the folder', '/../staticFiles.ts'],
  ])('leaves %s to the server', async (_case, urlPath) => {
    // Unlike an app route, a missing asset must not get the page, or a script tag would receive
    // HTML.
    expect((await get(urlPath)).status).toBe(404);
  });

  it('leaves other methods to the server', async () => {
    // A GET of `/` succeeds, so this 404 comes from the method alone.
    expect((await get('/', {}, 'POST')).status).toBe(404);
  });

  // The hash in the name decides, not the folder: two images under `/assets` differ only in that
  // respect, and `/assets/logo.png` may change under the same name.
  it.each([
    [bundle, true],
    [font, true],
    ['/assets/src/resources/images/logo.0123456789abcdef0123456789abcdef.png', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/assets/logo.png', false],
  ])('counts %s as hashed: %s', (urlPath, hashed) => {
    expect(isHashedFile(urlPath)).toBe(hashed);
  });
});
