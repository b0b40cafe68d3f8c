// Starts the local backend server for a test file: a free port, a fresh temporary data folder,
// the web build served at `/`. `stop()` ends the server and removes its data; `pause()` ends it
// and keeps its data, and `resume()` starts it again on the same port and data folder, as an
// operator's restart would. For the firebase project it serves the web build for Firebase, which
// talks to the emulators, not to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { distDir, firebaseDistDir, repoRoot } from './paths';

/** The backend the served web app uses. */
export type BackendKind = 'local' | 'firebase';

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string;
  backend: BackendKind;
  dataDir: string;
  /** Everything the server printed so far. */
  output(): string;
  /** Ends the server and removes its data. */
  stop(): Promise<void>;
  /** Ends the server and keeps its data folder. */
  pause(): Promise<void>;
  /** Starts the paused server again on the same port and data folder. */
  resume(): Promise<void>;
}

const startTimeoutMs = 60000;

function assertWebBuild(webDir: string): void {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      `No web build in ${webDir}: run the browser tests through "node scripts/run-e2e.mjs", ` +
        'which builds it first.',
    );
  }
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await waitForExit(child);
  clearTimeout(killer);
}

/** Spawns the server on `port` (0: a free one) and waits for the address it listens on. */
async function spawnServer(
  webDir: string,
  dataDir: string,
  port: string,
  env: Record<string, string> | undefined,
  log: (chunk: string) => void,
  output: () => string,
): Promise<{ child: ChildProcess; url: string }> {
  const tsxCli = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsxCli, path.join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ZELVO_HOST: '127.0.0.1',
      ZELVO_PORT: port,
      ZELVO_DATA_DIR: dataDir,
      ZELVO_WEB_DIR: webDir,
      // Reports count toward hiding from verified accounts of any age: the tests' accounts are new.
      ZELVO_REPORT_MIN_ACCOUNT_AGE_HOURS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let own = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    own += chunk.toString();
    log(chunk.toString());
  });
  child.stderr?.on('data', (chunk: Buffer) => log(chunk.toString()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`The server did not start within ${startTimeoutMs} ms:\n${output()}`));
      }, startTimeoutMs);
      const look = () => {
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(own);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', look);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server stopped at start (exit ${code}):\n${output()}`));
      });
    });
    return { child, url };
  } catch (error) {
    await endProcess(child);
    throw error;
  }
}

export async function startServer(
  options: { webDir?: string; backend?: BackendKind; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const backend = options.backend ?? 'local';
  const webDir = options.webDir ?? (backend === 'firebase' ? firebaseDistDir : distDir);
  assertWebBuild(webDir);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-e2e-'));
  let output = '';
  const log = (chunk: string) => (output += chunk);
  const read = () => output;

  let child: ChildProcess;
  let url: string;
  try {
    ({ child, url } = await spawnServer(webDir, dataDir, '0', options.env, log, read));
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const pause = () => endProcess(child);
  const resume = async () => {
    if (child.exitCode === null && child.signalCode === null) return;
    ({ child } = await spawnServer(webDir, dataDir, new URL(url).port, options.env, log, read));
  };
  const stop = async () => {
    await endProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  return { url, backend, dataDir, output: read, stop, pause, resume };
}
