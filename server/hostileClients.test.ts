// What a hostile client meets over HTTP: sign-in guesses held back (and the app's client sees
// `too-many-requests`), uploads refused before their body is read, bytes that are no UTF-8
// refused, the outbox and the account pages closed to other host names, slow requests cut off,
// aborted ones logged in a line, and the data folder private to the server's user.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isBackendError } from '@zelvo/shared/backend/Backend';
import { createLocalBackend } from '../src/data/backend/local/createLocalBackend';
import { createMemorySessionStore } from '../src/data/backend/local/sessionStore';
import { startServer, type RunningServer } from './createServer';
import { defaultAccountLimits } from './engine/accounts';
import { operator } from './engine/rules';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let root: string;
let dataDir: string;
let server: RunningServer;
let now = Date.UTC(2026, 0, 1);
const logged: string[] = [];
let token: string;
let uid: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-hostile-'));
  dataDir = path.join(root, 'data');
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    catalogueFile: null,
    passwordHashCost: 1024,
    clock: () => now,
    requestTimeoutMs: 1500,
    headersTimeoutMs: 1000,
    log: (line) => logged.push(line),
  });
  const session = await call('signUp', { email: 'owner@example.com', password: 'right-secret' });
  ({ token } = session.body);
  uid = session.body.user.uid;
  server.engine.commit(operator, [{ op: 'set', path: `users/${uid}`, data: { _uid: uid } }]);
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

async function call(name: string, body: unknown, bearer?: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/api/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      ...headers,
    },
    body: Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Sends raw bytes and resolves with the whole answer (up to a pause of `quietMs` or the
 * connection's end); the socket stays open meanwhile, whatever was sent.
 */
function exchange(bytes: string | Buffer, quietMs = 5000): Promise<{ answer: string; closed: boolean }> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let timer = setTimeout(() => finish(false), quietMs);
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ answer, closed });
    };
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      clearTimeout(timer);
      timer = setTimeout(() => finish(false), 300);
    });
    socket.on('close', () => finish(true));
    socket.on('error', () => finish(true));
    socket.write(bytes);
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

describe('sign-in guesses', () => {
  it('end in too-many-requests for the app client, and the right password works after the wait', async () => {
    const client = createLocalBackend({ baseUrl: server.url, sessionStore: createMemorySessionStore() });
    const attempt = async (password: string) => {
      try {
        await client.auth.signIn('owner@example.com', password);
        await client.auth.signOut();
        return 'ok';
      } catch (error) {
        return isBackendError(error) ? error.code : String(error);
      }
    };
    try {
      const { freeFailures, firstWaitMs } = defaultAccountLimits.signInPerAccount;
      for (let index = 0; index <= freeFailures; index += 1) {
        expect(await attempt('wrong-guess')).toBe('unauthenticated');
      }
      expect(await attempt('right-secret')).toBe('too-many-requests');
      const raw = await call('signIn', { email: 'owner@example.com', password: 'right-secret' });
      expect(raw).toEqual({
        status: 429,
        body: {
          error: {
            code: 'too-many-requests',
            message: expect.stringMatching(/Try again in 1 second/),
            // What the app words the wait by, without reading the sentence.
            reason: 'too-many-sign-ins',
            retryAfterMs: 1000,
          },
        },
      });
      now += firstWaitMs;
      expect(await attempt('right-secret')).toBe('ok');
    } finally {
      client.close();
    }
  });
});

describe('uploads', () => {
  /** Headers of a 10 MB upload, without its body. */
  const headers = (folder: string, bearer: string | null, name = 'p.png') =>
    `POST /api/upload?folder=${encodeURIComponent(folder)}&name=${name} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: image/png\r\nContent-Length: ${10 * 1024 * 1024}\r\n` +
    `${bearer === null ? '' : `Authorization: Bearer ${bearer}\r\n`}\r\n`;

  it.each<[string, () => string, number]>([
    ['by nobody signed in', () => headers(`/user/${uid}/avatar`, null), 403],
    ["into another user's folder", () => headers('/user/someone-else/avatar', token), 403],
    ['into a folder that takes no files', () => headers('/secrets', token), 400],
    ['under a name that climbs', () => headers(`/user/${uid}/avatar`, token, '..%2Fx.png'), 400],
    ['with a stale session', () => headers(`/user/${uid}/avatar`, 'stale-token'), 401],
  ])('are refused %s before a byte of the body is sent', async (_case, request, status) => {
    const before = server.engine.files.paths();
    const { answer } = await exchange(request());
    expect(statusOf(answer)).toBe(status);
    expect(server.engine.files.paths()).toEqual(before);
  });

  it('are received three at a time per account, the next refused before its body', async () => {
    const { port } = new URL(server.url);
    const pending = ['u1', 'u2', 'u3'].map((name) => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.write(headers(`/user/${uid}/avatar`, token, `${name}.png`));
      return socket;
    });
    try {
      // The three are being received once the server answers a request sent after them.
      await fetch(`${server.url}/api/health`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const { answer } = await exchange(headers(`/user/${uid}/avatar`, token, 'u4.png'));
      expect(statusOf(answer)).toBe(429);
      expect(answer).toContain('too-many-requests');
    } finally {
      pending.forEach((socket) => socket.destroy());
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stored = await fetch(`${server.url}/api/upload?folder=/user/${uid}/avatar&name=u5.png`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${token}` },
      body: new Uint8Array(png),
    });
    expect(stored.status).toBe(200);
  });

  it('are stored when allowed, and an existing name is refused before its body', async () => {
    const stored = await fetch(`${server.url}/api/upload?folder=/user/${uid}/avatar&name=a.png`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${token}` },
      body: new Uint8Array(png),
    });
    expect(stored.status).toBe(200);
    const { answer } = await exchange(headers(`/user/${uid}/avatar`, token, 'a.png'));
    expect(statusOf(answer)).toBe(403);
  });
});

