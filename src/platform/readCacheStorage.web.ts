// The web's read cache: one IndexedDB database of its own (larger and slower to fill than the
// local storage that holds the saved state). Where IndexedDB is missing or refuses (a private
// window of some browsers), nothing is kept.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { ReadCacheStorage } from './readCacheStorage';

let store: UseStore | null | undefined;

function database(): UseStore | null {
  if (store === undefined) {
    store = typeof indexedDB === 'undefined' ? null : createStore('zelvo-read-cache', 'entries');
  }
  return store;
}

export const readCacheStorage: ReadCacheStorage = {
  async load(key) {
    const db = database();
    if (db === null) return null;
    const value = await get<unknown>(key, db);
    return typeof value === 'string' ? value : null;
  },
  async save(key, value) {
    const db = database();
    if (db !== null) await set(key, value, db);
  },
  async remove(key) {
    const db = database();
    if (db !== null) await del(key, db);
  },
};
