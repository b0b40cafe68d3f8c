#!/usr/bin/env node
// Writes the web app's service worker (sw.js) into a web build with Workbox: it precaches the
// app shell, every script chunk, the stylesheets, the fonts, the pictures the app ships, the
// built-in base map and the town table (both script chunks), so that the app opens with no
// network; it answers every address of the app with the cached page; it keeps pictures from the
// file store and map tiles the server has in caches of their own, bounded by count and bytes,
// refreshed behind the cached copy. The backend's calls (/api/, the live socket), the mail
// outbox, the sign-in action and the account deletion pages always go to the network.
// A new worker waits until the app tells it to take over (the user's word, see
// src/platform/appUpdates.web.ts).
// Usage: node scripts/service-worker.mjs [folder]   (default: dist)
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

/** Addresses served by the backend itself, never by the cached page. */
export const networkOnlyPaths = ['/api/', '/storage/', '/tiles/', '/outbox', '/auth/', '/account/'];

/** Bounds of the runtime caches: pictures and tiles are kept while they fit. */
export const pictureCache = {
  name: 'zelvo-pictures',
  maxEntries: 300,
  maxBytes: 60 * 1024 * 1024,
  maxAgeSeconds: 30 * 24 * 3600,
};
export const tileCache = { name: 'zelvo-tiles', maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600 };

/**
 * A Workbox plugin that keeps a cache under a number of bytes: after each update it adds up the
 * stored answers' lengths and removes the oldest until the rest fits. Answers whose length cannot
 * be read (opaque ones) count for nothing here; the entry count bounds them. The plugin is copied
 * into the worker as source text, so its bound is written into that text.
 */
function byteBound(maxBytes) {
  const cacheDidUpdate = new Function(
    'context',
    `return (async () => {
      const cache = await caches.open(context.cacheName);
      const requests = await cache.keys();
      const sizes = [];
      let total = 0;
      for (const request of requests) {
        const response = await cache.match(request);
        const size = Number(response ? response.headers.get('content-length') : 0) || 0;
        sizes.push(size);
        total += size;
      }
      // Oldest first: a cache lists its entries in the order they were put.
      for (let index = 0; index < requests.length && total > ${Number(maxBytes)}; index++) {
        await cache.delete(requests[index]);
        total -= sizes[index];
      }
    })();`,
  );
  return { cacheDidUpdate };
}

function escapeForRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Writes `sw.js` into `folder`; resolves with the number of precached files and their bytes. */
export async function writeServiceWorker(folder) {
  const globDirectory = path.resolve(folder);
  if (!existsSync(path.join(globDirectory, 'index.html'))) {
    throw new Error(`There is no web build in ${folder}/ (no index.html).`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,gif,jpg,svg}',
    ],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js'],
    // The base map and the town table are large single chunks: precached whole.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Bundles and assets carry their content hash in their names: no revision query needed.
    dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|\.[0-9a-f]{32}\.[a-z0-9]+$/i,
    swDest: path.join(globDirectory, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // Puts the precached scripts back once the worker is installed (see the file).
    importScripts: ['/sw-script-copies.js'],
    // The first worker takes the page that installed it at once, so that the chunks it loads
    // later come from the same build's copies; later workers wait (skipWaiting false).
    clientsClaim: true,
    skipWaiting: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: networkOnlyPaths.map((prefix) => new RegExp(`^${escapeForRegExp(prefix)}`)),
    runtimeCaching: [
      {
        urlPattern: ({ url, request }) =>
          request.destination === 'image' &&
          (url.pathname.startsWith('/storage/o/') || url.hostname.endsWith('googleapis.com')),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: pictureCache.name,
          expiration: {
            maxEntries: pictureCache.maxEntries,
            maxAgeSeconds: pictureCache.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [0, 200] },
          plugins: [byteBound(pictureCache.maxBytes)],
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/tiles\/.+\.(pbf|mvt|png|jpg|webp)$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: tileCache.name,
          expiration: {
            maxEntries: tileCache.maxEntries,
            maxAgeSeconds: tileCache.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  const folder = process.argv[2] ?? 'dist';
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    console.error(`No folder ${folder}/`);
    process.exit(1);
  }
  const { count, size } = await writeServiceWorker(folder);
  console.log(
    `service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB) in ${path.relative(path.dirname(fileURLToPath(import.meta.url)), folder)}`,
  );
}
