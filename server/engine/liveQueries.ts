// Live listeners of the engine: each gets its target's value at once, then after every change in
// commit order. A query listener is sent its whole result first, then only what changed since its
// last delivery. Work per commit follows the distinct orderings listened to, not the listeners:
// the listeners of one collection and ordering share one read, whatever their limits (a limited
// result is a prefix of it), and listeners that were sent the same result share one change set.
// Each account has a bounded number of listeners, distinct queries and distinct orderings (each
// ordering is one read per commit to its collection), over all its connections.
import { BackendError } from '@zelvo/shared/backend/Backend';
import type { ListenTarget, WireChanges, WireDocument } from '@zelvo/shared/backend/protocol';
import { isMap } from '@zelvo/shared/checks';
import { diffResults } from '@zelvo/shared/backend/queryChanges';
import type { DocumentStore } from './documentStore';
import { parseCollectionPath, parseDocumentPath, type DocumentKind, type DocumentPath } from './paths';
import { checkRead, type Caller } from './rules';

/** Open listeners of one account, on all its connections together. */
export const maxListenersPerAccount = 200;
/** Distinct queries (collection, ordering and limit) that one account's listeners follow. */
export const maxQueriesPerAccount = 32;
/** Distinct orderings (collection, field and direction, whatever the limit) among those queries. */
export const maxOrderingsPerAccount = 8;

export interface ParsedQuery {
  collection: string;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** One read of documents by a listener, as a test or a benchmark may count them. */
export interface ListenReadEvent {
  kind: 'listen' | 'listenUpdate';
  path: string;
  documents: number;
}

/**
 * What a listener is sent. The values are shared by every listener of the same target (the same
 * frozen objects each time): handlers must not modify them.
 */
export interface ListenHandlers {
  document?(document: WireDocument): void;
  /**
   * The query's documents in order; `changes` is null on the first delivery, and otherwise what
   * changed since the delivery before (applied to it, it gives `documents`).
   */
  documents?(documents: readonly WireDocument[], changes: WireChanges | null): void;
  /** Called at most once; the listener has ended. */
  error(error: BackendError): void;
}

export interface Subscription {
  close(): void;
  /** Re-checks the listener for a new caller (sign-in or sign-out); a refusal ends it. */
  setCaller(caller: Caller): void;
}

type ParsedTarget = { kind: 'document'; target: DocumentPath } | { kind: 'query'; query: ParsedQuery };

interface Listener {
  caller: Caller;
  target: ParsedTarget;
  /** The account the listener is counted against, if any. */
  countedFor: string | null;
  handlers: ListenHandlers;
  /** The value last sent. */
  sentDocuments: readonly WireDocument[] | null;
  sentDocument: WireDocument | null;
  /** The shared read of a query listener's ordering, while it follows it. */
  read: OrderedRead | null;
  open: boolean;
}

/** The documents of one collection in one order, up to the largest limit its listeners ask for. */
interface OrderedRead {
  query: Omit<ParsedQuery, 'limit'>;
  documents: readonly WireDocument[];
  /** Store version and limit the documents were read at. */
  version: number;
  readLimit: number;
  /** Listeners by limit (Infinity: none). */
  limits: Map<number, number>;
  /** The limited results at `version`, by limit, shared by the listeners that ask for them. */
  prefixes: Map<number, readonly WireDocument[]>;
}

/** What changed from one sent result to the next. */
interface ChangeSet {
  previous: readonly WireDocument[];
  next: readonly WireDocument[];
  changes: WireChanges | null;
}

interface AccountUse {
  listeners: number;
  queries: Map<string, number>;
  orderings: Map<string, number>;
}

function countIn(counts: Map<string, number>, key: string, by: 1 | -1): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

/** Keys of the listeners' queries, made once per query rather than at every delivery. */
const orderKeys = new WeakMap<ParsedQuery, string>();

function orderKey(query: ParsedQuery): string {
  let key = orderKeys.get(query);
  if (key === undefined) {
    key = JSON.stringify([query.collection, query.orderBy?.field ?? null, query.orderBy?.direction ?? null]);
    orderKeys.set(query, key);
  }
  return key;
}

/** A query as counted against its account's distinct queries. */
function queryKey(query: ParsedQuery): string {
  return JSON.stringify([orderKey(query), query.limit ?? null]);
}

function exhausted(message: string): BackendError {
  return new BackendError('resource-exhausted', message);
}

function uidOf(caller: Caller): string | null {
  return 'uid' in caller ? caller.uid : null;
}

export class LiveQueries {
  private readonly listeners = new Set<Listener>();
  private readonly reads = new Map<string, OrderedRead>();
  private readonly accounts = new Map<string, AccountUse>();
  /** Followed documents at `documentsVersion`. */
  private readonly documentValues = new Map<string, WireDocument>();
  private documentsVersion = -1;
  /** The change set last made from each sent result, for the next listener that was sent it. */
  private changeSets = new WeakMap<readonly WireDocument[], ChangeSet>();
  /** The change set last asked for: the listeners of one target ask for the same one in a row. */
  private lastChangeSet: ChangeSet | null = null;

