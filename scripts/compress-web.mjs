#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each text file and font of a web build, so
// that the server sends them to browsers that accept them without compressing on every request.
// A copy that would not be smaller is left out. Running it again rewrites the same copies.
// Usage: node scripts/compress-web.mjs [folder]   (default: dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing: text and fonts. Pictures are compressed already; maps are not sent. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/** Files smaller than this gain less than the extra request headers cost. */
const minimumSize = 1024;

function filesUnder(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Compresses every suitable file under `folder`; returns the bytes before and after, for a report. */
export function compressWebBuild(folder) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(folder)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const size = statSync(file).size;
    if (size < minimumSize) continue;
    const bytes = readFileSync(file);
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < size) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < size) writeFileSync(`${file}.gz`, gzip);
    before += size;
    after += Math.min(size, brotli.length);
  }
  return { before, after };
}

// Run as a command (not when imported by the build scripts or the tests).
if (path.basename(process.argv[1] ?? '') === 'compress-web.mjs') {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  const { before, after } = compressWebBuild(folder);
  console.log(
    `Compressed ${folder}: ${Math.round(before / 1024)} KB of text and fonts, ${Math.round(after / 1024)} KB with brotli.`,
  );
}
