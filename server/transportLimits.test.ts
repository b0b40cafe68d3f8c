// What the server's bounds on connections, live sockets and sign-in guesses do against clients
// that push them, each counted on real sockets: churn of live listeners refused past its rate and
// its queued output dropped, silent connections refused, evicted or closed while normal requests
// are answered, and sign-in waits that hold back the guessing address and never the owner.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import type { ServerMessage } from '@zelvo/shared/backend/protocol';
import { startServer, type RunningServer, type ServerOptions } from './createServer';
import { defaultAccountLimits } from './engine/accounts';
import { operator } from './engine/rules';

let root: string;
const running: RunningServer[] = [];

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-limits-'));
});

afterAll(async () => {
  for (const server of running) await server.close();
  rmSync(root, { recursive: true, force: true });
});

async function start(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, `data${running.length}`),
    catalogueFile: null,
    passwordHashCost: 1024,
    log: () => {},
    ...options,
  });
  running.push(server);
  return server;
}

/** A JSON call from the loopback address `from`, as node:http sends it. */
function call(server: RunningServer, name: string, body: unknown, from = '127.0.0.1') {
  const { port } = new URL(server.url);
  const text = JSON.stringify(body);
  return new Promise<{ status: number; body: { token?: string; error?: { code: string } } }>(
    (resolve, reject) => {
      const sent = httpRequest(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          method: 'POST',
          path: `/api/${name}`,
          agent: false,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
        },
        (response) => {
          let answer = '';
          response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) }));
        },
      );
      sent.on('error', reject);
      sent.end(text);
    },
  );
}

async function health(server: RunningServer): Promise<number> {
  return (await fetch(`${server.url}/api/health`)).status;
}

async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !check(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('live listener churn on one socket', () => {
  const perConnection = 40;
  const perAccount = 60;
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await start({
      liveSubscribesPerConnection: perConnection,
      liveSubscribesPerAccount: perAccount,
    });
    ({ token } = (await call(server, 'signUp', { email: 'churn@example.com', password: 'secret-123' }))
      .body as { token: string });
    server.engine.commit(
      operator,
      Array.from({ length: 300 }, (_, n) => ({
        op: 'set' as const,
        path: `post_user/p${n}`,
        data: { _dateCreate: n, _text: `post ${n} `.repeat(20) },
      })),
    );
  });

  /** Opens a socket, sends `pairs` subscribe/unsubscribe pairs at once, and tallies the answers. */
  async function churn(pairs: number) {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    const tally = { deliveries: 0, exhausted: 0, otherErrors: 0 };
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (message.type !== 'error') tally.deliveries += 1;
      else if (message.error.code === 'resource-exhausted') tally.exhausted += 1;
      else tally.otherErrors += 1;
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token }));
    for (let id = 1; id <= pairs; id += 1) {
      socket.send(
        JSON.stringify({
          type: 'subscribe',
          id,
          target: {
            kind: 'query',
            collection: 'post_user',
            orderBy: { field: '_dateCreate', direction: 'asc' },
          },
        }),
      );
      socket.send(JSON.stringify({ type: 'unsubscribe', id }));
    }
    return { socket, tally };
  }

  it('refuses subscribes past the socket and account rates, and drops what removed listeners had queued', async () => {
    const before = server.stats().live!;
    const first = await churn(300);
    // Refusals are never dropped: the last one means every earlier answer was sent or dropped.
    await until(() => first.tally.exhausted === 300 - perConnection);
    const afterFirst = server.stats().live!;
    expect(first.tally.exhausted).toBe(300 - perConnection);
    expect(first.tally.otherErrors).toBe(0);
    const dropped = afterFirst.droppedMessages - before.droppedMessages;
    const skipped = afterFirst.skippedSubscribes - before.skippedSubscribes;
    // Every accepted subscribe was skipped, its unsubscribe read already, or queued one first
    // result: sent, or dropped by its unsubscribe.
    expect(first.tally.deliveries + dropped + skipped).toBe(perConnection);
    expect(dropped + skipped).toBeGreaterThan(0);
    if (dropped > 0) expect(afterFirst.droppedBytes).toBeGreaterThan(dropped * 1000);

    // A second socket of the same account gets what is left of the account's rate.
    const second = await churn(100);
    await until(() => second.tally.exhausted === 100 - (perAccount - perConnection));
    expect(second.tally.exhausted).toBe(100 - (perAccount - perConnection));
    expect(server.stats().live!.refusedSubscribes - before.refusedSubscribes).toBe(300 + 100 - perAccount);

    expect(await health(server)).toBe(200);
    first.socket.terminate();
    second.socket.terminate();
  });

  it('closes a socket whose queued output passes the bound, and goes on serving', async () => {
    const small = await start({ liveMaxQueuedBytes: 4096 });
    const session = await call(small, 'signUp', { email: 'behind@example.com', password: 'secret-123' });
    small.engine.commit(
      operator,
      Array.from({ length: 50 }, (_, n) => ({
        op: 'set' as const,
        path: `post_user/q${n}`,
        data: { _dateCreate: n, _text: 'x'.repeat(200) },
      })),
    );
    const socket = new WebSocket(`${small.url.replace('http', 'ws')}/api/live`);
    let received = 0;
    socket.on('message', () => (received += 1));
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: session.body.token }));
    socket.send(
      JSON.stringify({ type: 'subscribe', id: 1, target: { kind: 'query', collection: 'post_user' } }),
    );
    await closed;
    expect(received).toBe(0);
    expect(small.stats().live!.cutOff).toBe(1);
    expect(await health(small)).toBe(200);
  });
});

