// The operator's decisions, made with `npm run moderate` in a process of its own on the server's
// data folder, reach the running server at once: a hidden item reaches every app that follows
// it, and a banned account's live sockets are closed. A ban written in the server's own process
// closes them too.
import { spawn } from 'node:child_process';
import path from 'node:path';

import WebSocket from 'ws';

import type { ServerMessage } from '@zelvo/shared/backend/protocol';
import type { RunningServer } from './createServer';
import { operator } from './engine/rules';
import { signUpOver, startTestServer, type TestServer } from './testing/testServer';

const repoRoot = path.resolve(__dirname, '..');
const itemKey = 'post~p1';

let running: TestServer;
let server: RunningServer;

/** Runs `npm run moderate -- ...args` on the data folder, as the operator would; its exit code. */
function moderate(...args: string[]): Promise<number | null> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'moderateCommand.ts'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, ZELVO_DATA_DIR: running.dataDir },
      stdio: 'ignore',
    },
  );
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

const signUp = (email: string) => signUpOver(server, email);

/** A signed-in socket following the item's moderation record, as an app showing the item does. */
async function following(session: { token: string }) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
  const messages: ServerMessage[] = [];
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()) as ServerMessage));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', token: session.token }));
  socket.send(
    JSON.stringify({
      type: 'subscribe',
      id: 1,
      target: { kind: 'document', path: `moderation/${itemKey}` },
    }),
  );
  const statusOf = (message: ServerMessage): unknown =>
    message.type === 'document' ? message.document.data?._status : undefined;
  return {
    socket,
    closed,
    async status(wanted: string) {
      while (!messages.some((message) => statusOf(message) === wanted)) {
        await new Promise((resolve) => socket.once('message', resolve));
      }
    },
  };
}

beforeAll(async () => {
  running = await startTestServer('decisions');
  server = running.server;
  server.engine.commit(operator, [
    {
      op: 'set',
      path: `moderation/${itemKey}`,
      data: {
        _target: { kind: 'post', postId: 'p1' },
        _authorUid: 'someone',
        _count: 1,
        _status: 'open',
        _dateCreate: 1,
        _lastUpdate: 1,
        _decidedCount: 0,
      },
    },
  ]);
});

afterAll(() => running.stop());

jest.setTimeout(30000);

describe('a decision made by the moderation command in another process', () => {
  it('hides the item on every app that follows it, and a ban closes the account’s sockets', async () => {
    const alice = await signUp('alice@example.com');
    const bob = await signUp('bob@example.com');
    const aliceApp = await following(alice);
    const bobApp = await following(bob);
    await Promise.all([aliceApp.status('open'), bobApp.status('open')]);

    expect(await moderate('hide', itemKey)).toBe(0);
    await Promise.all([aliceApp.status('hidden'), bobApp.status('hidden')]);

    expect(await moderate('ban', alice.uid)).toBe(0);
    expect(await aliceApp.closed).toBe(1008);
    expect(bobApp.socket.readyState).toBe(WebSocket.OPEN);

    expect(await moderate('restore', itemKey)).toBe(0);
    await bobApp.status('restored');
    bobApp.socket.close();
  });
});

describe('a ban written in the server’s own process', () => {
  it('closes the account’s sockets', async () => {
    const carol = await signUp('carol@example.com');
    const carolApp = await following(carol);
    await carolApp.status('restored');
    server.engine.commit(operator, [{ op: 'set', path: `banned/${carol.uid}`, data: { _dateCreate: 1 } }]);
    expect(await carolApp.closed).toBe(1008);
    expect(server.stats().live?.banned).toBe(2);
  });
});
