#!/usr/bin/env node
// Runs every test: the unit, component and contract suites (jest, with the Firestore and Firebase
// Authentication emulators up), then the browser tests (Playwright) against up-to-date web builds:
// the local project on real local backend servers, the firebase project on the emulators.
// Exits non-zero when anything fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const steps = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  steps.push({ name, ok });
  return ok;
}

// Both emulators run around the jest run: the Firestore emulator (with firestore.rules, on a free
// port; FIRESTORE_EMULATOR_HOST) outside, the Authentication emulator (FIREBASE_AUTH_EMULATOR_HOST)
// inside. Each wrapper starts its emulator, runs the command, stops the emulator and passes the
// command's exit code on; with --required, an emulator that cannot start fails the step with its
// reason instead of letting its suites skip.
const jestArgs = ['jest', '--ci'];
const firestoreEmulator = path.join(root, 'scripts', 'firestore-emulator.mjs');
const authEmulator = path.join(root, 'scripts', 'auth-emulator.mjs');
const browserTestsFirestorePort = '8085';
run('unit, component and contract tests', 'node', [
  firestoreEmulator,
  '--required',
  '--',
  'node',
  authEmulator,
  '--required',
  '--',
  'npx',
  ...jestArgs,
]);
// The browser tests run inside fresh emulators of their own. The Firestore one listens on a fixed
// port: the web build for Firebase holds the address it was built with, and a fixed one keeps that
// build (and its bundler cache) valid from one run to the next.
run('browser tests', 'node', [
  firestoreEmulator,
  '--required',
  '--port',
  browserTestsFirestorePort,
  '--',
  'node',
  authEmulator,
  '--required',
  '--',
  'node',
  path.join(root, 'scripts', 'run-e2e.mjs'),
]);

const passed = steps.filter((step) => step.ok).length;
console.log('\n=== summary');
for (const step of steps) console.log(`${step.ok ? 'ok  ' : 'FAIL'} ${step.name}`);
console.log(`steps: ${passed} passed, ${steps.length - passed} failed`);
process.exit(passed === steps.length ? 0 : 1);
