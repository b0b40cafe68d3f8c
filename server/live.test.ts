// The live endpoint as a client sees it on the socket: a query's whole result once, then frames
// that carry only what changed (whole results for a client that does not take change sets); and
// the account's listener limit over all its connections.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import type { ServerMessage, WireDocument } from '@zelvo/shared/backend/protocol';
import { startServer, type RunningServer } from './createServer';
import { maxListenersPerAccount } from './engine/liveQueries';
import { operator } from './engine/rules';

/**
 * One folder, one server and one account serve all the tests here, so what a test commits stays
 * visible to the tests after it.
 */
let root: string;
let server: RunningServer;
let token: string;

/**
 * Post n gets `_dateCreate` n, so in the descending feed it stands at index posts - 1 - n: p199 at
 * 0, p150 at 49, p000 at 199.
 */
const posts = 200;
const feed = {
  kind: 'query' as const,
  collection: 'post_user',
  orderBy: { field: '_dateCreate', direction: 'desc' as const },
};

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-live-'));
  // Port 0 lets the system pick a free port, which is why every address below is built from
  // `server.url`.
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    catalogueFile: null,
    passwordHashCost: 1024,
    log: () => {},
  });
  // The sign-up supplies the session token that each socket authenticates with, so all the sockets
  // count as one account.
  const response = await fetch(`${server.url}/api/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'live@example.com', password: 'secret-123' }),
  });
  token = ((await response.json()) as { token: string }).token;
  // The text is repeated 20 times to give each post a real weight (180 characters for p150),
  // without which the frame sizes compared below would say little.
  server.engine.commit(
    operator,
    Array.from({ length: posts }, (_, n) => ({
      op: 'set' as const,
      path: `post_user/p${String(n).padStart(3, '0')}`,
      data: { _dateCreate: n, _nbLike: 0, _userWhoLike: [], _text: `post ${n} `.repeat(20) },
    })),
  );
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A socket under the session, with every frame it receives: its size and its message. */
async function liveSocket() {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
  const frames: { bytes: number; message: ServerMessage }[] = [];
  const waiting: (() => void)[] = [];
  // The handler is attached before the socket opens, so no frame can be missed. The size is that
  // of the payload, without the WebSocket frame header.
  socket.on('message', (data: Buffer) => {
    frames.push({ bytes: data.length, message: JSON.parse(data.toString()) as ServerMessage });
    // `splice(0)` empties the list as it wakes the waiters; each one then checks again whether its
    // own frame has come.
    waiting.splice(0).forEach((wake) => wake());
  });
  // ws throws on a send while the socket is still connecting, so the token has to wait for the
  // opening.
  await new Promise((resolve) => socket.once('open', resolve));
  // The endpoint sends no answer to `auth`, so frame 0 is the answer to the first subscribe.
  // Messages are handled in order, so later subscribes already run under the account.
  socket.send(JSON.stringify({ type: 'auth', token }));
  return {
    socket,
    frames,
    send: (message: object) => socket.send(JSON.stringify(message)),
    // Waits up to five seconds for the frame at this index, counted from 0 over everything the
    // socket received, whichever listener it was for.
    async frame(index: number) {
      const deadline = Date.now() + 5000;
      while (frames.length <= index) {
        if (Date.now() > deadline) throw new Error(`no frame ${index}`);
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          // The timer wakes the loop even when nothing arrives, so that the deadline is checked.
          // If a frame resolves the promise first, the later call does nothing.
          setTimeout(resolve, 100);
        });
      }
      return frames[index];
    },
  };
}

it('sends a query whole once, then one changed document in a frame of its size', async () => {
  const live = await liveSocket();
  try {
    live.send({ type: 'subscribe', id: 1, target: feed, changes: true });
    // A client that does not apply change sets (an older app) still gets whole results.
    live.send({ type: 'subscribe', id: 2, target: feed });
    const first = await live.frame(0);
    expect(first.message.type).toBe('documents');
    const documents = (first.message as { documents: WireDocument[] }).documents;
    expect(documents).toHaveLength(posts);

    // The update leaves `_dateCreate` alone, so p150 keeps its place: the change set takes it out
    // at 49 and puts it back at 49, and the size stays 200.
    server.engine.commit(operator, [
      { op: 'update', path: 'post_user/p150', data: { _nbLike: 1, _userWhoLike: ['someone'] } },
    ]);
    await live.frame(3);
    // Frames 0 and 1 are the two first results; the commit's frames follow, in the order the
    // listeners subscribed.
    const [{ bytes, message }, whole] = live.frames.slice(2);
    expect(message).toMatchObject({
      type: 'changes',
      id: 1,
      changes: {
        removed: [posts - 1 - 150],
        added: [
          {
            index: posts - 1 - 150,
            document: { id: 'p150', data: { _nbLike: 1, _userWhoLike: ['someone'] } },
          },
        ],
        size: posts,
      },
    });
    // The frame is the one document and a little framing, not the result.
    const documentBytes = Buffer.byteLength(JSON.stringify(documents[posts - 1 - 150]));
    // The 200 bytes leave room for the type, id, index and size, and for the like that was not in
    // the document when it was measured.
    expect(bytes).toBeLessThan(documentBytes + 200);
    expect(bytes * 50).toBeLessThan(first.bytes);
    expect(whole.message).toMatchObject({ type: 'documents', id: 2 });
    expect((whole.message as { documents: WireDocument[] }).documents[posts - 1 - 150].data).toMatchObject({
      _nbLike: 1,
    });
  } finally {
    // Closing in `finally` returns the listeners to the account even when an expectation fails, so
    // the next test starts with its full allowance.
    live.socket.close();
  }
});

it('refuses listeners past the account limit over all its connections', async () => {
  const sockets = [await liveSocket(), await liveSocket()];
  try {
    // The limit has to be even. The first socket opens half and the second half plus one, which is
    // one too many; with an odd limit the two loops would open exactly the limit and nothing would
    // be refused.
    const half = maxListenersPerAccount / 2;
    for (const [index, live] of sockets.entries()) {
      for (let id = 1; id <= half + index; id += 1) {
        // Ids belong to a connection, so both sockets may count from 1. The paths are not padded,
        // so ids below 100 name posts that were never written; these listeners are answered with a
        // `document` message too.
        live.send({ type: 'subscribe', id, target: { kind: 'document', path: `post_user/p${id}` } });
      }
    }
    // The two connections' listeners arrive in any order: whichever comes last is refused.
    const answers = () => sockets.flatMap(({ frames }) => frames.map(({ message }) => message));
    const deadline = Date.now() + 5000;
    // On a timeout the loop simply ends, and the counts below then fail with what did arrive.
    while (answers().length < maxListenersPerAccount + 1 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const byType = (type: string) => answers().filter((message) => message.type === type);
    expect(byType('document')).toHaveLength(maxListenersPerAccount);
    expect(byType('error')).toEqual([
      expect.objectContaining({ error: expect.objectContaining({ code: 'resource-exhausted' }) }),
    ]);

    // Closing a connection gives its listeners back to the account.
    sockets[0].socket.close();
    await new Promise((resolve) => sockets[0].socket.once('close', resolve));
    // The wait above is for the client's own close event; this pause gives the server time to
    // handle its side, where the listeners are released.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The count so far is the index of the next frame, which is the answer to the subscribe that
    // follows.
    const seen = sockets[1].frames.length;
    sockets[1].send({ type: 'subscribe', id: 1000, target: feed, changes: true });
    expect((await sockets[1].frame(seen)).message).toMatchObject({ type: 'documents', id: 1000 });
  } finally {
    for (const { socket } of sockets) socket.close();
  }
});

it('sends every socket of one delivery the same frame, whatever its length', async () => {
  // Lengths told in one byte, in two and in eight.
  const big = { _text: 'x'.repeat(70 * 1024) };
  // Its 71680 characters pass 65535, the longest payload a two-byte length can tell. It is
  // committed before the sockets subscribe, so it arrives as a first value.
  server.engine.commit(operator, [{ op: 'set', path: 'spots/frame-big', data: big }]);
  const targets = [
    { kind: 'document', path: 'spots/frame-none' },
    { kind: 'query', collection: 'post_user', orderBy: feed.orderBy, limit: 1 },
    { kind: 'document', path: 'spots/frame-big' },
  ];
  const sockets = [await liveSocket(), await liveSocket()];
  try {
    for (const live of sockets) {
      // Both sockets use the same ids for the same targets, so their messages are identical and
      // can share one encoded frame.
      targets.forEach((target, index) => live.send({ type: 'subscribe', id: index + 1, target }));
    }
    for (const live of sockets) await live.frame(targets.length - 1);
    const expected = [
      { type: 'document', id: 1, document: server.engine.getDocument(operator, 'spots/frame-none') },
      {
        type: 'documents',
        id: 2,
        documents: server.engine.getDocuments(operator, { ...feed, limit: 1 }),
      },
      { type: 'document', id: 3, document: server.engine.getDocument(operator, 'spots/frame-big') },
    ];
    // Sorting by size puts the absent document first, the single post second and the big one last,
    // whatever order they came in. The copy leaves the socket's own record untouched.
    const [first, second] = sockets.map((live) => [...live.frames].sort((a, b) => a.bytes - b.bytes));
    expect(first.map(({ bytes }) => bytes)).toEqual(second.map(({ bytes }) => bytes));
    // A payload under 126 bytes has its length in the second header byte itself.
    expect(first[0].bytes).toBeLessThan(126);
    expect(first[2].bytes).toBeGreaterThan(65535);
    for (const frames of [first, second]) {
      expect(frames.map(({ message }) => message)).toEqual(expected);
      // Characters can be compared with bytes because these messages are plain ASCII.
      frames.forEach(({ bytes }, index) => expect(bytes).toBe(JSON.stringify(expected[index]).length));
    }
  } finally {
    for (const live of sockets) live.socket.close();
  }
});

it('gives each listener a message of its own id and kind, however the listeners are mixed', async () => {
  const window = { ...feed, limit: 5 };
  const narrower = { ...feed, limit: 3 };
  // In the order they subscribe: listeners of one window under the same and different ids, on
  // both sockets, between them one of another limit and one that takes whole results.
  const listeners = [
    { socket: 0, id: 1, target: window, changes: true },
    { socket: 1, id: 1, target: window, changes: true },
    { socket: 0, id: 2, target: window, changes: true },
    { socket: 1, id: 7, target: narrower, changes: true },
    { socket: 0, id: 3, target: window, changes: false },
    { socket: 0, id: 4, target: window, changes: true },
    { socket: 1, id: 2, target: window, changes: true },
  ];
  const sockets = [await liveSocket(), await liveSocket()];
  // Ids 1 and 2 are used on both sockets, so a listener is found by its socket and id together.
  const framesOf = ({ socket, id }: { socket: number; id: number }) =>
    sockets[socket].frames.filter(({ message }) => 'id' in message && message.id === id);
  try {
    // The map is keyed by the target objects themselves, so the lookups below work only because
    // the listeners hold these same two objects.
    const before = new Map([
      [window, server.engine.getDocuments(operator, window)],
      [narrower, server.engine.getDocuments(operator, narrower)],
    ]);
    // One at a time, so that the listeners are told of the commit in this order.
    for (const listener of listeners) {
      const live = sockets[listener.socket];
      live.send({ type: 'subscribe', id: listener.id, target: listener.target, changes: listener.changes });
      // The current count is read before the answer can arrive, so this waits for exactly the next
      // frame: this listener's first result.
      await live.frame(live.frames.length);
    }
    // The newest post is at index 0 under both limits, so the one commit reaches all seven
    // listeners.
    const newest = before.get(window)![0];
    server.engine.commit(operator, [
      { op: 'update', path: `post_user/${newest.id}`, data: { _nbLike: 40, _userWhoLike: ['mixed'] } },
    ]);
    const perSocket = (socket: number) => listeners.filter((listener) => listener.socket === socket).length;
    // Each listener is due two frames, a first result and an update: socket 0 with four listeners
    // waits for index 7, socket 1 with three for index 5.
    for (const [index, live] of sockets.entries()) await live.frame(2 * perSocket(index) - 1);

    for (const listener of listeners) {
      const { id, target, changes } = listener;
      const after = server.engine.getDocuments(operator, target);
      const [first, later, ...more] = framesOf(listener).map(({ message }) => message);
      // Exactly two messages per listener: a delivery sent under a wrong id would show up here as
      // an extra one, or as a missing `later`.
      expect(more).toEqual([]);
      expect(first).toEqual({ type: 'documents', id, documents: before.get(target) });
      expect(later).toEqual(
        changes
          ? {
              type: 'changes',
              id,
              changes: { removed: [0], added: [{ index: 0, document: after[0] }], size: after.length },
            }
          : { type: 'documents', id, documents: after },
      );
    }
  } finally {
    for (const live of sockets) live.socket.close();
  }
});
