// The shared backend suites against the local backend server, over real HTTP and WebSocket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { startServer, type ServerOptions } from '@zelvo/server/createServer';
import { operator } from '@zelvo/server/engine/rules';
import { createLocalBackend, type LocalBackend } from '../local/createLocalBackend';
import type { SocketConstructor } from '../local/httpTransport';
import { createMemorySessionStore } from '../local/sessionStore';
import { describeAccessRules } from './accessRulesContract';
import { describeAuthContract } from './authContract';
import { describeDatabaseContract } from './databaseContract';
import type { StorageHarness } from './harness';
import { describeLikeContention } from './likeContentionContract';
import { describeStorageContract } from './storageContract';

// The data-access classes make ids from the platform's UUID source: WebCrypto here; the native
// module it falls back to on phones is not loaded in Node.
jest.mock('expo-modules-core', () => ({ uuid: { v4: () => require('node:crypto').randomUUID() } }));

async function serverHarness(options: Partial<ServerOptions> = {}): Promise<StorageHarness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-server-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    catalogueFile: null,
    passwordHashCost: 1024,
    // The contract's accounts are fresh and unverified; which reports count is tested beside
    // the server (reportStanding.test.ts).
    reportMinAccountAgeMs: null,
    log: () => {},
    ...options,
  });
  const clients: LocalBackend[] = [];
  const newClient = () => {
    const client = createLocalBackend({
      baseUrl: server.url,
      WebSocketImpl: WebSocket as unknown as SocketConstructor,
      sessionStore: createMemorySessionStore(),
    });
    clients.push(client);
    return client;
  };
  return {
    backend: newClient(),
    newClient: async () => newClient(),
    seed: async (documentPath, data) =>
      server.engine.commit(operator, [{ op: 'set', path: documentPath, data }]),
    read: async (documentPath) => server.engine.getDocument(operator, documentPath).data,
    readMail: async (email) => server.engine.accounts.outbox().filter((mail) => mail.to === email),
    fileUri: async (bytes) => `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`,
    fetchUrl: async (url) => {
      const response = await fetch(url);
      return response.ok
        ? { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) }
        : { status: response.status };
    },
    cleanup: async () => {
      for (const client of clients) client.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describeAuthContract('local server', serverHarness);
describeAccessRules('local server', serverHarness);
describeDatabaseContract('local server', serverHarness);
describeStorageContract('local server', serverHarness);
// Fifty users sign up from this one address, more than a client may.
describeLikeContention('local server', () =>
  serverHarness({ accountLimits: { signUpsPerAddress: { max: Infinity, periodMs: 1 } } }),
);
