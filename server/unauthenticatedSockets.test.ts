// Live sockets that nobody signs in on cannot shut signed-in users out: they are closed a few
// seconds after they open (or after their session ends), and while the server is at its
// connection cap they are the first to make room for a new connection.
import WebSocket from 'ws';

import type { ServerMessage } from '@zelvo/shared/backend/protocol';
import type { RunningServer, ServerOptions } from './createServer';
import { operator } from './engine/rules';
import { signUpOver, startTestServer } from './testing/testServer';

async function serverWithUser(name: string, options: Partial<ServerOptions>) {
  const running = await startTestServer(name, options);
  const { server } = running;
  const { token, uid } = await signUpOver(server, `${name}@example.com`);
  server.engine.commit(operator, [{ op: 'set', path: `users/${uid}`, data: { _uid: uid } }]);
  return { server, token, uid, stop: running.stop };
}

/** A live socket, open; with a token, signed in and following the user's record. */
async function liveSocket(server: RunningServer, session?: { token: string; uid: string }) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
  const messages: ServerMessage[] = [];
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  socket.on('error', () => {});
  socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()) as ServerMessage));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`upgrade refused: ${response.statusCode}`)),
    );
  });
  if (session !== undefined) {
    socket.send(JSON.stringify({ type: 'auth', token: session.token }));
    socket.send(
      JSON.stringify({
        type: 'subscribe',
        id: 1,
        target: { kind: 'document', path: `users/${session.uid}` },
      }),
    );
  }
  /** Resolves with the next delivery of the user's record that `matches`. */
  const delivery = async (matches: (message: ServerMessage) => boolean) => {
    for (;;) {
      const found = messages.find(matches);
      if (found !== undefined) return found;
      await new Promise((resolve) => socket.once('message', resolve));
    }
  };
  return { socket, closed, delivery };
}

const hasName = (name: string) => (message: ServerMessage) =>
  message.type === 'document' && message.document.data?._username === name;

describe('at the connection cap, with every connection a socket nobody signed in on', () => {
  const cap = 300;
  let server: RunningServer;
  let session: { token: string; uid: string };
  let stop: () => Promise<void>;
  const hostile: WebSocket[] = [];

  beforeAll(async () => {
    ({ server, stop, ...session } = await serverWithUser('cap', {
      maxConnections: cap,
      maxConnectionsPerAddress: 10 * cap,
    }));
    for (let index = 0; index < cap; index += 1) hostile.push((await liveSocket(server)).socket);
  });

  afterAll(async () => {
    for (const socket of hostile) socket.terminate();
    await stop();
  });

  it('a health check, a signed-in read and a signed-in socket still get through', async () => {
    expect(server.stats().connections.open).toBe(cap);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    const read = await fetch(`${server.url}/api/getDocument`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ path: `users/${session.uid}` }),
    });
    expect(read.status).toBe(200);

    const own = await liveSocket(server, session);
    await own.delivery((message) => message.type === 'document');
    // More sockets nobody signs in on push the older ones out, never the signed-in one.
    for (let index = 0; index < cap; index += 1) hostile.push((await liveSocket(server)).socket);
    server.engine.commit(operator, [
      { op: 'update', path: `users/${session.uid}`, data: { _username: 'Still here' } },
    ]);
    await own.delivery(hasName('Still here'));
    expect(own.socket.readyState).toBe(WebSocket.OPEN);
    expect(server.stats().connections.evicted).toBeGreaterThanOrEqual(cap);
    own.socket.terminate();
  });
});

describe('a socket nobody signs in on', () => {
  it('is closed after the sign-in time, and so is one whose session ends; a signed-in one stays', async () => {
    const { server, stop, ...session } = await serverWithUser('timeout', { liveSignInTimeoutMs: 300 });
    try {
      const stranger = await liveSocket(server);
      const own = await liveSocket(server, session);
      expect(await stranger.closed).toBe(1008);
      server.engine.commit(operator, [
        { op: 'update', path: `users/${session.uid}`, data: { _username: 'Open' } },
      ]);
      await own.delivery(hasName('Open'));
      expect(own.socket.readyState).toBe(WebSocket.OPEN);

      own.socket.send(JSON.stringify({ type: 'auth', token: null }));
      expect(await own.closed).toBe(1008);
      expect(server.stats().live?.notSignedIn).toBe(2);
    } finally {
      await stop();
    }
  });
});
