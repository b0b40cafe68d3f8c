// Starts the local backend server for a test file: a free port, a fresh temporary data folder,
// the web build served at `/`. `stop()` ends the server and removes its data. For the firebase
// project it serves the web build for Firebase, which talks to the emulators, not to it.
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
  stop(): Promise<void>;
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

export async function startServer(
  options: { webDir?: string; backend?: BackendKind; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const backend = options.backend ?? 'local';
  const webDir = options.webDir ?? (backend === 'firebase' ? firebaseDistDir : distDir);
  assertWebBuild(webDir);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-e2e-'));
  const tsxCli = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsxCli, path.join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ZELVO_HOST: '127.0.0.1',
      ZELVO_PORT: '0',
      ZELVO_DATA_DIR: dataDir,
      ZELVO_WEB_DIR: webDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await waitForExit(child);
      clearTimeout(killer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The server did not start within ${startTimeoutMs} ms:\n${output}`));
    }, startTimeoutMs);
    const look = () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped at start (exit ${code}):\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });

  return { url, backend, dataDir, output: () => output, stop };
}
