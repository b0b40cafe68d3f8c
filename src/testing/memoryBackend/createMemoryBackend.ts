// The local backend's engine in the same process, over SQLite in memory: no server, no sockets.
// Unit and component tests run against it. Accounts, rules, transforms, listeners and files
// behave as with the server; `admin` gives tests what a client cannot do (seed documents past the
// rules, read the outbox, count reads).
import { readFile as readFileFromDisk } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { MailRecord } from '@zelvo/server/engine/accounts';
import { importCatalogue, type Catalogue } from '@zelvo/server/engine/catalogue';
import { Engine, type ReadEvent } from '@zelvo/server/engine/Engine';
import { parseDocumentPath } from '@zelvo/server/engine/paths';
import { operator } from '@zelvo/server/engine/rules';
import type { Backend, DocumentData } from '@zelvo/shared/backend/Backend';
import { createClientBackend } from '../../data/backend/local/createClientBackend';
import type { WireDocument } from '@zelvo/shared/backend/protocol';
import { createMemorySessionStore, type SessionStore } from '../../data/backend/local/sessionStore';
import { createEngineTransport } from './engineTransport';

export interface MemoryBackendOptions {
  /** Another client of an existing engine (see `client()`); by default a new, empty engine. */
  engine?: Engine;
  /** Reads the local file of an upload; by default plain paths, file:// and data: addresses. */
  readFile?: (uri: string) => Promise<Uint8Array>;
  /** Keeps the session across `createMemoryBackend` calls, like a phone's secure storage. */
  sessionStore?: SessionStore;
  /** Base of download addresses and mail links. */
  publicUrl?: string;
  clock?: () => number;
}

/** What tests may do past the rules. Paths are slash-separated document or collection paths. */
interface MemoryAdmin {
  set(path: string, data: DocumentData): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
  /** The document's fields, undefined when it is missing. */
  get(path: string): DocumentData | undefined;
  list(collectionPath: string): WireDocument[];
  loadCatalogue(catalogue: Catalogue): void;
  /** Every mail sent so far, oldest first; with an address, only those sent to it. */
  outbox(to?: string): MailRecord[];
  /** Carries out the link of a verification or reset mail. */
  followMailLink(link: string, newPassword?: string): Promise<void>;
  /** Every read of documents since the engine started or `clearReads`, by any client. */
  reads(): ReadEvent[];
  clearReads(): void;
  onRead(hook: (event: ReadEvent) => void): () => void;
  /** Paths of the stored files. */
  files(): string[];
  /** The file a download address designates, as the server would serve it. */
  fetchFile(url: string): { bytes: Uint8Array; contentType: string } | undefined;
}

export interface MemoryBackend extends Backend {
  readonly kind: 'memory';
  readonly engine: Engine;
  readonly admin: MemoryAdmin;
  /** A second client (another phone) of the same engine, with its own session. */
  client(options?: Omit<MemoryBackendOptions, 'engine'>): MemoryBackend;
  /** Cuts this client off from the engine (false) or joins it again (true), as a lost network would. */
  setReachable(reachable: boolean): void;
  /** Holds this client's calls unanswered (false) until released (true). */
  setAnswering(answering: boolean): void;
  /** Ends this client's listeners; `closeEngine` also frees the engine. */
  close(): void;
  closeEngine(): void;
}

const memoryPublicUrl = 'http://storage.invalid';

/** Reads a local file: a plain path, a file:// address or a data: address. */
export async function readLocalFile(uri: string): Promise<Uint8Array> {
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    const meta = uri.slice(5, comma);
    const body = uri.slice(comma + 1);
    return meta.endsWith(';base64')
      ? new Uint8Array(Buffer.from(body, 'base64'))
      : new Uint8Array(Buffer.from(decodeURIComponent(body)));
  }
  const filePath = uri.startsWith('file://') ? fileURLToPath(uri) : uri;
  return new Uint8Array(await readFileFromDisk(filePath));
}

function createAdmin(engine: Engine, readLog: ReadEvent[]): MemoryAdmin {
  const write = (op: 'set' | 'update', path: string, data: DocumentData) =>
    engine.commit(operator, [{ op, path, data }]);
  return {
    set: (path, data) => write('set', path, data),
    update: (path, data) => write('update', path, data),
    delete: (path) => engine.commit(operator, [{ op: 'delete', path }]),
    get(path) {
      parseDocumentPath(path);
      return engine.getDocument(operator, path).data;
    },
    list: (collectionPath) => engine.getDocuments(operator, { collection: collectionPath }),
    loadCatalogue: (catalogue) => {
      importCatalogue(engine, catalogue, { keepStamps: true });
    },
    outbox: (to) =>
      engine.accounts.outbox().filter((mail) => to === undefined || mail.to === to.trim().toLowerCase()),
    async followMailLink(link, newPassword) {
      const url = new URL(link);
      const code = url.searchParams.get('code');
      if (url.searchParams.get('mode') === 'resetPassword') {
        await engine.accounts.resetPassword(code, newPassword);
      } else {
        engine.accounts.verifyEmail(code);
      }
    },
    reads: () => [...readLog],
    clearReads: () => {
      readLog.length = 0;
    },
    onRead: (hook) => engine.onRead(hook),
    files: () => engine.files.paths(),
    fetchFile: (url) => engine.files.downloadByUrl(url),
  };
}

const readLogs = new WeakMap<Engine, ReadEvent[]>();

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const engine =
    options.engine ??
    new Engine({
      publicUrl: options.publicUrl ?? memoryPublicUrl,
      clock: options.clock,
      // A throw-away engine: a cheaper password hash keeps account-heavy tests quick.
      passwordHashCost: 1024,
    });
  let readLog = readLogs.get(engine);
  if (readLog === undefined) {
    const log: ReadEvent[] = [];
    engine.onRead((event) => log.push(event));
    readLogs.set(engine, log);
    readLog = log;
  }
  const transport = createEngineTransport(engine, options.readFile ?? readLocalFile);
  const client = createClientBackend('memory', transport, options.sessionStore ?? createMemorySessionStore());
  const backend: MemoryBackend = {
    kind: 'memory',
    auth: client.auth,
    db: client.db,
    storage: client.storage,
    connection: client.connection,
    setReachable: (reachable) => transport.setReachable(reachable),
    setAnswering: (answering) => transport.setAnswering(answering),
    engine,
    admin: createAdmin(engine, readLog),
    client: (more = {}) => createMemoryBackend({ readFile: options.readFile, ...more, engine }),
    close: () => client.close(),
    closeEngine: () => {
      client.close();
      engine.close();
    },
  };
  return backend;
}
