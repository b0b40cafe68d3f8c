// The shared backend suites against the in-process engine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createMemoryBackend } from '../../../testing/memoryBackend/createMemoryBackend';
import { describeAccessRules } from './accessRulesContract';
import { describeAuthContract } from './authContract';
import { describeDatabaseContract } from './databaseContract';
import type { StorageHarness } from './harness';
import { describeLikeContention } from './likeContentionContract';
import { describeStorageContract } from './storageContract';

// The data-access classes make ids from the platform's UUID source: WebCrypto here; the native
// module it falls back to on phones is not loaded in Node.
jest.mock('expo-modules-core', () => ({ uuid: { v4: () => require('node:crypto').randomUUID() } }));

async function memoryHarness(): Promise<StorageHarness> {
  const backend = createMemoryBackend();
  const folder = mkdtempSync(path.join(tmpdir(), 'zelvo-files-'));
  let files = 0;
  const clients = [backend];
  return {
    backend,
    newClient: async () => {
      const client = backend.client();
      clients.push(client);
      return client;
    },
    seed: async (documentPath, data) => backend.admin.set(documentPath, data),
    read: async (documentPath) => backend.admin.get(documentPath),
    readMail: async (email) => backend.admin.outbox(email),
    fileUri: async (bytes) => {
      files += 1;
      const file = path.join(folder, `picked-${files}.jpg`);
      writeFileSync(file, bytes);
      return file;
    },
    fetchUrl: async (url) => {
      const file = backend.admin.fetchFile(url);
      return file === undefined ? { status: 404 } : { status: 200, bytes: file.bytes };
    },
    cleanup: async () => {
      for (const client of clients) client.close();
      backend.closeEngine();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

describeAuthContract('in-process engine', memoryHarness);
describeAccessRules('in-process engine', memoryHarness);
describeDatabaseContract('in-process engine', memoryHarness);
describeStorageContract('in-process engine', memoryHarness);
describeLikeContention('in-process engine', memoryHarness);
