#!/usr/bin/env node
// Runs every test: the unit, component and contract suites (jest, with the Firebase
// Authentication emulator up when it can start), then the browser tests against a fresh web build
// and a real local backend server. Exits non-zero when anything fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

const jestArgs = ['jest', '--ci'];
const emulatorScript = path.join(root, 'scripts', 'auth-emulator.mjs');
if (existsSync(emulatorScript)) {
  // The emulator wrapper starts the emulator, runs the command with FIREBASE_AUTH_EMULATOR_HOST
  // set, stops the emulator and passes the command's exit code on.
  run('unit, component and contract tests', 'node', [emulatorScript, '--required', '--', 'npx', ...jestArgs]);
} else {
  run('unit, component and contract tests', 'npx', jestArgs);
}
run('browser tests', 'node', [path.join(root, 'scripts', 'run-e2e.mjs')]);

const passed = steps.filter((step) => step.ok).length;
console.log('\n=== summary');
for (const step of steps) console.log(`${step.ok ? 'ok  ' : 'FAIL'} ${step.name}`);
console.log(`steps: ${passed} passed, ${steps.length - passed} failed`);
process.exit(passed === steps.length ? 0 : 1);
