#!/usr/bin/env node
// Runs the browser tests: builds each web app they need when it is missing, older than its
// sources or built with other settings, then runs `playwright test` (playwright.config.ts).
// The `local` project drives dist/, built for the local backend. With the Firestore and
// Authentication emulators up (FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST set, as the
// wrappers scripts/firestore-emulator.mjs and scripts/auth-emulator.mjs do), the `firebase`
// project runs too, on dist-firebase/, built for Firebase against those emulators.
// Arguments after the options go to Playwright.
// Usage: node scripts/run-e2e.mjs [--build | --no-build] [playwright arguments...]
//   --build      rebuild from a cleared bundler cache, whatever the state of the builds
//   --no-build   use the builds as they are
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finish-web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoots = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'config/valibotForWeb.js',
  'scripts/service-worker.mjs',
  'scripts/finish-web-build.mjs',
];

const firestoreEmulatorHost = (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim();
const authEmulatorHost = (process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '').trim();

const builds = [
  {
    // The local set-up: the app talks to the server that serves it.
    folder: 'dist',
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_LOCAL_BACKEND_URL: '' },
  },
];
if (firestoreEmulatorHost !== '' && authEmulatorHost !== '') {
  builds.push({
    // The demo project of the emulators (no real counterpart). There is no Storage emulator here:
    // Storage points at a port of this machine where nothing listens, so uploads fail as they do
    // where Storage cannot be reached.
    folder: 'dist-firebase',
    env: {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-zelvo.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelvo',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-zelvo.appspot.com',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: firestoreEmulatorHost,
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9',
    },
  });
} else {
  console.log(
    'The Firestore and Authentication emulators are not up: only the local project runs ' +
      '(run inside scripts/firestore-emulator.mjs and scripts/auth-emulator.mjs for the firebase one).',
  );
}

/**
 * A hash of what the bundler inlines without its cache noticing a change: the EXPO_PUBLIC_*
 * settings of the build's environment and the .env files Expo reads them from.
 */
function buildSettingsHash(buildEnv) {
  const env = { ...process.env, ...buildEnv };
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const envFiles = readdirSync(root)
    .filter((name) => name === '.env' || name.startsWith('.env.'))
    .sort()
    .map((name) => [name, readFileSync(path.join(root, name), 'utf8')]);
  return createHash('sha256').update(JSON.stringify({ settings, envFiles })).digest('hex');
}

function builtWithHash(stampFile) {
  return existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : null;
}

function newestChange(entry) {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

function sourcesChangedSince(builtAt) {
  return sourceRoots.some((entry) => {
    const full = path.join(root, entry);
    return existsSync(full) && newestChange(full) > builtAt;
  });
}

const args = process.argv.slice(2);
const force = args.includes('--build');
const skip = args.includes('--no-build');
const playwrightArgs = args.filter((arg) => arg !== '--build' && arg !== '--no-build');

function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

for (const { folder, env } of builds) {
  const distDir = path.join(root, folder);
  const distIndex = path.join(distDir, 'index.html');
  // What the last build here was made with (see buildSettingsHash); written once the build is done.
  const stampFile = path.join(distDir, '.e2e-build-settings');
  const settingsHash = buildSettingsHash(env);
  // Settings are inlined when the bundle is built and the bundler's cache does not notice a change
  // of them, so the cache is cleared when they differ from those of the last build (or when that
  // is unknown: no stamp, as after a build made otherwise). Otherwise the cache is valid and used.
  const sameSettings = builtWithHash(stampFile) === settingsHash;
  const stale = !existsSync(distIndex) || !sameSettings || sourcesChangedSince(statSync(distIndex).mtimeMs);

  if (!skip && (force || stale)) {
    const clear = force || !sameSettings;
    console.log(`Building the web app into ${folder}/ (${clear ? 'cleared cache' : 'cached'}) ...`);
    const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', folder];
    const status = run('npx', [...exportArgs, ...(clear ? ['--clear'] : [])], env);
    if (status !== 0) {
      console.error(`The web build into ${folder}/ failed.`);
      process.exit(status);
    }
    await finishWebBuild(distDir);
    writeFileSync(stampFile, `${settingsHash}\n`);
  } else if (!existsSync(distIndex)) {
    console.error(`No web build in ${folder}/ and --no-build was given.`);
    process.exit(1);
  }
}

process.exit(run('npx', ['playwright', 'test', ...playwrightArgs]));
