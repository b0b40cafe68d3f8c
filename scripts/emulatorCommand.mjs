// What the emulator launchers share: start an emulator's process and wait for it to answer, then
// either keep it up until Ctrl-C (no command given) or run one command with the emulator's
// address in its environment, stop the emulator and pass the command's exit code on.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

/**
 * Starts an emulator's process in a process group of its own (launchers are scripts whose Java
 * child outlives them), handing what it prints to `log` and keeping the last of it for errors.
 */
export function spawnEmulator(command, args, options, log) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const started = { child, output: '', hasExited: false, exited: null };
  const collect = (chunk) => {
    const text = chunk.toString();
    started.output = (started.output + text).slice(-8000);
    log(text);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  child.once('error', (error) => collect(`${error.message}\n`));
  started.exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      started.hasExited = true;
      resolve({ code, signal });
    }),
  );
  return started;
}

/**
 * Waits until `answers()` is true. A process that exits first, or no answer by the deadline,
 * stops the emulator and fails with the last of what it printed.
 */
export async function waitUntilAnswering({ name, host, started, answers, timeoutMs, stop }) {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers())) {
    if (started.hasExited || Date.now() > deadline) {
      await stop();
      const what = started.hasExited ? 'exited before answering' : `did not answer within ${timeoutMs} ms`;
      throw new Error(`The ${name} ${what} on ${host}:\n${started.output}`);
    }
    await delay(250);
  }
}

function runCommand(name, command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: process.cwd(), env, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(`${name}: cannot run ${command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal === 'SIGINT' ? 130 : 1)));
  });
}

/**
 * `start({ log })` resolves with `{ host, stop() }`. `hostVariable` names the environment variable
 * that carries the host to the command. Without `required`, a failed start runs the command
 * without the emulator (its suites skip themselves); with it, the failure is the exit code.
 */
export async function runAroundEmulator({ name, projectId, hostVariable, start, command, required }) {
  let emulator = null;
  try {
    emulator = await start({ log: command.length === 0 ? (text) => process.stdout.write(text) : () => {} });
  } catch (error) {
    if (required || command.length === 0) {
      console.error(`${name}: ${error.message}`);
      return 1;
    }
    console.error(`${name}: not started, running without it (its suites are skipped): ${error.message}`);
  }

  const shutdown = async () => {
    if (emulator) await emulator.stop();
    process.exit(130);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  if (command.length === 0) {
    console.log(`${name}: up on ${emulator.host} (project ${projectId}); Ctrl-C stops it`);
    await new Promise(() => {});
  }

  const env = { ...process.env };
  if (emulator) env[hostVariable] = emulator.host;
  else delete env[hostVariable];
  const code = await runCommand(name, command[0], command.slice(1), env);
  if (emulator) await emulator.stop();
  return code;
}