  /** The store's version as read in the current `notify`, at the store's local commit count. */
  private passVersion: { commits: number; version: number } | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly parseQuery: (query: unknown) => ParsedQuery,
    /** Told of every read (see `ListenReadEvent`); its fields apart, so that nothing is made when nobody counts. */
    private readonly reportRead: (kind: ListenReadEvent['kind'], path: string, documents: number) => void,
  ) {}

  close(): void {
    for (const listener of this.listeners) listener.open = false;
    this.listeners.clear();
    this.reads.clear();
    this.accounts.clear();
    this.documentValues.clear();
    this.changeSets = new WeakMap();
    this.lastChangeSet = null;
  }

  /** Open listeners and the orderings they share, for tests and benchmarks. */
  stats(): { listeners: number; orderedReads: number } {
    return { listeners: this.listeners.size, orderedReads: this.reads.size };
  }

  listen(caller: Caller, target: ListenTarget | unknown, handlers: ListenHandlers): Subscription {
    const listener: Listener = {
      caller,
      target: undefined as unknown as ParsedTarget,
      countedFor: null,
      handlers,
      sentDocuments: null,
      sentDocument: null,
      read: null,
      open: false,
    };
    const subscription: Subscription = {
      close: () => this.remove(listener),
      setCaller: (next) => {
        if (!listener.open) return;
        this.release(listener);
        listener.caller = next;
        try {
          checkRead(next, ...readOf(listener.target));
          this.claim(listener);
        } catch (error) {
          this.fail(listener, error);
        }
      },
    };
    try {
      if (!isMap(target)) throw invalid('A listener needs a target');
      if (target.kind === 'document') {
        listener.target = { kind: 'document', target: parseDocumentPath(target.path) };
      } else if (target.kind === 'query') {
        listener.target = { kind: 'query', query: this.parseQuery(target) };
      } else {
        throw invalid('A listener follows a "document" or a "query"');
      }
      checkRead(caller, ...readOf(listener.target));
      this.claim(listener);
    } catch (error) {
      this.fail(listener, error);
      return subscription;
    }
    listener.open = true;
    this.listeners.add(listener);
    this.follow(listener);
    this.deliver(listener, true);
    return subscription;
  }

  /** Tells the listeners of the written documents' targets; `collections` and `paths` name them. */
  notify(paths: ReadonlySet<string>, collections: ReadonlySet<string>): void {
    if (paths.size === 0) return;
    // One read of the store's version for the whole pass, again only after a handler commits.
    this.passVersion = { commits: -1, version: 0 };
    try {
      for (const listener of [...this.listeners]) {
        if (!listener.open) continue;
        const { target } = listener;
        const affected =
          target.kind === 'document'
            ? paths.has(target.target.path)
            : collections.has(target.query.collection);
        if (affected) this.deliver(listener, false);
      }
    } finally {
      this.passVersion = null;
    }
  }

