// The vector base map of the operator's tile file: its description at /tiles/tiles.json (TileJSON,
// which the web map reads to know that there are tiles, and which layers they hold) and its tiles
// at /tiles/{z}/{x}/{y}.mvt. Tiles go out gzip-compressed (as most tile files store them; unpacked
// for the rare client that does not take gzip), with an ETag, and cached by the browser for a day; a tile
// the file lacks is an empty tile (204), which the map renderer draws as nothing.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { gunzipSync, gzip } from 'node:zlib';

import { HttpError, sendJson } from '../http';
import type { TileArchive } from './tileArchive';

const gzipAsync = promisify(gzip);

const tileCaching = 'public, max-age=86400';
const tilePath = /^\/tiles\/(\d{1,2})\/(\d{1,9})\/(\d{1,9})\.mvt$/;

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

function acceptsGzip(request: IncomingMessage): boolean {
  return /(^|,)\s*(gzip|\*)\s*(;\s*q=(?!0(\.0*)?\s*($|,))[\d.]+)?\s*($|,)/i.test(
    String(request.headers['accept-encoding'] ?? ''),
  );
}

function etagOf(bytes: Uint8Array): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;
}

function matches(request: IncomingMessage, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Tiles are public: any page may draw them (the Host check of the server still applies). */
function commonHeaders(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('X-Content-Type-Options', 'nosniff');
}

async function sendTile(
  archive: TileArchive,
  request: IncomingMessage,
  response: ServerResponse,
  z: number,
  x: number,
  y: number,
): Promise<void> {
  const stored = await archive.tile(z, x, y);
  commonHeaders(response);
  response.setHeader('Cache-Control', tileCaching);
  response.setHeader('Vary', 'Accept-Encoding');
  if (stored === undefined || stored.length === 0) {
    response.writeHead(204).end();
    return;
  }
  const etag = etagOf(stored);
  response.setHeader('ETag', etag);
  if (matches(request, etag)) {
    response.writeHead(304).end();
    return;
  }
  let body = stored;
  const packed = isGzip(stored);
  if (acceptsGzip(request)) {
    // A tile stored unpacked (PMTiles gives its tiles unpacked) is packed for the way.
    if (!packed) body = await gzipAsync(stored);
    response.setHeader('Content-Encoding', 'gzip');
  } else if (packed) {
    body = gunzipSync(stored);
  }
  response.writeHead(200, {
    'Content-Type': 'application/vnd.mapbox-vector-tile',
    'Content-Length': body.length,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * Answers a request under /tiles/ from `archive` (null when the operator gave no tile file: then
 * the description is an empty answer (204), which tells the web map to draw its built-in map, and
 * every tile is missing). `publicUrl` is the
 * server's address, written into the description's tile address.
 */
export async function serveMapTiles(
  archive: TileArchive | null,
  publicUrl: string,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD')
    throw new HttpError(405, 'invalid-argument', 'Use GET');
  if (archive === null) {
    // The description says "no tiles" with an empty answer, so that the map's one question at
    // start is answered without an error in the browser's console.
    if (pathname === '/tiles/tiles.json') {
      commonHeaders(response);
      response.writeHead(204);
      response.end();
      return;
    }
    throw new HttpError(404, 'not-found', 'This server has no map tiles');
  }
  if (pathname === '/tiles/tiles.json') {
    const description = await archive.describe();
    commonHeaders(response);
    sendJson(response, 200, {
      tilejson: '3.0.0',
      scheme: 'xyz',
      tiles: [`${publicUrl}/tiles/{z}/{x}/{y}.mvt`],
      ...description,
    });
    return;
  }
  const match = tilePath.exec(pathname);
  if (match !== null) {
    const [z, x, y] = match.slice(1).map(Number);
    if (z <= 30 && x < 2 ** z && y < 2 ** z) return sendTile(archive, request, response, z, x, y);
  }
  throw new HttpError(404, 'not-found', `No map tile at ${pathname}`);
}
