// Serves the web build (a folder of static files) as a production host would, through sirv: the
// brotli or gzip copy written beside a file at build time when the browser accepts it, bundles
// and assets whose names carry their content hash cached for good, everything else revalidated
// with its ETag or Last-Modified date; the app's own routes fall back to index.html, so that a
// reload on any screen's address opens the app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';

import sirv from 'sirv';

/** Bundles (under /_expo/static/) and assets named `name.<32 hex digits>.ext` never change. */
export function isHashedFile(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(urlPath);
}

export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidatedCaching = 'no-cache';

/** Types sirv's table lacks, and text types whose character set the browser should not guess. */
const contentTypes: Record<string, string> = {
  '.ico': 'image/x-icon',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

function setHeaders(response: ServerResponse, pathname: string): void {
  response.setHeader('Cache-Control', isHashedFile(pathname) ? immutableCaching : revalidatedCaching);
  response.setHeader('X-Content-Type-Options', 'nosniff');
  const type = contentTypes[path.posix.extname(pathname).toLowerCase()];
  if (type !== undefined) response.setHeader('Content-Type', type);
}

const handlers = new Map<string, ReturnType<typeof sirv>>();

function handlerFor(folder: string): ReturnType<typeof sirv> {
  const root = path.resolve(folder);
  let handler = handlers.get(root);
  if (handler === undefined) {
    handler = sirv(root, {
      // Looks each file up when asked rather than listing the folder once: a new build in place
      // is served at once, without a restart.
      dev: true,
      etag: true,
      brotli: true,
      gzip: true,
      single: 'index.html',
      extensions: ['html'],
      setHeaders,
    });
    handlers.set(root, handler);
  }
  return handler;
}

/** Serves `request` from `folder`; returns false when the request is not one for static files. */
export function serveStatic(
  folder: string,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  // No hidden files or folders, and nothing that names a parent folder.
  if (/(^|\/)\.|\0/.test(safeDecode(urlPath) ?? '\0')) return false;
  // Headers are out by the time a file is read: a file that fails on the way (replaced by a new
  // build, no file handle left) can only cut the answer off. Left unhandled, the failure of the
  // read stream would stop the server.
  const onPipe = (source: Readable) => {
    source.once('error', () => response.destroy());
  };
  response.once('pipe', onPipe);
  let served = true;
  handlerFor(folder)(request, response, () => {
    served = false;
  });
  if (!served) response.off('pipe', onPipe);
  return served;
}

function safeDecode(urlPath: string): string | null {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return null;
  }
}
