// Secure storage in browsers, which have no keychain. Each value is encrypted with AES-GCM (a fresh
// 12-byte IV per write, the item's key bound in as additional data) under one AES key that
// WebCrypto generates as non-extractable: IndexedDB keeps the CryptoKey itself, whose bytes script
// can never read back. Without WebCrypto (pages not served over https or from localhost) or
// IndexedDB, nothing is stored: a secret is never written in the clear.

import type { SecureStorage } from './secureStorage';

/** The records behind the store: the CryptoKey and the sealed items, by id. */
export interface SecretRecords {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  /** Stores `value` unless `id` already holds something; resolves to what `id` then holds. */
  putIfAbsent(id: string, value: unknown): Promise<unknown>;
  delete(id: string): Promise<void>;
}

export interface WebSecureStorageEnv {
  crypto: Crypto | undefined;
  /** Opens the record store; null when the browser offers none. */
  openRecords: () => Promise<SecretRecords | null>;
}

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const KEY_ID = 'crypto-key';
const itemId = (key: string) => `item:${key}`;

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

function checkKey(key: string): void {
  if (key === '') throw new Error('a secure storage key must not be empty');
}

export function createWebSecureStorage(env: WebSecureStorageEnv): SecureStorage {
  const subtle = env.crypto?.subtle;
  let records: Promise<SecretRecords | null> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  function openRecords(): Promise<SecretRecords | null> {
    records ??= env.openRecords().catch((error) => {
      console.log('secure storage unavailable:', error);
      return null;
    });
    return records;
  }

  async function loadOrCreateKey(store: SecretRecords, crypto: SubtleCrypto): Promise<CryptoKey> {
    const existing = await store.get(KEY_ID);
    if (isCryptoKey(existing)) return existing;
    const fresh = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: everyone uses the one that was kept.
    const kept = await store.putIfAbsent(KEY_ID, fresh);
    return isCryptoKey(kept) ? kept : fresh;
  }

  function keyFor(store: SecretRecords, crypto: SubtleCrypto): Promise<CryptoKey> {
    if (!cryptoKey) {
      cryptoKey = loadOrCreateKey(store, crypto);
      cryptoKey.catch(() => {
        cryptoKey = null; // try again at the next call
      });
    }
    return cryptoKey;
  }

  async function getSecureItem(key: string): Promise<string | null> {
    checkKey(key);
    const store = subtle ? await openRecords() : null;
    if (!subtle || !store) return null;
    try {
      const sealed = await store.get(itemId(key));
      if (!isSealed(sealed)) return null;
      const aesKey = await keyFor(store, subtle);
      const clear = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        aesKey,
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch (error) {
      console.log('failed reading secure item:', key, error);
      return null;
    }
  }

  async function setSecureItem(key: string, value: string): Promise<void> {
    checkKey(key);
    const store = subtle ? await openRecords() : null;
    if (!subtle || !store) return;
    const aesKey = await keyFor(store, subtle);
    const iv = env.crypto!.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      aesKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await store.put(itemId(key), sealed);
  }

  async function deleteSecureItem(key: string): Promise<void> {
    checkKey(key);
    const store = await openRecords();
    if (store) await store.delete(itemId(key));
  }

  return { getSecureItem, setSecureItem, deleteSecureItem };
}

const DB_NAME = 'zelvo-secure';
const STORE_NAME = 'secrets';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The record store in this origin's IndexedDB; null when the browser has none. */
export async function openIndexedDbRecords(): Promise<SecretRecords | null> {
  if (typeof indexedDB === 'undefined') return null;
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(STORE_NAME);
  };
  const db = await request(open);

  async function write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = db.transaction(STORE_NAME, 'readwrite');
    change(tx.objectStore(STORE_NAME));
    await completion(tx);
  }

  return {
    get: (id) => request(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(id)),
    put: (id, value) => write((store) => store.put(value, id)),
    delete: (id) => write((store) => store.delete(id)),
    async putIfAbsent(id, value) {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      const store = tx.objectStore(STORE_NAME);
      let kept: unknown = value;
      const existing = store.get(id);
      existing.onsuccess = () => {
        if (existing.result === undefined) store.put(value, id);
        else kept = existing.result;
      };
      await completion(tx);
      return kept;
    },
  };
}

const storage = createWebSecureStorage({
  crypto: typeof globalThis.crypto === 'undefined' ? undefined : globalThis.crypto,
  openRecords: openIndexedDbRecords,
});

export const { getSecureItem, setSecureItem, deleteSecureItem } = storage;
export const secureStorage: SecureStorage = storage;
