// The app's client of the local server, beyond the shared suites: the session kept across runs,
// and what happens when the server goes away and comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { startServer, type RunningServer } from '@zelvo/server/createServer';
import { operator } from '@zelvo/server/engine/rules';
import { newUserRecord } from '@zelvo/shared/records';
import {
  collectionRef,
  documentRef,
  orderedQuery,
  type DocumentData,
  type DocumentSnapshot,
} from '@zelvo/shared/backend/Backend';
import { eventually } from '../contract/harness';
import { createLocalBackend, type LocalBackend } from './createLocalBackend';
import type { SocketConstructor } from './httpTransport';
import { createMemorySessionStore, type SessionStore } from './sessionStore';

let dataDir: string;
let server: RunningServer;
let port: number;
const clients: LocalBackend[] = [];

/**
 * Port 0 lets the system pick a free port. The restart tests pass the first server's port instead,
 * because a client keeps the address it was created with. The data directory is read at call time,
 * so a restart finds the same accounts unless the test has deleted it.
 */
function start(onPort = 0): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: onPort,
    dataDir,
    catalogueFile: null,
    passwordHashCost: 1024,
    log: () => {},
  });
}

/**
 * Two clients given the same store stand for two runs of the app on one device. The default
 * address is evaluated on each call, so it follows `server` when a test replaces it.
 */
function client(sessionStore: SessionStore = createMemorySessionStore(), baseUrl = server.url): LocalBackend {
  const backend = createLocalBackend({
    baseUrl,
    WebSocketImpl: WebSocket as unknown as SocketConstructor,
    sessionStore,
  });
  // Kept for afterEach, so a test that fails halfway still has its clients closed.
  clients.push(backend);
  return backend;
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-client-'));
  server = await start();
  port = Number(new URL(server.url).port);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Clients close before the server does; otherwise those with live listeners would take its end
  // for a lost connection and begin to retry.
  for (const backend of clients.splice(0)) backend.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the session across runs', () => {
  it('restores the signed-in user in the next run, and forgets it after sign-out', async () => {
    const store = createMemorySessionStore();
    const { uid } = await client(store).auth.createAccount('runs@example.com', 'secret-123');

    // The store is all this client shares with the first one, so a uid found here must have come
    // through it.
    const nextRun = client(store);
    await nextRun.auth.ready();
    expect(nextRun.auth.currentUser()?.uid).toBe(uid);
    // The restored session is a working one.
    await nextRun.db.set(documentRef('users', uid), { ...newUserRecord(uid, 'Runs', '', '', '') });
    await nextRun.auth.signOut();

    const third = client(store);
    await third.auth.ready();
    expect(third.auth.currentUser()).toBeNull();
  });

  it('drops a saved session that the server no longer knows', async () => {
    const store = createMemorySessionStore();
    await client(store).auth.createAccount('revoked@example.com', 'secret-123');
    const saved = await store.load();
    await server.close();
    // Deleting the data between the stop and the start takes the account and its session along, so
    // the new server has no record of the saved one.
    rmSync(dataDir, { recursive: true, force: true });
    server = await start(port);

    const nextRun = client(store);
    const seen: (string | null)[] = [];
    nextRun.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await nextRun.auth.ready();
    // Without this check the test would also pass if no session had ever been saved.
    expect(saved).not.toBeNull();
    expect(nextRun.auth.currentUser()).toBeNull();
    // Exactly one call, with null: the listener must not be shown the stale uid first and
    // corrected afterwards.
    expect(seen).toEqual([null]);
    expect(await store.load()).toBeNull();
  });

  it('keeps the saved session when the server cannot be reached at start', async () => {
    const store = createMemorySessionStore();
    const { uid } = await client(store).auth.createAccount('offline@example.com', 'secret-123');
    await server.close();

    const offline = client(store, `http://127.0.0.1:${port}`);
    await offline.auth.ready();
    // An unreachable server says nothing about whether the session is valid, so the user stays
    // signed in, unlike in the test above.
    expect(offline.auth.currentUser()?.uid).toBe(uid);
    // The request gets no answer, which the transport reports as 'unavailable'.
    await expect(offline.db.getDocument(documentRef('users', uid))).rejects.toMatchObject({
      code: 'unavailable',
    });
    // afterEach closes whatever `server` holds, so a running one is put back.
    server = await start(port);
  });
});

it('reconnects after the server restarts and delivers a fresh snapshot', async () => {
  const phone = client();
  const { uid } = await phone.auth.createAccount('live@example.com', 'secret-123');
  const ref = documentRef('users', uid);
  const seen: (DocumentData | undefined)[] = [];
  phone.db.onDocument(ref, (snapshot) => seen.push(snapshot.data));
  // Creating the account writes no user document, so this first snapshot has undefined data.
  await eventually(() => seen.length === 1, 'the first snapshot');

  await server.close();
  // Same port and same data directory: the phone finds the server at its old address, and its
  // account still exists there.
  server = await start(port);
  // Written while no client is connected: the listener learns of it on reconnecting.
  server.engine.commit(operator, [{ op: 'set', path: ref.path, data: { _uid: uid, n: 1 } }]);
  // The retry waits start at 125 to 250 ms and roughly double, so several failed attempts still
  // fit into this limit.
  await eventually(() => seen.length === 2, 'the snapshot after reconnecting', 10000);
  server.engine.commit(operator, [{ op: 'update', path: ref.path, data: { n: 2 } }]);
  await eventually(() => seen.length === 3, 'the next change');
  expect(seen).toEqual([undefined, { _uid: uid, n: 1 }, { _uid: uid, n: 2 }]);
});