  /**
   * Tells every listener whose target changed, without knowing what was written: after commits
   * made by another process on the same database, which name no paths here.
   */
  notifyAll(): void {
    const paths = new Set<string>();
    const collections = new Set<string>();
    for (const { target } of this.listeners) {
      if (target.kind === 'document') paths.add(target.target.path);
      else collections.add(target.query.collection);
    }
    // Every listener of a collection is in `collections`; `paths` only needs to be non-empty.
    if (paths.size === 0 && collections.size > 0) paths.add('');
    this.notify(paths, collections);
  }

  /** The store's version now. */
  private currentVersion(): number {
    const pass = this.passVersion;
    const commits = this.store.localCommits();
    if (pass !== null && pass.commits === commits) return pass.version;
    const version = this.store.version();
    if (pass !== null) this.passVersion = { commits, version };
    return version;
  }

  /** Counts the listener against its account's limits, or fails when they are reached. */
  private claim(listener: Listener): void {
    const uid = uidOf(listener.caller);
    if (uid === null) return;
    const use = this.accounts.get(uid) ?? { listeners: 0, queries: new Map(), orderings: new Map() };
    if (use.listeners >= maxListenersPerAccount) {
      throw exhausted(`Too many live listeners: an account may keep ${maxListenersPerAccount} open.`);
    }
    const { target } = listener;
    if (target.kind === 'query') {
      const key = queryKey(target.query);
      const ordering = orderKey(target.query);
      if (!use.queries.has(key) && use.queries.size >= maxQueriesPerAccount) {
        throw exhausted(`Too many distinct live queries: an account may follow ${maxQueriesPerAccount}.`);
      }
      if (!use.orderings.has(ordering) && use.orderings.size >= maxOrderingsPerAccount) {
        throw exhausted(
          `Too many distinct orderings in live queries: an account may follow ${maxOrderingsPerAccount}.`,
        );
      }
      countIn(use.queries, key, 1);
      countIn(use.orderings, ordering, 1);
    }
    use.listeners += 1;
    this.accounts.set(uid, use);
    listener.countedFor = uid;
  }

  private release(listener: Listener): void {
    const uid = listener.countedFor;
    listener.countedFor = null;
    const use = uid === null ? undefined : this.accounts.get(uid);
    if (uid === null || use === undefined) return;
    use.listeners -= 1;
    const { target } = listener;
    if (target.kind === 'query') {
      countIn(use.queries, queryKey(target.query), -1);
      countIn(use.orderings, orderKey(target.query), -1);
    }
    if (use.listeners <= 0) this.accounts.delete(uid);
  }

  private follow(listener: Listener): void {
    if (listener.target.kind !== 'query') return;
    const { query } = listener.target;
    const key = orderKey(query);
    let read = this.reads.get(key);
    if (read === undefined) {
      read = {
        query: { collection: query.collection, ...(query.orderBy ? { orderBy: query.orderBy } : {}) },
        documents: [],
        version: -1,
        readLimit: 0,
        limits: new Map(),
        prefixes: new Map(),
      };
      this.reads.set(key, read);
    }
    const limit = query.limit ?? Infinity;
    read.limits.set(limit, (read.limits.get(limit) ?? 0) + 1);
    listener.read = read;
  }

  private unfollow(listener: Listener): void {
    listener.read = null;
    if (listener.target.kind !== 'query') return;
    const key = orderKey(listener.target.query);
    const read = this.reads.get(key);
    if (read === undefined) return;
    const limit = listener.target.query.limit ?? Infinity;
    const left = (read.limits.get(limit) ?? 1) - 1;
    if (left > 0) read.limits.set(limit, left);
    else read.limits.delete(limit);
    // Nobody follows this ordering any more: its documents are let go.
    if (read.limits.size === 0) this.reads.delete(key);
  }

