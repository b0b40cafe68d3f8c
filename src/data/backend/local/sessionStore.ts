// Where a client keeps its session between runs of the app. The default is the platform's secure
// storage (keychain on phones, an encrypted store in browsers).
import { deleteSecureItem, getSecureItem, setSecureItem } from '../../../platform/secureStorage';

export interface SessionStore {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  clear(): Promise<void>;
}

const sessionKey = 'zelvo.localBackendSession';

export const secureSessionStore: SessionStore = {
  load: () => getSecureItem(sessionKey),
  save: (value) => setSecureItem(sessionKey, value),
  clear: () => deleteSecureItem(sessionKey),
};

/** A store that forgets everything with the process: for tests and throw-away clients. */
export function createMemorySessionStore(initial: string | null = null): SessionStore {
  let value = initial;
  return {
    load: async () => value,
    save: async (next) => {
      value = next;
    },
    clear: async () => {
      value = null;
    },
  };
}
