// Every write the server acknowledged survives the server being killed outright in the middle of
// a burst of writes: the server runs as a child process, is killed with SIGKILL, and restarted
// on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { newPostRecord } from '../src/data/records';

const repoRoot = path.resolve(__dirname, '..');

interface Child {
  process: ChildProcess;
  url: string;
}

function startChild(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ZELVO_PORT: '0', ZELVO_HOST: '127.0.0.1', ZELVO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout!.off('data', onData);
        resolve({ process: child, url: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
}

async function call(url: string, name: string, body: unknown, token?: string) {
  const response = await fetch(`${url}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  return response.json();
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

let dataDir: string;
const children: ChildProcess[] = [];

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-durable-'));
});

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write across a kill -9 in the middle of a burst', async () => {
  const first = await startChild(dataDir);
  children.push(first.process);
  const { token, user } = await call(first.url, 'signUp', {
    email: 'durable@example.com',
    password: 'secret-123',
  });
  const post = (id: number) => ({ ...newPostRecord(user.uid, `post ${id}`, '', Date.now()) });

  const acknowledged: number[] = [];
  let next = 0;
  let stop = false;
  const writer = async () => {
    while (!stop) {
      const id = next++;
      try {
        await call(
          first.url,
          'commit',
          { writes: [{ op: 'set', path: `post_user/p${id}`, data: post(id) }] },
          token,
        );
        acknowledged.push(id);
      } catch {
        return; // the server is gone
      }
      if (acknowledged.length >= 300 && !first.process.killed) first.process.kill('SIGKILL');
    }
  };
  await Promise.all(Array.from({ length: 16 }, writer));
  stop = true;
  await killed(first.process);
  expect(first.process.signalCode).toBe('SIGKILL');

  const second = await startChild(dataDir);
  children.push(second.process);
  const { token: again } = await call(second.url, 'signIn', {
    email: 'durable@example.com',
    password: 'secret-123',
  });
  const { documents } = await call(second.url, 'getDocuments', { collection: 'post_user' }, again);
  const stored = new Set((documents as { id: string }[]).map((document) => document.id));
  const lost = acknowledged.filter((id) => !stored.has(`p${id}`));
  expect(acknowledged.length).toBeGreaterThanOrEqual(300);
  expect(lost).toEqual([]);
  second.process.kill('SIGKILL');
}, 60000);
