// What one account may keep on the server's disk: a quota of bytes over all its uploads, uploads
// that no record names swept after their hour (and said in the log), and everything it uploaded
// deleted with it.
import { newUserRecord } from '@zelvo/shared/records';
import { operator } from './engine/rules';
import {
  callApi,
  signUpOver,
  startTestServer,
  tinyPng,
  uploadPicture,
  type TestServer,
} from './testing/testServer';

const hourMs = 60 * 60 * 1000;

let running: TestServer;
let now = Date.now();
const logged: string[] = [];

beforeAll(async () => {
  running = await startTestServer('quota', {
    clock: () => now,
    storageBytesPerAccount: 3 * tinyPng.length,
    uploadSweepIntervalMs: 50,
    log: (line) => logged.push(line),
  });
});

afterAll(() => running.stop());

const call = (name: string, body: unknown, token: string) => callApi(running.server, name, body, { token });

async function account(email: string) {
  const session = await signUpOver(running.server, email);
  running.server.engine.commit(operator, [
    { op: 'set', path: `users/${session.uid}`, data: { ...newUserRecord(session.uid, 'U', '', '', '') } },
  ]);
  return session;
}

const upload = (session: { token: string; uid: string }) =>
  uploadPicture(running.server, session.token, `/user/${session.uid}/avatar`);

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
