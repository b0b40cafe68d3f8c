// The local backend server as a process of its own (server/main.ts through tsx), for tests that
// kill it or check that it is still running.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface ServerProcess {
  process: ChildProcess;
  url: string;
  /** Everything the server printed so far. */
  output(): string;
}

/**
 * Starts the server on a free port of 127.0.0.1 with `dataDir` (and settings of `env`); resolves
 * once it listens.
 */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...env, ZELVO_PORT: '0', ZELVO_HOST: '127.0.0.1', ZELVO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const onData = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout!.off('data', onData);
        child.off('exit', onExit);
        resolve({ process: child, url: match[1], output: () => output });
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`server exited (${code}) before listening:\n${output}`));
    child.stdout!.on('data', onData);
    child.on('exit', onExit);
  });
}

/** Resolves once the process has ended. */
export function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}
