// The local backend's engine: documents, access rules, live listeners, accounts and files over
// one SQLite database (a file in WAL mode, or in memory for tests). The server exposes it over
// HTTP and WebSocket; the in-process backend calls it directly.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import type {
  ListenTarget,
  WireDocument,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '@zelvo/shared/backend/protocol';
import { isMap } from '@zelvo/shared/checks';
import { localErrorReasons } from '@zelvo/shared/backend/errorReasons';
import { maxWritesPerCommit, postCommentsClosedBytes } from '@zelvo/shared/limits';
import { Accounts, type MailRecord } from './accounts';
import { DocumentStore, type StoredWrite } from './documentStore';
import { DiskBytes, FileStore, MemoryBytes, parseDownloadUrl } from './fileStore';
import { LiveQueries, type ListenHandlers, type ParsedQuery, type Subscription } from './liveQueries';
import { checkOrderField, parseCollectionPath, parseDocumentPath, type DocumentPath } from './paths';
import { checkRead, checkWrite, checkWriter, checkWriteTarget, type Caller } from './rules';
import { checkTransformCost, checkWriteData, DocumentDraft, valuesEqual } from './values';
import { newAccountAgeMs, WriteRates, type WriteLimits } from './writeLimits';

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
  /** How many comments, ratings, pictures, posts and uploads one account may add (writeLimits.ts). */
  writeLimits?: Partial<WriteLimits>;
  /** The generic avatar's address, which any user's picture may be. */
  defaultAvatarUrl?: string;
  /** Bytes of pictures one account may keep stored in all; unbounded when not given. */
  storageBytesPerAccount?: number;
  /**
   * Age an account with a verified address must have for its reports to count toward hiding an
   * item (ms); other accounts' reports are stored all the same. When not given (throw-away test
   * engines), every report counts; the server always gives it.
   */
  reportMinAccountAgeMs?: number;
}

/** One read of documents, as a test or a benchmark may count them. */
export interface ReadEvent {
  kind: 'getDocument' | 'getDocuments' | 'listen' | 'listenUpdate';
  /** The document or collection path. */
  path: string;
  /** How many documents the read returned. */
  documents: number;
}

export type { ListenHandlers, Subscription };

const maxLimit = 100000;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function parseQuery(query: unknown): ParsedQuery & { kind: ReturnType<typeof parseCollectionPath>['kind'] } {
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

type CheckedWrite =
  | { op: 'delete'; target: DocumentPath }
  | { op: 'set' | 'update'; target: DocumentPath; fields: Record<string, unknown> };

/** The writes of a commit, each checked; nobody signed in is refused before any is read. */
function parseWrites(caller: Caller, writes: unknown): CheckedWrite[] {
  if (!Array.isArray(writes) || writes.length === 0) throw invalid('A commit needs a list of writes');
  if (writes.length > maxWritesPerCommit) throw invalid(`At most ${maxWritesPerCommit} writes per commit`);
  checkWriter(caller);
  return writes.map((write: unknown): CheckedWrite => {
    if (!isMap(write)) throw invalid('A write must be a map');
    const target = parseDocumentPath(write.path);
    if (write.op === 'delete') return { op: 'delete' as const, target };
    if (write.op !== 'set' && write.op !== 'update') throw invalid('A write is "set", "update" or "delete"');
    return { op: write.op, target, fields: checkWriteData(write.data) };
  });
}

function parsePreconditions(preconditions: unknown): { target: DocumentPath; version: number }[] {
  if (!Array.isArray(preconditions) || preconditions.length > maxWritesPerCommit) {
    throw invalid('Preconditions must be a list');
  }
  return preconditions.map((precondition: unknown) => {
    if (!isMap(precondition)) throw invalid('A precondition must be a map');
    const version = precondition.version;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) {
      throw invalid('A precondition needs a version');
    }
    return { target: parseDocumentPath(precondition.path), version };
  });
}

/** The rules that need no document, and the bounds on the transforms' cost, for every write. */
function checkBeforeApplying(caller: Caller, writes: readonly CheckedWrite[]): void {
  checkTransformCost(
    writes.map((write) => ({
      path: write.target.path,
      fields: write.op === 'delete' ? undefined : write.fields,
    })),
  );
  for (const write of writes) {
    checkWriteTarget(caller, write.target, write.op, write.op === 'delete' ? [] : Object.keys(write.fields));
  }
}

