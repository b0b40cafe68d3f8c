#!/usr/bin/env node
// The last steps of every web build, after `expo export`: the service worker that keeps the app
// for use with no network (scripts/service-worker.mjs), then the compressed copies of the files
// (scripts/compress-web.mjs), the worker's own among them.
// Usage: node scripts/finish-web-build.mjs [folder]   (default: dist)
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { compressWebBuild } from './compress-web.mjs';
import { writeServiceWorker } from './service-worker.mjs';

/** Writes the worker into `folder`, then compresses it; resolves with both reports. */
export async function finishWebBuild(folder) {
  const precache = await writeServiceWorker(folder);
  const compression = compressWebBuild(folder);
  return { precache, compression };
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  const folder = process.argv[2] ?? 'dist';
  const { precache } = await finishWebBuild(folder);
  console.log(
    `${folder}/: service worker precaching ${precache.count} files (${(precache.size / 1024).toFixed(0)} KiB)`,
  );
}
