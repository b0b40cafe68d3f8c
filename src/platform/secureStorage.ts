// Secure storage for secrets (the saved password, a session token): any key, any text value.
// Phones use the system keychain (secureStorage.native.ts) and browsers an encrypted store
// (secureStorage.web.ts); both implement the interface below. This file is also what plain Node
// (scripts, server-side tests) gets: it has no secure storage, so it keeps nothing, since a secret
// is never written in the clear.

export interface SecureStorage {
  /** The value under `key`, or null when there is none or it cannot be read. */
  getSecureItem(key: string): Promise<string | null>;
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
}

export async function getSecureItem(_key: string): Promise<string | null> {
  return null;
}

export async function setSecureItem(_key: string, _value: string): Promise<void> {}

export async function deleteSecureItem(_key: string): Promise<void> {}

export const secureStorage: SecureStorage = { getSecureItem, setSecureItem, deleteSecureItem };
