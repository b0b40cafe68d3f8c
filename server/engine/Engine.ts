// The local backend's engine: documents, access rules, live listeners, accounts and files over
// one SQLite database (a file in WAL mode, or in memory for tests). The server exposes it over
// HTTP and WebSocket; the in-process backend calls it directly.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { BackendError, type DocumentData } from '../../src/data/backend/Backend';
import type {
  ListenTarget,
  WireDocument,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../../src/data/backend/local/protocol';
import { Accounts, type MailRecord } from './accounts';
import { DocumentStore, type StoredWrite } from './documentStore';
import { DiskBytes, FileStore, MemoryBytes } from './fileStore';
import {
  checkOrderField,
  parseCollectionPath,
  parseDocumentPath,
  type DocumentKind,
  type DocumentPath,
} from './paths';
import { checkRead, checkWrite, type Caller } from './rules';
import { applyFields, checkWriteData, valuesEqual } from './values';

export interface EngineOptions {
  /** Folder of the database and the stored files; omitted, everything stays in memory. */
  dataDir?: string;
  /** Base address of the server as clients reach it; used in download addresses and mail links. */
  publicUrl: string;
  clock?: () => number;
  /** scrypt cost (N) for password hashes; lower only for throw-away test engines. */
  passwordHashCost?: number;
  sessionLifetimeMs?: number;
  onMail?: (mail: MailRecord) => void;
}

/** One read of documents, as a test or a benchmark may count them. */
export interface ReadEvent {
  kind: 'getDocument' | 'getDocuments' | 'listen' | 'listenUpdate';
  /** The document or collection path. */
  path: string;
  /** How many documents the read returned. */
  documents: number;
}

/**
 * What a listener is sent. The values are shared by every listener of the same target (the same
 * objects each time): handlers must not modify them.
 */
export interface ListenHandlers {
  document?(document: WireDocument): void;
  documents?(documents: WireDocument[]): void;
  /** Called at most once; the listener has ended. */
  error(error: BackendError): void;
}

export interface Subscription {
  close(): void;
  /** Re-checks the listener for a new caller (sign-in or sign-out); a refusal ends it. */
  setCaller(caller: Caller): void;
}

interface ParsedQuery {
  collection: string;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

type ParsedTarget = { kind: 'document'; target: DocumentPath } | { kind: 'query'; query: ParsedQuery };

interface Listener {
  caller: Caller;
  target: ParsedTarget;
  handlers: ListenHandlers;
  /** The result last sent, and its signature. */
  sent: ListenResult | null;
  signature: string;
  open: boolean;
}

/**
 * A target's value at one version of the store, shared by every listener of that target: who may
 * read it does not change what it holds, as access is checked per caller before anything is sent.
 */
interface ListenResult {
  documents: readonly WireDocument[];
  /** The documents' ids and versions: equal signatures mean equal values. */
  signature: string;
  existing: number;
}

const maxWritesPerCommit = 500;
const maxLimit = 100000;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseQuery(
  query: unknown,
): ParsedQuery & { kind: ReturnType<typeof parseCollectionPath>['kind'] } {
  if (!isMap(query)) throw invalid('A query must be a map');
  const collection = parseCollectionPath(query.collection);
  const parsed: ParsedQuery & { kind: typeof collection.kind } = {
    collection: collection.path,
    kind: collection.kind,
  };
  if (query.orderBy !== undefined) {
    if (!isMap(query.orderBy)) throw invalid('orderBy must be a map');
    const direction = query.orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw invalid('The direction must be "asc" or "desc"');
    parsed.orderBy = { field: checkOrderField(query.orderBy.field), direction };
  }
  if (query.limit !== undefined) {
    const limit = query.limit;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > maxLimit) {
      throw invalid(`The limit must be a whole number from 1 to ${maxLimit}`);
    }
    parsed.limit = limit;
  }
  return parsed;
}

function signatureOf(documents: readonly WireDocument[]): string {
  return documents.map((document) => `${document.id}:${document.version}`).join('/');
}

export class Engine {
  readonly accounts: Accounts;
  readonly files: FileStore;
  readonly publicUrl: string;
  private readonly db: BetterSqlite3.Database;
  private readonly documents: DocumentStore;
  private readonly listeners = new Set<Listener>();
  /** Results of the listened targets at `resultsVersion`, by target. */
  private results = new Map<string, ListenResult>();
  /** The results of the version before, whose unchanged documents are reused. */
  private previousResults = new Map<string, ListenResult>();
  private resultsVersion = -1;
  private readonly readHooks = new Set<(event: ReadEvent) => void>();

  private readonly clock: () => number;

  constructor(options: EngineOptions) {
    const clock = options.clock ?? Date.now;
    this.clock = clock;
    this.publicUrl = options.publicUrl.replace(/\/+$/, '');
    if (options.dataDir === undefined) {
      this.db = new BetterSqlite3(':memory:');
    } else {
      mkdirSync(options.dataDir, { recursive: true });
      this.db = new BetterSqlite3(path.join(options.dataDir, 'zelvo.sqlite'));
      this.db.pragma('journal_mode = WAL');
      // In WAL mode NORMAL keeps every committed transaction across a crash of the process.
      this.db.pragma('synchronous = NORMAL');
    }
    this.db.pragma('busy_timeout = 5000');
    this.documents = new DocumentStore(this.db, clock);
    this.accounts = new Accounts(this.db, {
      clock,
      publicUrl: this.publicUrl,
      passwordHashCost: options.passwordHashCost,
      sessionLifetimeMs: options.sessionLifetimeMs,
      onMail: options.onMail,
    });
    const bytes =
      options.dataDir === undefined
        ? new MemoryBytes()
        : new DiskBytes(path.join(options.dataDir, 'storage'));
    this.files = new FileStore(this.db, bytes, { publicUrl: this.publicUrl, clock });
  }

  close(): void {
    for (const listener of this.listeners) listener.open = false;
    this.listeners.clear();
    this.results.clear();
    this.previousResults.clear();
    this.db.close();
  }

  /** Calls `hook` on every read of documents; returns the function that stops it. */
  onRead(hook: (event: ReadEvent) => void): () => void {
    this.readHooks.add(hook);
    return () => this.readHooks.delete(hook);
  }

  private reportRead(event: ReadEvent): void {
    for (const hook of this.readHooks) hook(event);
  }

  /** The caller a session token stands for; an unknown or expired token is nobody. */
  callerForToken(token: string | null | undefined): Caller {
    return { uid: this.accounts.uidForToken(token) };
  }

  getDocument(caller: Caller, documentPath: unknown): WireDocument {
    const target = parseDocumentPath(documentPath);
    checkRead(caller, target.kind, 'get');
    const document = this.documents.get(target);
    this.reportRead({ kind: 'getDocument', path: target.path, documents: document.exists ? 1 : 0 });
    return document;
  }

  getDocuments(caller: Caller, query: WireQuery | unknown): WireDocument[] {
    const parsed = parseQuery(query);
    checkRead(caller, parsed.kind, 'list');
    const documents = this.documents.list(parsed);
    this.reportRead({ kind: 'getDocuments', path: parsed.collection, documents: documents.length });
    return documents;
  }

  /**
   * Applies the writes atomically: all of them or none. Fails with `aborted` when a
   * precondition's document has changed since it was read.
   */
  commit(
    caller: Caller,
    writes: WireWrite[] | unknown,
    preconditions: WirePrecondition[] | unknown = [],
  ): void {
    if (!Array.isArray(writes) || writes.length === 0) throw invalid('A commit needs a list of writes');
    if (writes.length > maxWritesPerCommit) throw invalid(`At most ${maxWritesPerCommit} writes per commit`);
    if (!Array.isArray(preconditions) || preconditions.length > maxWritesPerCommit) {
      throw invalid('Preconditions must be a list');
    }
    type CheckedWrite =
      | { op: 'delete'; target: DocumentPath }
      | { op: 'set' | 'update'; target: DocumentPath; fields: Record<string, unknown> };
    const checkedWrites = writes.map((write: unknown): CheckedWrite => {
      if (!isMap(write)) throw invalid('A write must be a map');
      const target = parseDocumentPath(write.path);
      if (write.op === 'delete') return { op: 'delete' as const, target };
      if (write.op !== 'set' && write.op !== 'update')
        throw invalid('A write is "set", "update" or "delete"');
      return { op: write.op, target, fields: checkWriteData(write.data) };
    });
    const checkedPreconditions = preconditions.map((precondition: unknown) => {
      if (!isMap(precondition)) throw invalid('A precondition must be a map');
      const version = precondition.version;
      if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) {
        throw invalid('A precondition needs a version');
      }
      return { target: parseDocumentPath(precondition.path), version };
    });

    const written: StoredWrite[] = [];
    this.documents.commit((current) => {
      for (const { target, version } of checkedPreconditions) {
        if (current(target).version !== version) {
          throw new BackendError('aborted', 'The transaction was aborted: a document it read has changed.');
        }
      }
      const before = new Map<string, DocumentData | undefined>();
      const after = new Map<string, { target: DocumentPath; data: DocumentData | undefined }>();
      for (const write of checkedWrites) {
        const key = write.target.path;
        if (!before.has(key)) before.set(key, current(write.target).data);
        const base = after.has(key) ? after.get(key)!.data : before.get(key);
        let next: DocumentData | undefined;
        if (write.op === 'delete') next = undefined;
        else if (write.op === 'set') next = applyFields(undefined, write.fields);
        else {
          if (base === undefined) throw new BackendError('not-found', `No document to update: ${key}`);
          next = applyFields(base, write.fields);
        }
        after.set(key, { target: write.target, data: next });
      }
      const context = {
        now: this.clock(),
        documentAfter: (path: string) => {
          const target = parseDocumentPath(path);
          return after.has(target.path) ? after.get(target.path)!.data : current(target).data;
        },
      };
      for (const [key, { target, data }] of after) {
        const previous = before.get(key);
        checkWrite(caller, target, previous, data, context);
        // A write that changes nothing keeps the document's version and wakes no listener.
        if (previous === undefined ? data === undefined : data !== undefined && valuesEqual(previous, data))
          continue;
        written.push({ target, after: data });
      }
      return written;
    });
    this.notify(written);
  }

  listen(caller: Caller, target: ListenTarget | unknown, handlers: ListenHandlers): Subscription {
    let parsed: ParsedTarget;
    const listener: Listener = {
      caller,
      target: undefined as unknown as ParsedTarget,
      handlers,
      sent: null,
      signature: '',
      open: false,
    };
    const subscription: Subscription = {
      close: () => {
        listener.open = false;
        this.listeners.delete(listener);
      },
      setCaller: (next) => {
        if (!listener.open) return;
        listener.caller = next;
        try {
          checkRead(next, ...this.readOf(listener.target));
        } catch (error) {
          this.fail(listener, error);
        }
      },
    };
    try {
      if (!isMap(target)) throw invalid('A listener needs a target');
      if (target.kind === 'document') parsed = { kind: 'document', target: parseDocumentPath(target.path) };
      else if (target.kind === 'query') parsed = { kind: 'query', query: parseQuery(target) };
      else throw invalid('A listener follows a "document" or a "query"');
      listener.target = parsed;
      checkRead(caller, ...this.readOf(parsed));
    } catch (error) {
      this.fail(listener, error);
      return subscription;
    }
    listener.open = true;
    this.listeners.add(listener);
    this.deliver(listener, true);
    return subscription;
  }

  private readOf(target: ParsedTarget): [DocumentKind, 'get' | 'list'] {
    return target.kind === 'document'
      ? [target.target.kind, 'get']
      : [parseCollectionPath(target.query.collection).kind, 'list'];
  }

  private fail(listener: Listener, error: unknown): void {
    listener.open = false;
    this.listeners.delete(listener);
    const failure =
      error instanceof BackendError
        ? error
        : new BackendError('unknown', error instanceof Error ? error.message : String(error));
    try {
      listener.handlers.error(failure);
    } catch {
      // a failing handler must not break the engine
    }
  }

  /**
   * The target's current value, read once per version of the store however many listeners
   * follow it. The version is the store's own counter, so a commit by another process on the
   * same database is not missed either.
   */
  private resultOf(target: ParsedTarget): ListenResult {
    const version = this.documents.version();
    if (version !== this.resultsVersion) {
      this.previousResults = this.results;
      this.results = new Map();
      this.resultsVersion = version;
    }
    const key = target.kind === 'document' ? `d:${target.target.path}` : `q:${JSON.stringify(target.query)}`;
    let result = this.results.get(key);
    if (result === undefined) {
      let documents: WireDocument[];
      if (target.kind === 'document') {
        documents = [this.documents.get(target.target)];
      } else {
        const previous = this.previousResults.get(key);
        const known =
          previous === undefined
            ? undefined
            : new Map(previous.documents.map((document) => [document.id, document]));
        documents = this.documents.list(target.query, known);
      }
      result = {
        documents: Object.freeze(documents),
        signature: signatureOf(documents),
        existing: documents.filter((document) => document.exists).length,
      };
      this.results.set(key, result);
    }
    return result;
  }

  /** Sends the listener its target's current value when it differs from the last one sent. */
  private deliver(listener: Listener, first: boolean): void {
    const { target } = listener;
    const result = this.resultOf(target);
    if (!first && (result === listener.sent || result.signature === listener.signature)) return;
    listener.sent = result;
    listener.signature = result.signature;
    this.reportRead({
      kind: first ? 'listen' : 'listenUpdate',
      path: target.kind === 'document' ? target.target.path : target.query.collection,
      documents: result.existing,
    });
    // Shared, and frozen so that no handler can change what the others are sent.
    const documents = result.documents as WireDocument[];
    try {
      if (target.kind === 'document') listener.handlers.document?.(documents[0]);
      else listener.handlers.documents?.(documents);
    } catch {
      // a failing handler must not break the engine
    }
  }

  private notify(writes: StoredWrite[]): void {
    if (writes.length === 0) return;
    const paths = new Set(writes.map((write) => write.target.path));
    const collections = new Set(writes.map((write) => write.target.collection));
    for (const listener of [...this.listeners]) {
      if (!listener.open) continue;
      const { target } = listener;
      const affected =
        target.kind === 'document' ? paths.has(target.target.path) : collections.has(target.query.collection);
      if (affected) this.deliver(listener, false);
    }
  }

  /** The operator's meta values (e.g. whether the catalogue was loaded). */
  readMeta(key: string): string | undefined {
    return this.documents.readMeta(key);
  }

  writeMeta(key: string, value: string): void {
    this.documents.writeMeta(key, value);
  }
}

export function openEngine(options: EngineOptions): Engine {
  return new Engine(options);
}
