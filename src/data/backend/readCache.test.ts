import { waitFor } from '@testing-library/react-native';

import { createMemoryReadCacheStorage } from '../../platform/testing/memoryReadCacheStorage';
import { signUp } from '../../screens/feed/testing/feedFixtures';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { collectionRef, documentRef, orderedQuery, type Backend, type DocumentSnapshot } from './index';
import { ReadCache, readCacheKey, withReadCache, type ReadCacheOptions } from './readCache';

let backend: MemoryBackend;
let storage: ReturnType<typeof createMemoryReadCacheStorage>;
beforeEach(() => {
  backend = createMemoryBackend();
  storage = createMemoryReadCacheStorage();
});
afterEach(() => backend.closeEngine());

/** A start of the app: its cache over the device's storage, in front of the backend. */
function start(options: Partial<ReadCacheOptions> = {}): { cache: ReadCache; cached: Backend } {
  const cache = new ReadCache({ storage, saveDelayMs: 0, ...options });
  return { cache, cached: withReadCache(backend, cache) };
}

/** What a listener of `path` has heard so far: the text of each delivery, or "gone". */
function listen(cached: Backend, path: string) {
  const heard: string[] = [];
  const stop = cached.db.onDocument(documentRef(path), (snapshot: DocumentSnapshot) =>
    heard.push(snapshot.exists ? String(snapshot.data?._text) : 'gone'),
  );
  return { heard, stop };
}

const post = (text: string) => ({ _text: text, _dateCreate: 1 });

describe('the read cache', () => {
  it('shows at the next start, with the backend unreachable, what was read live, then the live answer once it is back', async () => {
    await signUp(backend, 'Ana');
    backend.admin.set('post_user/p1', post('Cascade'));
    backend.admin.set('post_user/p2', { ...post('Lac'), _dateCreate: 2 });
    const first = start();
    const seen = listen(first.cached, 'post_user/p1');
    const feed = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc', 10);
    const lists: string[][] = [];
    const stopFeed = first.cached.db.onDocuments(feed, (snapshots) =>
      lists.push(snapshots.map((snapshot) => snapshot.id)),
    );
    await waitFor(() => expect(seen.heard).toEqual(['Cascade']));
    await waitFor(() => expect(lists).toEqual([['p2', 'p1']]));
    seen.stop();
    stopFeed();
    await first.cache.flush();

    // The next start, with no network.
    backend.setReachable(false);
    const second = start();
    const again = listen(second.cached, 'post_user/p1');
    const listsAgain: string[][] = [];
    second.cached.db.onDocuments(feed, (snapshots) =>
      listsAgain.push(snapshots.map((snapshot) => snapshot.id)),
    );
    await waitFor(() => expect(again.heard).toEqual(['Cascade']));
    expect(listsAgain).toEqual([['p2', 'p1']]);
    // A one-off read answers the kept copy too; what was never read fails as before.
    await expect(second.cached.db.getDocument(documentRef('post_user/p1'))).resolves.toMatchObject({
      exists: true,
      data: post('Cascade'),
    });
    await expect(second.cached.db.getDocument(documentRef('post_user/never'))).rejects.toMatchObject({
      code: 'unavailable',
    });

    // Back online, and changed meanwhile: the live answer takes the kept copy's place.
    backend.admin.set('post_user/p1', post('Cascade du Ray'));
    backend.setReachable(true);
    await waitFor(() => expect(again.heard).toEqual(['Cascade', 'Cascade du Ray']));
    again.stop();
  });

  it.each([
    ['entries', { maxEntries: 3 }, ['d3', 'd4', 'd5'], Infinity],
    // Each kept document is about 90 bytes of JSON.
    ['bytes', { maxBytes: 200 }, ['d4', 'd5'], 200],
    [
      "the storage's own",
      { storage: { ...createMemoryReadCacheStorage(), maxChars: 200 } },
      ['d4', 'd5'],
      200,
    ],
  ] as [string, Partial<ReadCacheOptions>, string[], number][])(
    'stays within its bound of %s, dropping the least recently used first',
    async (_bound, limits, kept, maxBytes) => {
      await signUp(backend, 'Ana');
      const { cache, cached } = start(limits);
      for (const id of ['d1', 'd2', 'd3', 'd4', 'd5']) {
        backend.admin.set(`post_user/${id}`, post(id));
        await cached.db.getDocument(documentRef(`post_user/${id}`));
      }
      const held = ['d1', 'd2', 'd3', 'd4', 'd5'].filter(
        (id) => cache.get(`doc:post_user/${id}`) !== undefined,
      );
      expect(held).toEqual(kept);
      expect(cache.size().entries).toBe(kept.length);
      expect(cache.size().bytes).toBeLessThanOrEqual(maxBytes);
    },
  );

  it('writes what changed during a write right after it, so the device ends with the last copies', async () => {
    const ana = await signUp(backend, 'Ana');
    const held: (() => void)[] = [];
    const slow = createMemoryReadCacheStorage();
    const save = slow.save;
    slow.save = (key, value) =>
      new Promise<void>((resolve) => held.push(() => void save(key, value).then(resolve)));
    const { cached } = start({ storage: slow });
    backend.admin.set('post_user/p1', post('Cascade'));
    backend.admin.set('post_user/p2', post('Lac'));
    await cached.db.getDocument(documentRef('post_user/p1'));
    await waitFor(() => expect(held).toHaveLength(1));
    // Read while the first write is under way: it waits for it, then goes in a write of its own.
    await cached.db.getDocument(documentRef('post_user/p2'));
    held.shift()?.();
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()?.();
    await waitFor(() =>
      expect(JSON.parse(slow.items.get(readCacheKey(ana)) ?? '[]').map(([key]: [string]) => key)).toEqual([
        'doc:post_user/p1',
        'doc:post_user/p2',
      ]),
    );
  });

  it('keeps each account’s reads apart and removes them from the device at sign-out and at account deletion', async () => {
    const ana = await signUp(backend, 'Ana');
    backend.admin.set('post_user/p1', post('Cascade'));
    const { cache, cached } = start();
    await cached.db.getDocument(documentRef('post_user/p1'));
    await cache.flush();
    expect([...storage.items.keys()]).toEqual([readCacheKey(ana)]);

    await backend.auth.signOut();
    await waitFor(() => expect(storage.items.size).toBe(0));
    expect(cache.size().entries).toBe(0);

    // Another account on the same device starts with nothing of Ana's.
    const bruno = await signUp(backend, 'Bruno');
    backend.setReachable(false);
    const seen = listen(cached, 'post_user/p1');
    await expect(cached.db.getDocument(documentRef('post_user/p1'))).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(seen.heard).toEqual([]);
    seen.stop();
    backend.setReachable(true);
    await cached.db.getDocument(documentRef('post_user/p1'));
    await cache.flush();
    expect([...storage.items.keys()]).toEqual([readCacheKey(bruno)]);

    await backend.auth.deleteAccount('bruno@example.com', 'correct horse 1');
    await waitFor(() => expect(storage.items.size).toBe(0));
  });
});
