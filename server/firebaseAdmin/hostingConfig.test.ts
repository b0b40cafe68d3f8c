// The web build on Firebase Hosting gets the caching headers the local server sends
// (server/staticFiles.ts): hashed bundles and assets for good, everything else revalidated.
// Hosting applies every matching rule in order, a later value of a header replacing an earlier.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { immutableCaching, isHashedFile, revalidatedCaching } from '../staticFiles';

interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

const hosting = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8'))
  .hosting as {
  public: string;
  headers: HeaderRule[];
  rewrites: { source: string; destination: string }[];
};

function matches(rule: HeaderRule, urlPath: string): boolean {
  if (rule.regex !== undefined) return new RegExp(rule.regex).test(urlPath);
  if (rule.source === '**') return true;
  throw new Error(`This test reads only "**" and regex rules, not ${rule.source}`);
}

function cacheControl(urlPath: string): string | undefined {
  let value: string | undefined;
  for (const rule of hosting.headers) {
    if (!matches(rule, urlPath)) continue;
    value = rule.headers.find((header) => header.key === 'Cache-Control')?.value ?? value;
  }
  return value;
}

it.each([
  '/index.html',
  '/',
  '/favicon.ico',
  '/sw.js',
  '/manifest.webmanifest',
  '/_expo/static/js/web/index-4f1c2d.js',
  '/assets/src/resources/images/logo.0123456789abcdef0123456789abcdef.png',
  '/assets/logo.png',
  '/spots/some-route',
])('%s is cached as the local server caches it', (urlPath) => {
  expect(cacheControl(urlPath)).toBe(isHashedFile(urlPath) ? immutableCaching : revalidatedCaching);
});

it('serves the web build and sends app routes to index.html', () => {
  expect(hosting.public).toBe('dist');
  expect(hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
});
