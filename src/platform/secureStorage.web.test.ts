import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';

import { createWebSecureStorage, type SecretRecords } from './secureStorage.web';

// The test browser lacks these; real browsers have them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const crypto = webcrypto as unknown as Crypto;

/** Records kept in a map, as IndexedDB would keep them. */
function memoryRecords() {
  const items = new Map<string, unknown>();
  const records: SecretRecords = {
    get: async (id) => items.get(id),
    put: async (id, value) => {
      items.set(id, value);
    },
    putIfAbsent: async (id, value) => {
      if (!items.has(id)) items.set(id, value);
      return items.get(id);
    },
    delete: async (id) => {
      items.delete(id);
    },
  };
  return { items, records };
}

function storageOver(records: SecretRecords, env: { crypto?: Crypto } = { crypto }) {
  return createWebSecureStorage({ crypto: env.crypto, openRecords: async () => records });
}

function bytesOf(value: unknown): string {
  const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
  return Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv).toString('latin1');
}

describe('web secure storage', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('gives back what was stored, under any key, and nothing once deleted', async () => {
    const { records } = memoryRecords();
    const storage = storageOver(records);
    const cases: [string, string][] = [
      ['credential.password', 'pa55-w0rd'],
      ['session token/ü', 'eyJhbGciOi.payload.sig'],
      ['empty', ''],
    ];
    for (const [key, value] of cases) await storage.setSecureItem(key, value);
    for (const [key, value] of cases) expect(await storage.getSecureItem(key)).toBe(value);

    await storage.deleteSecureItem('credential.password');
    expect(await storage.getSecureItem('credential.password')).toBeNull();
    expect(await storage.getSecureItem('never stored')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh IV per write, under one non-extractable key', async () => {
    const { items, records } = memoryRecords();
    const storage = storageOver(records);
    await storage.setSecureItem('a', 'correct horse battery staple');
    const firstWrite = items.get('item:a') as { iv: Uint8Array };
    await storage.setSecureItem('a', 'correct horse battery staple');
    const secondWrite = items.get('item:a') as { iv: Uint8Array };

    expect(bytesOf(secondWrite)).not.toContain('correct horse');
    expect(Buffer.from(secondWrite.iv)).toHaveLength(12);
    expect(Buffer.from(secondWrite.iv).equals(Buffer.from(firstWrite.iv))).toBe(false);
    const keys = [...items.values()].filter((v) => typeof v === 'object' && v !== null && 'usages' in v);
    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
  });

  it('reads nothing from a record that was altered or moved to another key', async () => {
    const { items, records } = memoryRecords();
    const storage = storageOver(records);
    await storage.setSecureItem('a', 'secret-a');
    await storage.setSecureItem('b', 'secret-b');

    items.set('item:b', items.get('item:a'));
    expect(await storage.getSecureItem('b')).toBeNull();

    const sealed = items.get('item:a') as { iv: Uint8Array; data: ArrayBuffer };
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] ^= 1;
    items.set('item:a', { iv: sealed.iv, data: altered.buffer });
    expect(await storage.getSecureItem('a')).toBeNull();
  });

  it('shares one key between two pages that both start at once', async () => {
    const { records } = memoryRecords();
    const pageA = storageOver(records);
    const pageB = storageOver(records);
    await Promise.all([pageA.setSecureItem('a', 'from A'), pageB.setSecureItem('b', 'from B')]);

    const later = storageOver(records);
    expect(await later.getSecureItem('a')).toBe('from A');
    expect(await later.getSecureItem('b')).toBe('from B');
  });

  it('stores nothing, and fails nothing, without WebCrypto or a record store', async () => {
    const { items, records } = memoryRecords();
    const withoutCrypto = storageOver(records, { crypto: undefined });
    await withoutCrypto.setSecureItem('a', 'in the clear?');
    expect(items.size).toBe(0);
    expect(await withoutCrypto.getSecureItem('a')).toBeNull();

    const withoutRecords = createWebSecureStorage({ crypto, openRecords: async () => null });
    await expect(withoutRecords.setSecureItem('a', 'x')).resolves.toBeUndefined();
    await expect(withoutRecords.getSecureItem('a')).resolves.toBeNull();
    await expect(withoutRecords.deleteSecureItem('a')).resolves.toBeUndefined();

    const failingOpen = createWebSecureStorage({
      crypto,
      openRecords: () => Promise.reject(new Error('blocked')),
    });
    await expect(failingOpen.getSecureItem('a')).resolves.toBeNull();
  });

  it('refuses an empty key', async () => {
    const storage = storageOver(memoryRecords().records);
    await expect(storage.setSecureItem('', 'x')).rejects.toThrow('must not be empty');
  });
});
