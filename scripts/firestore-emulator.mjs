#!/usr/bin/env node
// The Cloud Firestore emulator (the Google Cloud SDK's cloud_firestore_emulator, run by Java) for
// tests, serving the project's firestore.rules.
//
//   node scripts/firestore-emulator.mjs                      runs the emulator until interrupted
//   node scripts/firestore-emulator.mjs -- <command> [args]  runs the command with the emulator
//                                                            up and FIRESTORE_EMULATOR_HOST set,
//                                                            then stops it and exits with the
//                                                            command's code
//   node scripts/firestore-emulator.mjs --required -- ...    the same, but fails when it cannot
//                                                            start (by default the command then
//                                                            runs without the variable, and the
//                                                            emulator suites skip)
//   node scripts/firestore-emulator.mjs --port N -- ...      listens on port N instead of a free
//                                                            one (the browser tests' web build
//                                                            holds the address it was built with)
//   node scripts/firestore-emulator.mjs --check              says where the launcher is, or fails
//                                                            saying that it is missing
//
// It listens on 127.0.0.1 on a free port picked at start (unless --port names one), for the demo project `demo-zelvo`,
// which has no real counterpart: nothing is deployed or read from a real project. The launcher
// is found through FIRESTORE_EMULATOR_LAUNCHER when set, else in the platform folder of the
// Google Cloud SDK (`gcloud info`), else on PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, realpathSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runAroundEmulator, spawnEmulator, waitUntilAnswering } from './emulatorCommand.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const FIRESTORE_EMULATOR_PROJECT_ID = 'demo-zelvo';
const LAUNCHER = 'cloud_firestore_emulator';
const PACKAGE = 'google-cloud-cli-firestore-emulator';
const HOST = '127.0.0.1';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder !== '' && isExecutable(path.join(folder, name))) return path.join(folder, name);
  }
  return null;
}

function sdkRoots() {
  const roots = [];
  const gcloud = onPath('gcloud');
  if (gcloud === null) return roots;
  const info = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 20000,
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1', CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: '1' },
  });
  const reported = (info.stdout ?? '').trim();
  if (info.status === 0 && reported !== '') roots.push(reported);
  // gcloud lives in <sdk root>/bin; its real place gives the root when `gcloud info` cannot run.
  roots.push(path.dirname(path.dirname(realpathSync(gcloud))));
  return roots;
}

/** The emulator's launcher, or null when this machine has none. */
export function findLauncher() {
  const configured = (process.env.FIRESTORE_EMULATOR_LAUNCHER ?? '').trim();
  if (configured !== '') return isExecutable(configured) ? configured : null;
  for (const sdkRoot of sdkRoots()) {
    const launcher = path.join(sdkRoot, 'platform', 'cloud-firestore-emulator', LAUNCHER);
    if (isExecutable(launcher)) return launcher;
  }
  return onPath(LAUNCHER);
}

export function missingLauncherMessage() {
  const configured = (process.env.FIRESTORE_EMULATOR_LAUNCHER ?? '').trim();
  return configured !== ''
    ? `FIRESTORE_EMULATOR_LAUNCHER names ${configured}, which is not an executable file.`
    : `The Cloud Firestore emulator (${LAUNCHER}) is not installed. It comes with the package ` +
        `${PACKAGE} (and Java 17 or later); install it, or name the launcher in FIRESTORE_EMULATOR_LAUNCHER.`;
}

/** A port free on 127.0.0.1 at the time of asking. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves true when the emulator answers at the address. */
function answers(port) {
  return new Promise((resolve) => {
    const request = http.get({ host: HOST, port, path: '/', timeout: 1000 }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve(response.statusCode === 200 && body.trim() === 'Ok'));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the emulator on a free port with the project's rules and resolves, once it answers,
 * with `{ host, stop }`: `host` is "address:port" as FIRESTORE_EMULATOR_HOST expects it.
 */
export async function startFirestoreEmulator({ timeoutMs = 60000, log = () => {}, port: fixedPort } = {}) {
  const launcher = findLauncher();
  if (launcher === null) throw new Error(missingLauncherMessage());
  const port = fixedPort ?? (await freePort());
  const host = `${HOST}:${port}`;
  const started = spawnEmulator(
    launcher,
    [
      'start',
      '--host',
      HOST,
      '--port',
      String(port),
      '--rules',
      path.join(root, 'firestore.rules'),
      '--project_id',
      FIRESTORE_EMULATOR_PROJECT_ID,
    ],
    { cwd: root },
    log,
  );
  const { child } = started;

  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
      return true;
    } catch {
      return false; // the group is gone
    }
  };
  const groupAlive = () => signalGroup(0);
  const stop = async () => {
    if (!signalGroup('SIGTERM')) return;
    const deadline = Date.now() + 10000;
    while (groupAlive() && Date.now() < deadline) await delay(100);
    signalGroup('SIGKILL');
    await started.exited;
  };

  await waitUntilAnswering({
    name: 'Firestore emulator',
    host,
    started,
    answers: () => answers(port),
    timeoutMs,
    stop,
  });
  return { host, stop };
}

async function main(argv) {
  const separator = argv.indexOf('--');
  const options = separator === -1 ? argv : argv.slice(0, separator);
  const command = separator === -1 ? [] : argv.slice(separator + 1);
  const required = options.includes('--required');
  const portAt = options.indexOf('--port');
  const port = portAt === -1 ? undefined : Number(options[portAt + 1]);
  if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
    console.error(`firestore-emulator: --port needs a port number, not "${options[portAt + 1] ?? ''}"`);
    return 2;
  }

  if (options.includes('--check')) {
    const launcher = findLauncher();
    if (launcher === null) {
      console.error(`firestore-emulator: ${missingLauncherMessage()}`);
      return 1;
    }
    console.log(`firestore-emulator: ${launcher}`);
    return 0;
  }

  return runAroundEmulator({
    name: 'firestore-emulator',
    projectId: FIRESTORE_EMULATOR_PROJECT_ID,
    hostVariable: 'FIRESTORE_EMULATOR_HOST',
    start: (startOptions) => startFirestoreEmulator({ ...startOptions, port }),
    command,
    required,
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
