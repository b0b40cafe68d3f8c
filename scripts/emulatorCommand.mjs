// What the emulator launchers share: start an emulator, then either keep it up until Ctrl-C (no
// command given) or run one command with the emulator's address in its environment, stop the
// emulator and pass the command's exit code on.
import { spawn } from 'node:child_process';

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
