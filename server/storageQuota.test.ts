// What one account may keep on the server's disk: a quota of bytes over all its uploads, uploads
// that no record names swept after their hour (and said in the log), and everything it uploaded
// deleted with it.
import { mkdtempSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { newUserRecord } from '@zelvo/shared/records';
import { startServer, type RunningServer } from './createServer';
import { operator } from './engine/rules';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const hourMs = 60 * 60 * 1000;

let root: string;
let server: RunningServer;
let now = Date.now();
const logged: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-quota-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    catalogueFile: null,
    passwordHashCost: 1024,
    clock: () => now,
    storageBytesPerAccount: 3 * png.length,
    uploadSweepIntervalMs: 50,
    log: (line) => logged.push(line),
  });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

async function call(name: string, body: unknown, token: string) {
  const response = await fetch(`${server.url}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function account(email: string) {
  const response = await fetch(`${server.url}/api/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123' }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  server.engine.commit(operator, [
    { op: 'set', path: `users/${user.uid}`, data: { ...newUserRecord(user.uid, 'U', '', '', '') } },
  ]);
  return { token, uid: user.uid };
}

async function upload(session: { token: string; uid: string }) {
  const query = new URLSearchParams({ folder: `/user/${session.uid}/avatar`, name: `${randomUUID()}.jpg` });
  const response = await fetch(`${server.url}/api/upload?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${session.token}` },
    body: new Uint8Array(png),
  });
  const body = (await response.json()) as { url?: string; error?: { code: string } };
  return { status: response.status, url: body.url ?? '', code: body.error?.code };
}

const statusOf = async (url: string) => (await fetch(url)).status;

describe('the storage quota of an account', () => {
  it('refuses an upload past it, and deleting a file makes room again', async () => {
    const session = await account('quota@example.com');
    const stored = [await upload(session), await upload(session), await upload(session)];
    expect(stored.map((file) => file.status)).toEqual([200, 200, 200]);
    expect(await upload(session)).toMatchObject({ status: 429, code: 'resource-exhausted' });
    expect((await call('deleteFile', { url: stored[0].url }, session.token)).status).toBe(200);
    expect((await upload(session)).status).toBe(200);
  });
});

describe('uploads no record names', () => {
  it('are deleted after an hour, and the log says which; a named one stays', async () => {
    const session = await account('sweep@example.com');
    const unnamed = await upload(session);
    const named = await upload(session);
    expect(
      await call(
        'commit',
        { writes: [{ op: 'update', path: `users/${session.uid}`, data: { _urlPicture: named.url } }] },
        session.token,
      ),
    ).toEqual({ status: 200, body: {} });
    now += hourMs + 1000;
    const unnamedPath = decodeURIComponent(new URL(unnamed.url).pathname.slice('/storage/o/'.length));
    while (!logged.some((line) => line.includes(unnamedPath))) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(logged.find((line) => line.includes(unnamedPath))).toMatch(
      new RegExp(`^Removed an upload no record names .*uploaded by ${session.uid}\\)$`),
    );
    expect(await statusOf(unnamed.url)).toBe(404);
    expect(await statusOf(named.url)).toBe(200);
  });
});

describe('an account deleted through the API', () => {
  it('takes every file it uploaded along, also those no record names', async () => {
    const session = await account('leaving@example.com');
    const files = [await upload(session), await upload(session)];
    const deleted = await call(
      'deleteAccount',
      { email: 'leaving@example.com', password: 'secret-123' },
      session.token,
    );
    expect(deleted.status).toBe(200);
    for (const file of files) expect(await statusOf(file.url)).toBe(404);
  });
});