export class Engine {
  readonly accounts: Accounts;
  readonly files: FileStore;
  readonly publicUrl: string;
  private readonly db: BetterSqlite3.Database;
  private readonly documents: DocumentStore;
  private readonly live: LiveQueries;
  private readonly readHooks = new Set<(event: ReadEvent) => void>();
  private readonly accessHooks = new Set<() => void>();
  /** SQLite's count of commits by other connections to the database, as last seen. */
  private dataVersion = 0;

  private readonly clock: () => number;
  private readonly writeRates: WriteRates;
  private readonly defaultAvatarUrl: string | undefined;
  private readonly reportMinAccountAgeMs: number | undefined;

  constructor(options: EngineOptions) {
    const clock = options.clock ?? Date.now;
    this.clock = clock;
    this.writeRates = new WriteRates(options.writeLimits ?? {}, clock);
    this.publicUrl = options.publicUrl.replace(/\/+$/, '');
    this.defaultAvatarUrl = options.defaultAvatarUrl;
    this.reportMinAccountAgeMs = options.reportMinAccountAgeMs;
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
      isDisabled: (uid) => this.isBanned(uid),
    });
    const bytes =
      options.dataDir === undefined
        ? new MemoryBytes()
        : new DiskBytes(path.join(options.dataDir, 'storage'));
    this.files = new FileStore(this.db, bytes, {
      publicUrl: this.publicUrl,
      clock,
      countUpload: (caller) => this.writeRates.take(caller, 'uploads'),
      checkWriter: (caller) => this.refuseIfDeleting(caller),
      bytesPerAccount: options.storageBytesPerAccount,
    });
    this.live = new LiveQueries(this.documents, parseQuery, (kind, path, documents) => {
      // A fan-out reports a read per listener: nothing is made for it unless a hook counts them.
      if (this.readHooks.size > 0) this.reportRead({ kind, path, documents });
    });
  }

  private closed = false;
  private outsideWritesTimer: ReturnType<typeof setInterval> | null = null;

  close(): void {
    this.closed = true;
    if (this.outsideWritesTimer !== null) clearInterval(this.outsideWritesTimer);
    this.live.close();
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
    const uid = this.accounts.uidForToken(token);
    // A banned account's requests are refused from its next one on, as nobody's.
    return { uid: uid !== null && this.isBanned(uid) ? null : uid };
  }

  /**
   * Calls `hook` whenever who may do what may have changed: a ban written here, or commits by
   * another process (an operator command) picked up. Returns the function that stops it.
   */
  onAccessChange(hook: () => void): () => void {
    this.accessHooks.add(hook);
    return () => this.accessHooks.delete(hook);
  }

  private accessChanged(): void {
    for (const hook of [...this.accessHooks]) hook();
  }

  /**
   * Looks every `intervalMs` for commits another process (an operator command) made to the
   * database, and tells the listeners and the access hooks of them.
   */
  watchOutsideWrites(intervalMs: number): void {
    if (this.outsideWritesTimer !== null) clearInterval(this.outsideWritesTimer);
    this.dataVersion = this.readDataVersion();
    this.outsideWritesTimer = setInterval(() => this.pickUpOutsideWrites(), intervalMs);
    this.outsideWritesTimer.unref();
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  /** Tells the listeners and the access hooks when another process committed; true when it had. */
  pickUpOutsideWrites(): boolean {
    if (this.closed) return false;
    const version = this.readDataVersion();
    if (version === this.dataVersion) return false;
    this.dataVersion = version;
    this.fanOut();
    this.live.notifyAll();
    this.accessChanged();
    return true;
  }

  /**
   * Deletes the uploads that no record names and that are older than `olderThanMs`: pictures
   * uploaded and never used (or whose record was never written). A file a record was once seen
   * to name is kept for good (a deleted post leaves its picture). Returns what it removed.
   */
  sweepUnnamedUploads(olderThanMs: number): { path: string; size: number; uploader: string | null }[] {
    const candidates = this.files.unnamedBefore(this.clock() - olderThanMs, 1000);
    if (candidates.length === 0) return [];
    const named = this.namedFilePaths();
    const removed: typeof candidates = [];
    for (const file of candidates) {
      if (named.has(file.path)) {
        this.files.markNamed(file.path);
      } else {
        this.files.removePath(file.path);
        removed.push(file);
      }
    }
    return removed;
  }

  /** Stored paths of the files the records' picture fields and the accounts' photos name. */
  private namedFilePaths(): Set<string> {
    const rows = this.db
      .prepare<[], { url: unknown }>(
        `SELECT json_extract(data, '$._urlPicture') AS url FROM documents WHERE collection = 'users'
         UNION ALL SELECT json_extract(data, '$._content._media_url') FROM documents
           WHERE collection = 'post_user' OR collection GLOB 'spots/*/spots/*/media'
         UNION ALL SELECT photo_url FROM accounts`,
      )
      .all();
    const paths = new Set<string>();
    for (const { url } of rows) {
      const parsed = typeof url === 'string' ? parseDownloadUrl(url) : null;
      if (parsed !== null) paths.add(parsed.path);
    }
    return paths;
  }

  /**
   * Refuses any write by an account whose deletion has started, from any of its sessions: what
   * it would write now could outlive the deletion. The deletion's own writes are the operator's.
   */
  refuseIfDeleting(caller: Caller): void {
    if ('uid' in caller && caller.uid !== null && this.accounts.isDeleting(caller.uid)) {
      throw new BackendError('permission-denied', 'This account is being deleted: it can no longer write.');
    }
  }

  /**
   * The operator's read of a collection a part at a time: the documents after `afterId` in order
   * of id, until `enough` (asked after each one with how many were read) says so.
   */
  documentsAfter(collection: string, afterId: string, enough: (read: number) => boolean): WireDocument[] {
    return this.documents.listAfter(parseCollectionPath(collection).path, afterId, enough);
  }

  /** Whether the operator banned the account (`banned/{uid}` exists). */
  isBanned(uid: string): boolean {
    if (!isDocumentId(uid)) return false;
    return this.documents.get(parseDocumentPath(`banned/${uid}`)).exists;
  }

  getDocument(caller: Caller, documentPath: unknown): WireDocument {
    const target = parseDocumentPath(documentPath);
    checkRead(caller, target.kind, 'get', target.segments);
    const document = this.documents.get(target);
    this.reportRead({ kind: 'getDocument', path: target.path, documents: document.exists ? 1 : 0 });
    return document;
  }

  getDocuments(caller: Caller, query: WireQuery | unknown): WireDocument[] {
    const parsed = parseQuery(query);
    checkRead(caller, parsed.kind, 'list', parseCollectionPath(parsed.collection).segments);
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
    origin: { address?: string } = {},
  ): void {
    // Everything that needs neither the stored documents nor the writes' results comes first,
    // so that a refused commit costs no more than reading it.
    const checkedWrites = parseWrites(caller, writes);
    this.refuseIfDeleting(caller);
    const checkedPreconditions = parsePreconditions(preconditions);
    checkBeforeApplying(caller, checkedWrites);
    const uid = 'uid' in caller ? caller.uid : null;
    this.writeRates.takeCommit(caller, checkedWrites, {
      address: origin.address,
      isNewAccount: () =>
        uid !== null && this.clock() - (this.accounts.createdAt(uid) ?? 0) < newAccountAgeMs,
    });

    const written: StoredWrite[] = [];
    this.fanOut();
    this.documents.commit((current) => {
      for (const { target, version } of checkedPreconditions) {
        if (current(target).version !== version) {
          throw new BackendError('aborted', 'The transaction was aborted: a document it read has changed.');
        }
      }
      const before = new Map<string, DocumentData | undefined>();
      // Each document's writes build on one draft, so transforms of one list cost linear time.
      const drafts = new Map<string, { target: DocumentPath; draft: DocumentDraft | undefined }>();
      for (const write of checkedWrites) {
        const key = write.target.path;
        if (!before.has(key)) before.set(key, current(write.target).data);
        const entry = drafts.get(key);
        let next: DocumentDraft | undefined;
        if (write.op === 'delete') next = undefined;
        else if (write.op === 'set') next = DocumentDraft.from(undefined, write.fields);
        else if (entry !== undefined) {
          if (entry.draft === undefined) throw new BackendError('not-found', `No document to update: ${key}`);
          next = entry.draft.apply(write.fields);
        } else {
          const base = before.get(key);
          if (base === undefined) throw new BackendError('not-found', `No document to update: ${key}`);
          next = DocumentDraft.from(base, write.fields);
        }
        drafts.set(key, { target: write.target, draft: next });
      }
      const after = new Map<string, { target: DocumentPath; data: DocumentData | undefined }>();
      const reportCounts =
        uid === null ||
        ![...drafts.values()].some(({ target }) => target.kind === 'moderation') ||
        this.reportCounts(uid);
      for (const [key, { target, draft }] of drafts) {
        let data = draft?.data();
        // The server keeps the count of reports that hide an item: a report (written as raising
        // it by one or by none, as the app judges its own standing) by an account whose reports
        // count raises it by one; one by another account is stored, and leaves the item's count
        // as it was. Any other count is left for the rules to refuse.
        if (uid !== null && target.kind === 'moderation' && data !== undefined) {
          const stored = before.get(key)?._count;
          const was = typeof stored === 'number' ? stored : 0;
          const claimed = data._count;
          if (claimed === was || claimed === was + 1)
            data = { ...data, _count: was + (reportCounts ? 1 : 0) };
        }
        after.set(key, { target, data });
      }
      const context = {
        now: this.clock(),
        reportCounts,
        ownFilesUrl: `${this.publicUrl}/storage/o/`,
        uploaderOf: (url: string) => this.files.uploaderOf(url),
        defaultAvatarUrl: this.defaultAvatarUrl,
        documentAfter: (path: string) => {
          const target = parseDocumentPath(path);
          return after.has(target.path) ? after.get(target.path)!.data : current(target).data;
        },
        documentBefore: (path: string) => current(parseDocumentPath(path)).data,
      };
      for (const [key, { target, data }] of after) {
        const previous = before.get(key);
        checkWrite(caller, target, previous, data, context);
        // A write that changes nothing keeps the document's version and wakes no listener.
        if (previous === undefined ? data === undefined : data !== undefined && valuesEqual(previous, data))
          continue;
        written.push({ target, after: data, bound: commentBound(target, previous, data) });
      }
      return written;
    });
    this.notify(written);
    if (written.some((write) => write.target.kind === 'banned')) this.accessChanged();
  }

  /** Whether the account's reports count toward hiding an item: a verified address, and age. */
  private reportCounts(uid: string): boolean {
    if (this.reportMinAccountAgeMs === undefined) return true;
    const createdAt = this.accounts.createdAt(uid);
    if (createdAt === undefined || this.clock() - createdAt < this.reportMinAccountAgeMs) return false;
    return this.accounts.user(uid).emailVerified;
  }

  /**
   * Follows a document or a query: its value at once, then after every change (for a query,
   * only what changed). Fails through `handlers.error`, also when the caller's account has
   * reached its limits.
   */
  listen(caller: Caller, target: ListenTarget | unknown, handlers: ListenHandlers): Subscription {
    return this.live.listen(caller, target, handlers);
  }

  /** Open listeners and the orderings they share. */
  liveStats(): { listeners: number; orderedReads: number } {
    return this.live.stats();
  }

  /** Paths and collections written since the listeners were last told. */
  private pendingPaths = new Set<string>();
  private pendingCollections = new Set<string>();
  private fanOutScheduled = false;

  /**
   * The listeners of what a commit wrote are told once the commit has returned and its caller
   * has answered the writer (on the next turn of the event loop, once the answer is written out;
   * a microtask would come before the answer's bytes leave): the deliveries to many listeners do
   * not hold the writer up. A commit made before then first tells the listeners of the one before
   * it, so that every commit is still delivered, in order.
   */
  private notify(writes: StoredWrite[]): void {
    if (writes.length === 0) return;
    for (const write of writes) {
      this.pendingPaths.add(write.target.path);
      this.pendingCollections.add(write.target.collection);
    }
    if (this.fanOutScheduled) return;
    this.fanOutScheduled = true;
    setImmediate(() => this.fanOut());
  }

  private fanOut(): void {
    if (!this.fanOutScheduled) return;
    this.fanOutScheduled = false;
    const paths = this.pendingPaths;
    const collections = this.pendingCollections;
    this.pendingPaths = new Set();
    this.pendingCollections = new Set();
    if (this.closed) return;
    this.live.notify(paths, collections);
  }

  /** The operator's meta values (e.g. whether the catalogue was loaded). */
  readMeta(key: string): string | undefined {
    return this.documents.readMeta(key);
  }

  writeMeta(key: string, value: string): void {
    this.documents.writeMeta(key, value);
  }
}

/**
 * A comment added to a post leaves room for likes: past `postCommentsClosedBytes` the post's
 * comments are closed.
 */
function commentBound(
  target: DocumentPath,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): StoredWrite['bound'] {
  if (target.kind !== 'post' || before === undefined || after === undefined) return undefined;
  const length = (data: DocumentData) => (Array.isArray(data._commentaire) ? data._commentaire.length : 0);
  if (length(after) <= length(before)) return undefined;
  return {
    bytes: postCommentsClosedBytes,
    refusal: new BackendError(
      'resource-exhausted',
      'Comments are closed on this post: it holds as much as a post may.',
      { reason: localErrorReasons.commentsClosed },
    ),
  };
}

function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}
