// Serves the web build (a folder of static files) with the app's own routes falling back to
// index.html, so that a reload on any screen's address opens the app.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function fileAt(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const located = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (located !== root && !located.startsWith(root + path.sep)) return null;
  try {
    return statSync(located).isFile() ? located : null;
  } catch {
    return null;
  }
}

/** Serves `request` from `folder`; returns false when the request is not one for static files. */
export function serveStatic(
  folder: string,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const root = path.resolve(folder);
  let file = fileAt(root, urlPath);
  let fallback = false;
  if (file === null) {
    // An address with a file extension that is missing is a missing file, not an app route.
    if (path.posix.extname(urlPath) !== '') return false;
    file = fileAt(root, 'index.html');
    fallback = true;
    if (file === null) return false;
  }
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = !fallback && /\/_expo\/static\//.test(urlPath);
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': statSync(file).size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') response.end();
  else {
    // The headers are out: a file that fails on the way (replaced by a new build, no file handle
    // left) can only cut the answer off; left unhandled, the failure would stop the server.
    const stream = createReadStream(file);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  }
  return true;
}