/** A connection from `from` that sends nothing; it notes whether the server closed it, and what it said. */
async function silentConnection(server: RunningServer, from: string) {
  const { port } = new URL(server.url);
  const state = { closed: false, answer: '', socket: null as Socket | null };
  await new Promise<void>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from }, () => resolve());
    state.socket = socket;
    socket.on('data', (chunk: Buffer) => (state.answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      state.closed = true;
      resolve();
    });
  });
  return state;
}

describe('silent connections', () => {
  it('are held to a share per address and a total, the oldest idle one making room, and normal requests are answered', async () => {
    const server = await start({ maxConnections: 40, maxConnectionsPerAddress: 15, headersTimeoutMs: 60000 });
    const silent: Awaited<ReturnType<typeof silentConnection>>[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) {
      for (let index = 0; index < (from === '127.0.0.2' ? 20 : 15); index += 1) {
        silent.push(await silentConnection(server, from));
        // The server has taken each before the next.
        await until(() => {
          const { open, refused, evicted } = server.stats().connections;
          return open + refused + evicted >= silent.length;
        });
      }
    }
    expect(await health(server)).toBe(200);
    const stats = server.stats().connections;
    expect(stats.refused).toBe(5);
    expect(stats.open).toBeLessThanOrEqual(40);
    expect(stats.evicted).toBe(20 + 15 * 4 - 5 - 40 + 1);
    await until(() => silent.filter((state) => state.closed).length === stats.refused + stats.evicted);
    expect(silent.filter((state) => state.closed)).toHaveLength(stats.refused + stats.evicted);
    // The refusals say why.
    const refusals = silent.filter((state) => state.answer !== '');
    expect(refusals).toHaveLength(5);
    for (const { answer } of refusals) {
      expect(answer).toMatch(/^HTTP\/1\.1 429 /);
      expect(answer).toContain('"code":"resource-exhausted"');
    }
    silent.forEach((state) => state.socket?.destroy());
  });

  it('are closed when they send no byte within the header timeout, and so are idle kept-alive ones', async () => {
    const server = await start({ headersTimeoutMs: 300 });
    const silent = await Promise.all(Array.from({ length: 10 }, () => silentConnection(server, '127.0.0.7')));
    const kept = await silentConnection(server, '127.0.0.8');
    kept.socket!.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await until(() => silent.every((state) => state.closed) && kept.closed);
    expect(silent.filter((state) => state.closed)).toHaveLength(10);
    expect(kept.answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(kept.closed).toBe(true);
    expect(server.stats().connections.timedOut).toBeGreaterThanOrEqual(11);
    expect(await health(server)).toBe(200);
  });
});

describe('sign-in guesses from one address', () => {
  const { freeFailures } = defaultAccountLimits.signInPerAccount;
  const attacker = '127.0.0.20';

  it.each([
    ['a clean throttle', {}],
    // Past the kept keys, the failures of a flood of other accounts go first.
    ['a flood of other keys past the kept ones', { maxKeys: 30 }],
  ])('hold back that address, never the owner from another one, after %s', async (_case, limits) => {
    // The engine's clock stands still: however long the flood takes, no wait runs out meanwhile.
    const now = Date.now();
    const server = await start({ accountLimits: limits, clock: () => now });
    await call(server, 'signUp', { email: 'owner@example.com', password: 'right-secret' });
    const signIn = async (password: string, from: string, email = 'owner@example.com') =>
      (await call(server, 'signIn', { email, password }, from)).status;
    for (let attempt = 0; attempt <= freeFailures; attempt += 1) {
      expect(await signIn('wrong-guess', attacker)).toBe(401);
    }
    if ('maxKeys' in limits) {
      for (let index = 0; index < 100; index += 1) {
        expect(await signIn('wrong-guess', `127.0.1.${index % 5}`, `other${index}@example.com`)).toBe(401);
      }
    }
    expect(await signIn('wrong-guess', attacker)).toBe(429);
    expect(await signIn('right-secret', attacker)).toBe(429);
    expect(await signIn('right-secret', '127.0.0.21')).toBe(200);
    expect(await signIn('wrong-guess', attacker)).toBe(429);
  });
});