it('rebuilds a live query after the server restarts, keeping the snapshots of unchanged posts', async () => {
  const phone = client();
  await phone.auth.createAccount('feed@example.com', 'secret-123');
  // Writes the whole document, so seeding an id again replaces it: seed('b', 2, 1) keeps b's date,
  // and with it its place, and changes only the likes.
  const seed = (id: string, date: number, likes = 0) =>
    server.engine.commit(operator, [
      { op: 'set', path: `post_user/${id}`, data: { _dateCreate: date, _nbLike: likes } },
    ]);
  for (const [id, date] of [
    ['a', 1],
    ['b', 2],
    ['c', 3],
    ['d', 4],
  ] as const)
    seed(id, date);
  const feed = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc');
  const seen: DocumentSnapshot[][] = [];
  phone.db.onDocuments(feed, (snapshots) => seen.push(snapshots));
  await eventually(() => seen.length === 1, 'the first result');
  seed('b', 2, 1);
  await eventually(() => seen.length === 2, 'a change before the restart');

  await server.close();
  server = await start(port);
  // Written while no client is connected.
  seed('c', 3, 5);
  server.engine.commit(operator, [{ op: 'delete', path: 'post_user/a' }]);
  // Date 5 is the newest, so e goes to the front and moves d from index 0 to 1. With a deleted,
  // the order is e, d, c, b.
  seed('e', 5);
  await eventually(() => seen.length === 3, 'the result after reconnecting', 10000);
  seed('d', 4, 2);
  await eventually(() => seen.length === 4, 'the next change');

  // The first result is skipped. beforeRestart is d, c, b, a, so d is at 0 and b at 2; in
  // afterRestart they are at 1 and 3.
  const [, beforeRestart, afterRestart, last] = seen;
  const state = (snapshots: DocumentSnapshot[]) => snapshots.map((s) => [s.id, s.data?._nbLike]);
  expect(state(afterRestart)).toEqual([
    ['e', 0],
    ['d', 0],
    ['c', 5],
    ['b', 1],
  ]);
  // The result kept up to date by changes must equal one read afresh from the server.
  expect(state(last)).toEqual(state(await phone.db.getDocuments(feed)));
  // d and b did not change while the server was away: the same snapshots as before.
  expect(afterRestart[1]).toBe(beforeRestart[0]);
  // toBe compares identity, so an equal copy would fail here.
  expect(afterRestart[3]).toBe(beforeRestart[2]);
  expect(last[3]).toBe(beforeRestart[2]);
  // d was written again after the restart, so it must be a new object while b keeps its old one.
  expect(last[1]).not.toBe(afterRestart[1]);
});

describe('the live connection', () => {
  /** Every WebSocket the client opens, to see whether it is still open. */
  function trackedSockets(): { sockets: WebSocket[]; Socket: SocketConstructor } {
    const sockets: WebSocket[] = [];
    // Records each instance as it is constructed, so a socket opened by a retry would be counted
    // too.
    class Tracked extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    return { sockets, Socket: Tracked as unknown as SocketConstructor };
  }

  // Without an account the listener fails at once; with one it first delivers, then fails when the
  // session ends. Both paths must release the socket.
  it.each([
    ['refused from the start', false],
    ['ended by a sign-out', true],
  ])('closes once its last listener has failed (%s)', async (_case, signedIn) => {
    const { sockets, Socket } = trackedSockets();
    const phone = createLocalBackend({
      baseUrl: server.url,
      WebSocketImpl: Socket,
      sessionStore: createMemorySessionStore(),
    });
    // Built without client(), which has no parameter for the socket class, so it is registered for
    // closing by hand.
    clients.push(phone);
    if (signedIn) await phone.auth.createAccount('leaving@example.com', 'secret-123');
    await phone.auth.ready();
    let failed = false;
    const next = jest.fn();
    const stop = phone.db.onDocuments(collectionRef('spots'), next, () => (failed = true));
    if (signedIn) {
      await eventually(() => next.mock.calls.length === 1, 'the first snapshot');
      await phone.auth.signOut();
    }
    await eventually(() => failed, 'the failure');
    // Stopping a listener that has already failed must do no harm.
    stop();
    // Expecting exactly one socket also shows that the failure did not lead to a reconnection.
    await eventually(
      () => sockets.length === 1 && sockets[0].readyState === WebSocket.CLOSED,
      'the connection to close',
    );
  });
});
