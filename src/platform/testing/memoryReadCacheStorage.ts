// The read cache's storage for tests: texts in a map, as the device would keep them, shared by
// the runs of one test (a new start reads what the last one saved).
import type { ReadCacheStorage } from '../readCacheStorage';

export function createMemoryReadCacheStorage(): ReadCacheStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    load: async (key) => items.get(key) ?? null,
    save: async (key, value) => {
      items.set(key, value);
    },
    remove: async (key) => {
      items.delete(key);
    },
  };
}