describe('text that is no UTF-8', () => {
  const write = (text: Buffer) =>
    Buffer.concat([
      Buffer.from(`{"writes":[{"op":"update","path":"users/${uid}","data":{"_username":"`),
      text,
      Buffer.from('"}}]}'),
    ]);

  it.each([
    ['a lone continuation byte', Buffer.from([0x61, 0x80, 0x62])],
    ['a truncated sequence', Buffer.from([0xe2, 0x82])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf])],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
  ])('is refused with a 400 when it holds %s, and nothing is stored', async (_case, bytes) => {
    const before = server.engine.getDocument(operator, `users/${uid}`);
    expect(await call('commit', write(bytes), token)).toEqual({
      status: 400,
      body: { error: { code: 'invalid-argument', message: 'The request body is not valid UTF-8' } },
    });
    expect(server.engine.getDocument(operator, `users/${uid}`)).toEqual(before);
  });

  it('is stored as sent when it is UTF-8', async () => {
    const name = 'Élodie – café 🌊';
    expect((await call('commit', write(Buffer.from(name, 'utf8')), token)).status).toBe(200);
    expect(server.engine.getDocument(operator, `users/${uid}`).data?._username).toBe(name);
  });
});

describe('pages for this machine only', () => {
  const get = (target: string, host: string) =>
    exchange(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);

  it.each([
    ['the outbox', '/outbox', 'rebound.example', 403],
    ['the outbox', '/outbox', 'rebound.example:%PORT%', 403],
    ['the outbox', '/outbox', '127.0.0.1.rebound.example', 403],
    ['the outbox', '/outbox', '127.0.0.1:%PORT%', 200],
    ['the outbox', '/outbox', 'localhost:%PORT%', 200],
    ['the outbox', '/outbox', '[::1]:%PORT%', 200],
    ['the reset form', '/auth/action?mode=resetPassword&code=x', 'rebound.example', 403],
    ['the reset form', '/auth/action?mode=resetPassword&code=x', '127.0.0.1:%PORT%', 200],
  ])('answer %s (%s) under the Host %s with %i', async (_page, target, host, status) => {
    const { answer } = await get(target, host.replace('%PORT%', new URL(server.url).port));
    expect(statusOf(answer)).toBe(status);
  });
});

describe('slow and broken requests', () => {
  it.each([
    [
      'a body that never ends',
      'POST /api/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"wr',
    ],
    ['headers that never end', 'POST /api/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Le'],
  ])('are cut off: %s', async (_case, raw) => {
    const { answer, closed } = await exchange(raw, 8000);
    expect(closed).toBe(true);
    // The server says why where it can.
    if (answer !== '') expect(statusOf(answer)).toBe(408);
  });

  it.each([
    ['/api/commit', '/api/commit'],
    ['/auth/action?mode=resetPassword&code=secret-code', '/auth/action'],
  ])('log one line, without the query, when the client hangs up halfway: %s', async (target, shown) => {
    logged.length = 0;
    const { port } = new URL(server.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Content-Length: 1000\r\n\r\n{"writes":`,
          () => setTimeout(() => socket.destroy(), 50),
        );
      });
      socket.on('close', () => resolve());
    });
    for (let wait = 0; wait < 50 && logged.length === 0; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(logged).toEqual([`Request ended early: POST ${shown} (The request was aborted)`]);
  });
});

describe('the data folder', () => {
  it('is readable by its owner only, and so is everything the server writes into it', () => {
    const modes: [string, string][] = [];
    const walk = (folder: string) => {
      modes.push([path.relative(dataDir, folder) || '.', (statSync(folder).mode & 0o777).toString(8)]);
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) walk(full);
        else modes.push([path.relative(dataDir, full), (statSync(full).mode & 0o777).toString(8)]);
      }
    };
    walk(dataDir);
    expect(modes.map(([file]) => file)).toEqual(
      expect.arrayContaining(['.', 'zelvo.sqlite', 'zelvo.sqlite-wal', `storage/user/${uid}/avatar/a.png`]),
    );
    for (const [file, mode] of modes) {
      expect([file, mode]).toEqual([file, statSync(path.join(dataDir, file)).isDirectory() ? '700' : '600']);
    }
  });
});
