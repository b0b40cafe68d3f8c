// In-memory stand-ins for the device's key-value storage and secure storage, for tests that
// start a real store and restart it over the same storages.
import type { Storage } from 'redux-persist';

import type { SecureStorage } from '../../platform/secureStorage';

/** A key-value storage in memory, in the shape the saving layer writes to. */
export function createMemoryStorage(initial: Record<string, string> = {}): Storage & {
  items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

export function createMemorySecureStorage(
  initial: Record<string, string> = {},
): SecureStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getSecureItem: async (key) => items.get(key) ?? null,
    setSecureItem: async (key, value) => {
      items.set(key, value);
    },
    deleteSecureItem: async (key) => {
      items.delete(key);
    },
  };
}
