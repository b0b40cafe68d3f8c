#!/usr/bin/env node
// Runs the whole app on this machine: builds the web app into dist/ (unless --no-build), then
// starts the local backend server serving it, and prints the address to open. The build starts
// from a clear cache, since the bundler's cache does not notice changed EXPO_PUBLIC_* settings.
//
//   npm start                 build, then serve
//   npm start -- --no-build   serve the existing dist/
//
// The server's ZELVO_* settings apply (port, data folder, ...); ZELVO_WEB_DIR defaults to dist/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finish-web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--no-build');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown[0]}. Usage: npm start [-- --no-build]`);
  process.exit(2);
}

const webDir = process.env.ZELVO_WEB_DIR?.trim() || 'dist';

if (!args.includes('--no-build')) {
  console.log('Building the web app (expo export --platform web)...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
  await finishWebBuild(path.resolve(root, webDir));
} else if (!existsSync(path.resolve(root, webDir, 'index.html'))) {
  console.error(`There is no web build in ${webDir}/: run npm start without --no-build first.`);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, ZELVO_WEB_DIR: webDir },
});

let announced = false;
let buffered = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced) return;
  buffered += chunk.toString();
  const match = /listening on (https?:\/\/\S+)/.exec(buffered);
  if (match) {
    announced = true;
    console.log(`\nZelvo is running: open ${match[1]}\n`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
