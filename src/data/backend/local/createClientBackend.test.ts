// Live queries as the app sees them through the local backend's client (here over the in-process
// transport): the same ordered results as a read, unchanged documents handed on as the same
// snapshots, and the account's listener limit reported with its own code.
import { eventually, settle } from '../contract/harness';
import {
  arrayUnion,
  collectionRef,
  documentRef,
  increment,
  orderedQuery,
  type BackendError,
  type DocumentSnapshot,
} from '@zelvo/shared/backend/Backend';
import {
  createMemoryBackend,
  readLocalFile,
  type MemoryBackend,
} from '../../../testing/memoryBackend/createMemoryBackend';
import { createEngineTransport } from '../../../testing/memoryBackend/engineTransport';
import { createClientBackend } from './createClientBackend';
import { createMemorySessionStore } from './sessionStore';
import type { Transport } from './Transport';
import { maxListenersPerAccount } from '@zelvo/server/engine/liveQueries';

let admin: MemoryBackend;
let phone: MemoryBackend;
let uid: string;

const feed = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc');

function seedPost(id: string, dateCreate: number): void {
  admin.admin.set(`post_user/${id}`, { _dateCreate: dateCreate, _nbLike: 0, _userWhoLike: [] });
}

function follow(query = feed): { deliveries: DocumentSnapshot[][]; stop: () => void } {
  const deliveries: DocumentSnapshot[][] = [];
  const stop = phone.db.onDocuments(query, (snapshots) => deliveries.push(snapshots));
  return { deliveries, stop };
}

const ids = (snapshots: DocumentSnapshot[]) => snapshots.map((snapshot) => snapshot.id);

beforeEach(async () => {
  admin = createMemoryBackend();
  phone = admin.client();
  ({ uid } = await phone.auth.createAccount('live@example.com', 'secret-123'));
  for (const [id, date] of [
    ['a', 1],
    ['b', 2],
    ['c', 3],
    ['d', 4],
  ] as const) {
    seedPost(id, date);
  }
});

afterEach(() => {
  phone.close();
  admin.closeEngine();
});

describe('a live query through the client', () => {
  it('keeps the result a read gives, and the snapshots of unchanged documents', async () => {
    const { deliveries, stop } = follow();
    await eventually(() => deliveries.length === 1, 'the first result');
    await phone.db.update(documentRef('post_user', 'b'), {
      _nbLike: increment(1),
      _userWhoLike: arrayUnion(uid),
    });
    await eventually(() => deliveries.length === 2, 'the like');
    const [first, second] = deliveries;
    expect(ids(second)).toEqual(['d', 'c', 'b', 'a']);
    expect(second).not.toBe(first);
    for (const index of [0, 1, 3]) expect(second[index]).toBe(first[index]);
    expect(second[2]).not.toBe(first[2]);
    expect(second[2].data).toMatchObject({ _nbLike: 1, _userWhoLike: [uid] });

    seedPost('e', 5);
    admin.admin.delete('post_user/c');
    await eventually(() => deliveries.length === 4, 'the new post and the removal');
    const last = deliveries[3];
    expect(last.map((snapshot) => [snapshot.id, snapshot.data])).toEqual(
      (await phone.db.getDocuments(feed)).map((snapshot) => [snapshot.id, snapshot.data]),
    );
    expect(last[1]).toBe(first[0]);
    expect(last[2]).toBe(second[2]);
    stop();
  });

  it('follows a limited window as documents enter and leave it', async () => {
    const { deliveries, stop } = follow(orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc', 2));
    await eventually(() => deliveries.length === 1, 'the first result');
    seedPost('e', 5);
    admin.admin.delete('post_user/d');
    admin.admin.update('post_user/a', { _dateCreate: 9 });
    await eventually(() => deliveries.length === 4, 'three changes');
    expect(deliveries.map(ids)).toEqual([
      ['d', 'c'],
      ['e', 'd'],
      ['e', 'c'],
      ['a', 'e'],
    ]);
    expect(deliveries[3][1]).toBe(deliveries[1][0]);
    stop();
  });

  it('hands out snapshots that a caller cannot change for the next delivery', async () => {
    const { deliveries, stop } = follow();
    await eventually(() => deliveries.length === 1, 'the first result');
    const [snapshot] = deliveries[0];
    try {
      (snapshot.data as Record<string, unknown>)._nbLike = 99;
    } catch {
      // refused in strict code; ignored elsewhere
    }
    deliveries[0].reverse();
    seedPost('e', 5);
    await eventually(() => deliveries.length === 2, 'the next result');
    expect(ids(deliveries[1])).toEqual(['e', 'd', 'c', 'b', 'a']);
    expect(deliveries[1][1]).toBe(snapshot);
    expect(snapshot.data?._nbLike).toBe(0);
    stop();
  });

  it('reports the account limit on listeners with its own code', async () => {
    const stops = Array.from({ length: maxListenersPerAccount }, (_, n) =>
      phone.db.onDocument(documentRef('post_user', `p${n}`), () => {}),
    );
    const failures: BackendError[] = [];
    const next = jest.fn();
    phone.db.onDocuments(feed, next, (error) => failures.push(error));
    await eventually(() => failures.length === 1, 'the refusal');
    await settle();
    expect(failures[0].code).toBe('resource-exhausted');
    expect(next).not.toHaveBeenCalled();
    for (const stop of stops) stop();
  });

  it('follows the query afresh when a change set does not fit the result it keeps', async () => {
    const transport = createEngineTransport(admin.engine, readLocalFile);
    let listens = 0;
    let spoiled = false;
    // The real transport, with its first change set garbled on the way.
    const garbling: Transport = {
      ...transport,
      listen(target, handlers) {
        listens += 1;
        return transport.listen(target, {
          ...handlers,
          changes(changes) {
            if (spoiled) return handlers.changes?.(changes);
            spoiled = true;
            handlers.changes?.({ ...changes, removed: [99] });
          },
        });
      },
    };
    const other = createClientBackend('memory', garbling, createMemorySessionStore());
    await other.auth.signIn('live@example.com', 'secret-123');
    const deliveries: DocumentSnapshot[][] = [];
    const stop = other.db.onDocuments(feed, (snapshots) => deliveries.push(snapshots));
    await eventually(() => deliveries.length === 1, 'the first result');
    seedPost('e', 5);
    await eventually(() => deliveries.length === 2, 'the result followed afresh');
    expect(listens).toBe(2);
    expect(ids(deliveries[1])).toEqual(['e', 'd', 'c', 'b', 'a']);
    expect(deliveries[1][1]).toBe(deliveries[0][0]);
    admin.admin.delete('post_user/e');
    await eventually(() => deliveries.length === 3, 'the next change');
    expect(ids(deliveries[2])).toEqual(['d', 'c', 'b', 'a']);
    stop();
    other.close();
  });
});
