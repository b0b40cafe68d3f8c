// Every write the server acknowledged survives the server being killed outright in the middle of
// a burst of writes: the server runs as a child process, is killed with SIGKILL, and restarted
// on the same data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';

import { newPostRecord } from '@zelvo/shared/records';
import { ended, startServerProcess } from './testing/serverProcess';

async function call(url: string, name: string, body: unknown, token?: string) {
  const response = await fetch(`${url}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  return response.json();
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

/** Post ids of the app's form, numbered. */
const postId = (id: number) => `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`;
/** One account publishes the whole burst: past the limits on posts an honest user meets. */
const burstLimits = { ZELVO_WRITE_LIMITS: 'posts=100000/100000' };

it('keeps every acknowledged write across a kill -9 in the middle of a burst', async () => {
  const first = await startServerProcess(dataDir, burstLimits);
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
          { writes: [{ op: 'set', path: `post_user/${postId(id)}`, data: post(id) }] },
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
  await ended(first.process);
  expect(first.process.signalCode).toBe('SIGKILL');

  const second = await startServerProcess(dataDir, burstLimits);
  children.push(second.process);
  const { token: again } = await call(second.url, 'signIn', {
    email: 'durable@example.com',
    password: 'secret-123',
  });
  const { documents } = await call(second.url, 'getDocuments', { collection: 'post_user' }, again);
  const stored = new Set((documents as { id: string }[]).map((document) => document.id));
  const lost = acknowledged.filter((id) => !stored.has(postId(id)));
  expect(acknowledged.length).toBeGreaterThanOrEqual(300);
  expect(lost).toEqual([]);
  second.process.kill('SIGKILL');
}, 60000);