  private remove(listener: Listener): void {
    if (!listener.open) return;
    listener.open = false;
    this.listeners.delete(listener);
    this.release(listener);
    this.unfollow(listener);
  }

  private fail(listener: Listener, error: unknown): void {
    if (listener.open) this.remove(listener);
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
   * The query's result at the store's `version`: read once per version for all the limits of its
   * ordering, reusing the documents of the read before that are still at the same version.
   */
  private resultOf(query: ParsedQuery, read: OrderedRead | null, version: number): readonly WireDocument[] {
    if (read === null) return Object.freeze(this.store.list(query));
    const limit = query.limit ?? Infinity;
    if (read.version !== version || limit > read.readLimit) {
      const readLimit = Math.max(...read.limits.keys(), limit);
      const known = new Map(read.documents.map((document) => [document.id, document]));
      const documents = this.store.list(
        { ...read.query, ...(readLimit === Infinity ? {} : { limit: readLimit }) },
        known,
      );
      read.documents = Object.freeze(documents);
      read.version = version;
      read.readLimit = readLimit;
      read.prefixes.clear();
    }
    if (limit >= read.documents.length) return read.documents;
    let prefix = read.prefixes.get(limit);
    if (prefix === undefined) {
      prefix = Object.freeze(read.documents.slice(0, limit));
      read.prefixes.set(limit, prefix);
    }
    return prefix;
  }

  /** The document at the store's `version`, one object for all its listeners. */
  private documentOf(target: DocumentPath, version: number): WireDocument {
    if (this.documentsVersion !== version) {
      this.documentValues.clear();
      this.documentsVersion = version;
    }
    let document = this.documentValues.get(target.path);
    if (document === undefined) {
      document = Object.freeze(this.store.get(target));
      this.documentValues.set(target.path, document);
    }
    return document;
  }

  private changesBetween(
    previous: readonly WireDocument[],
    next: readonly WireDocument[],
  ): WireChanges | null {
    const last = this.lastChangeSet;
    if (last !== null && last.previous === previous && last.next === next) return last.changes;
    let known = this.changeSets.get(previous);
    if (known === undefined || known.next !== next) {
      const changes = diffResults(previous, next);
      if (changes !== null) Object.freeze(changes);
      known = { previous, next, changes };
      this.changeSets.set(previous, known);
    }
    this.lastChangeSet = known;
    return known.changes;
  }

  /** Sends the listener its target's current value when it differs from the last one sent. */
  private deliver(listener: Listener, first: boolean): void {
    const { target } = listener;
    const path = target.kind === 'document' ? target.target.path : target.query.collection;
    // Looked up each time: a handler may have committed since the delivery before.
    const version = this.currentVersion();
    try {
      if (target.kind === 'document') {
        const document = this.documentOf(target.target, version);
        const sent = listener.sentDocument;
        if (!first && sent !== null && sent.exists === document.exists && sent.version === document.version)
          return;
        listener.sentDocument = document;
        this.reportRead(first ? 'listen' : 'listenUpdate', path, document.exists ? 1 : 0);
        listener.handlers.document?.(document);
        return;
      }
      const documents = this.resultOf(target.query, listener.read, version);
      const previous = listener.sentDocuments;
      let changes: WireChanges | null = null;
      if (!first && previous !== null) {
        if (previous === documents) return;
        changes = this.changesBetween(previous, documents);
        if (changes === null) {
          listener.sentDocuments = documents;
          return;
        }
      }
      listener.sentDocuments = documents;
      this.reportRead(first ? 'listen' : 'listenUpdate', path, documents.length);
      listener.handlers.documents?.(documents, changes);
    } catch {
      // a failing handler must not break the engine
    }
  }
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function readOf(target: ParsedTarget): [DocumentKind, 'get' | 'list', readonly string[]] {
  if (target.kind === 'document') return [target.target.kind, 'get', target.target.segments];
  const collection = parseCollectionPath(target.query.collection);
  return [collection.kind, 'list', collection.segments];
}
