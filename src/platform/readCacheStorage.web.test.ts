import { serialize, deserialize } from 'v8';

// The test browser lacks these; real browsers have them.
globalThis.structuredClone ??= (value) => deserialize(serialize(value));
require('fake-indexeddb/auto');
const { readCacheStorage } = require('./readCacheStorage.web') as typeof import('./readCacheStorage.web');

describe('the read cache storage of the web', () => {
  it('keeps texts by key in IndexedDB until removed', async () => {
    expect(await readCacheStorage.load('zelvo-read-cache:ana')).toBeNull();
    await readCacheStorage.save('zelvo-read-cache:ana', '[["doc:post_user/p1",{}]]');
    await readCacheStorage.save('zelvo-read-cache:bruno', '[]');
    expect(await readCacheStorage.load('zelvo-read-cache:ana')).toBe('[["doc:post_user/p1",{}]]');
    await readCacheStorage.remove('zelvo-read-cache:ana');
    expect(await readCacheStorage.load('zelvo-read-cache:ana')).toBeNull();
    expect(await readCacheStorage.load('zelvo-read-cache:bruno')).toBe('[]');
  });
});
