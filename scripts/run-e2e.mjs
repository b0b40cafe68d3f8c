#!/usr/bin/env node
// Runs the browser tests: builds the web app into dist/ when it is missing or older than its
// sources, then runs jest with jest.e2e.config.js. Arguments after the options go to jest.
// Usage: node scripts/run-e2e.mjs [--build | --no-build] [jest arguments...]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebBuild } from './compress-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(root, 'dist', 'index.html');
const sourceRoots = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestChange(entry) {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

function buildIsStale() {
  if (!existsSync(distIndex)) return true;
  const built = statSync(distIndex).mtimeMs;
  return sourceRoots.some((entry) => {
    const full = path.join(root, entry);
    return existsSync(full) && newestChange(full) > built;
  });
}

const args = process.argv.slice(2);
const force = args.includes('--build');
const skip = args.includes('--no-build');
const jestArgs = args.filter((arg) => arg !== '--build' && arg !== '--no-build');

function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

if (!skip && (force || buildIsStale())) {
  console.log('Building the web app into dist/ ...');
  // The tests drive the local set-up: the app talks to the server that serves it. Settings are
  // inlined when the bundle is built, and Metro's cache does not notice a change of them, so the
  // cache is cleared.
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: '',
  });
  if (status !== 0) {
    console.error('The web build failed.');
    process.exit(status);
  }
  compressWebBuild(path.join(root, 'dist'));
} else if (!existsSync(distIndex)) {
  console.error('No web build in dist/ and --no-build was given.');
  process.exit(1);
}

process.exit(run('npx', ['jest', '--config', 'jest.e2e.config.js', ...jestArgs]));
