#!/usr/bin/env node
// The Firebase Authentication emulator (pure JavaScript, part of firebase-tools) for tests.
//
//   node scripts/auth-emulator.mjs                      runs the emulator until interrupted
//   node scripts/auth-emulator.mjs -- <command> [args]  runs the command with the emulator up and
//                                                       FIREBASE_AUTH_EMULATOR_HOST set, then
//                                                       stops it and exits with the command's code
//   node scripts/auth-emulator.mjs --required -- ...    the same, but fails when it cannot start
//                                                       (by default the command then runs without
//                                                       the variable, and the emulator suites skip)
//
// It runs for a demo project, which has no real counterpart: nothing is deployed or read from a
// real project and no credentials are used. The CLI is started offline: no message-of-the-day or
// update check (CI, NO_UPDATE_NOTIFIER) and a private, empty configuration folder, so no stored
// login and no usage-statistics consent apply. Address and port come from firebase.json.
import { mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runAroundEmulator, spawnEmulator, waitUntilAnswering } from './emulatorCommand.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const AUTH_EMULATOR_PROJECT_ID = 'demo-zelvo';

/** `{ host, port }` of the auth emulator as configured in firebase.json. */
export function authEmulatorAddress() {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const auth = config.emulators?.auth ?? {};
  return { host: auth.host ?? '127.0.0.1', port: Number(auth.port ?? 9099) };
}

function firebaseCli() {
  const manifestPath = require.resolve('firebase-tools/package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin.firebase;
  return path.join(path.dirname(manifestPath), bin);
}

function cliEnvironment() {
  const configHome = path.join(root, 'node_modules', '.cache', 'firebase-tools');
  mkdirSync(configHome, { recursive: true });
  const env = {
    ...process.env,
    CI: '1',
    NO_UPDATE_NOTIFIER: '1',
    XDG_CONFIG_HOME: configHome,
  };
  // A demo project needs no identity; make sure none from the surroundings is picked up.
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  delete env.FIREBASE_TOKEN;
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  return env;
}

/** Resolves true when an auth emulator answers at the address. */
function answers({ host, port }) {
  return new Promise((resolve) => {
    const request = http.get({ host, port, path: '/', timeout: 1000 }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve(response.statusCode === 200 && body.includes('authEmulator')));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let running = null;

/**
 * Starts the emulator (or adopts one already answering at the configured address) and resolves,
 * once it answers, with `{ host, stop }`: `host` is "address:port" as FIREBASE_AUTH_EMULATOR_HOST
 * expects it; `stop()` ends the emulator this call started (an adopted one is left running).
 */
export async function startAuthEmulator({ timeoutMs = 60000, log = () => {} } = {}) {
  if (running) return running;
  const address = authEmulatorAddress();
  const host = `${address.host}:${address.port}`;
  if (await answers(address)) {
    running = { host, adopted: true, stop: async () => void (running = null) };
    return running;
  }

  const started = spawnEmulator(
    process.execPath,
    [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT_ID],
    { cwd: root, env: cliEnvironment() },
    log,
  );
  const { child, exited } = started;

  const stop = async () => {
    if (running?.child === child) running = null;
    if (started.hasExited) return;
    child.kill('SIGINT'); // the CLI shuts its emulators down cleanly on SIGINT
    const finished = await Promise.race([exited.then(() => true), delay(10000).then(() => false)]);
    if (!finished) {
      try {
        process.kill(-child.pid, 'SIGKILL'); // the group of the process started above
      } catch {
        // already gone
      }
      await exited;
    }
  };

  await waitUntilAnswering({
    name: 'auth emulator',
    host,
    started,
    answers: () => answers(address),
    timeoutMs,
    stop,
  });
  running = { host, adopted: false, child, stop };
  return running;
}

/** Stops the emulator that `startAuthEmulator` started, if any. */
export async function stopAuthEmulator() {
  if (running) await running.stop();
}

async function main(argv) {
  const separator = argv.indexOf('--');
  const options = separator === -1 ? argv : argv.slice(0, separator);
  const command = separator === -1 ? [] : argv.slice(separator + 1);
  const required = options.includes('--required');

  return runAroundEmulator({
    name: 'auth-emulator',
    projectId: AUTH_EMULATOR_PROJECT_ID,
    hostVariable: 'FIREBASE_AUTH_EMULATOR_HOST',
    start: startAuthEmulator,
    command,
    required,
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
