// The last-known copies of what the app has read, kept on the device: each document and each
// list read live or once, by its path or its query, so that a screen shows at once, at the next
// start and while the backend cannot be reached, what it showed before; the backend's first
// answer then replaces it. It lies under the data access, so every screen has it.
//
// It holds the signed-in account's reads only, saved under that account's uid: nothing is kept
// or shown while nobody is signed in, another account never sees them, and signing out (or
// deleting the account) removes them from the device. It is bounded by entries and by bytes,
// dropping the least recently used first.
import {
  isBackendError,
  type Backend,
  type BackendError,
  type CollectionRef,
  type Database,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
} from '@zelvo/shared/backend/Backend';
import type { ReadCacheStorage } from '../../platform/readCacheStorage';
import { liveSourceKey } from '../live/queryKey';

export interface ReadCacheOptions {
  storage: ReadCacheStorage;
  /** At most this many documents and lists. */
  maxEntries?: number;
  /** At most about this many bytes (of their JSON text) in all; less where the storage says so. */
  maxBytes?: number;
  /**
   * How long after a change the cache is written to the device (changes meanwhile join that
   * write; one write is under way at a time, and changes during it make another after it).
   */
  saveDelayMs?: number;
}

const defaults = { maxEntries: 400, maxBytes: 3_000_000, saveDelayMs: 50 };

/** The storage key of `uid`'s cache. */
export const readCacheKey = (uid: string) => `zelvo-read-cache:${uid}`;

type Cached = DocumentSnapshot | DocumentSnapshot[];

interface Entry {
  value: Cached;
  /** Its JSON text's length. */
  bytes: number;
  text: string;
}

/** The cache of one device, following the account signed in on `backend`. */
export class ReadCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** The account whose reads are held; undefined until the backend has said who is signed in. */
  private uid: string | null | undefined = undefined;
  private ready = false;
  private readonly whenLoaded = new Set<() => void>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving = false;
  /** Something changed while a write was under way. */
  private dirty = false;
  private readonly limits: Required<Omit<ReadCacheOptions, 'storage'>>;

  constructor(private readonly options: ReadCacheOptions) {
    this.limits = {
      ...defaults,
      maxBytes: Math.min(options.maxBytes ?? defaults.maxBytes, options.storage.maxChars ?? Infinity),
      ...(options.maxEntries === undefined ? {} : { maxEntries: options.maxEntries }),
      ...(options.saveDelayMs === undefined ? {} : { saveDelayMs: options.saveDelayMs }),
    };
  }

  /** Holds `uid`'s reads from now on (null: nobody, and the previous account's go). */
  follow(uid: string | null): void {
    if (uid === this.uid) return;
    const previous = this.uid;
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      // Another account signs in without a sign-out between: the first keeps what it read.
      if (typeof previous === 'string' && uid !== null) this.saveNow(previous);
    }
    this.uid = uid;
    this.dirty = false;
    this.entries.clear();
    this.bytes = 0;
    this.ready = uid === null;
    if (uid === null) {
      if (typeof previous === 'string')
        void this.quietly(this.options.storage.remove(readCacheKey(previous)));
      this.notifyLoaded();
      return;
    }
    void this.load(uid);
  }

  /** The copy kept under `key`, marked as the most recently used; undefined when none. */
  get(key: string): Cached | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  put(key: string, value: Cached): void {
    if (typeof this.uid !== 'string') return;
    const text = JSON.stringify(value);
    const bytes = text.length;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
    if (bytes > this.limits.maxBytes) return;
    this.entries.set(key, { value, bytes, text });
    this.bytes += bytes;
    this.evict();
    // The same copy again (a listener resubscribed) needs no new save.
    if (old?.text !== text) this.scheduleSave();
  }

  /** Calls `show` once the account's saved copies are read (at once when they are); returns the cancel. */
  onLoaded(show: () => void): () => void {
    if (this.ready) {
      show();
      return () => {};
    }
    this.whenLoaded.add(show);
    return () => this.whenLoaded.delete(show);
  }

  /** The number of copies held, and their bytes. */
  size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /** Writes what is held to the device now (a save that waited is done at once). */
  async flush(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (typeof this.uid === 'string') await this.saveNow(this.uid);
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) return;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }

  private async load(uid: string): Promise<void> {
    let saved: [string, Cached][] = [];
    try {
      const text = await this.options.storage.load(readCacheKey(uid));
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) saved = parsed as [string, Cached][];
    } catch (error) {
      console.log('failed reading the read cache', error);
    }
    if (this.uid !== uid) return;
    // What was read meanwhile is newer than what was saved.
    const fresh = [...this.entries];
    this.entries.clear();
    this.bytes = 0;
    for (const [key, value] of [...saved, ...fresh.map(([k, entry]) => [k, entry.value] as const)]) {
      if (typeof key !== 'string' || value === null || typeof value !== 'object') continue;
      const text = JSON.stringify(value);
      this.entries.delete(key);
      this.entries.set(key, { value, bytes: text.length, text });
    }
    this.bytes = [...this.entries.values()].reduce((sum, entry) => sum + entry.bytes, 0);
    this.evict();
    this.ready = true;
    this.notifyLoaded();
  }

  private notifyLoaded(): void {
    const waiting = [...this.whenLoaded];
    this.whenLoaded.clear();
    for (const show of waiting) show();
  }

  private scheduleSave(): void {
    if (this.saving) {
      this.dirty = true;
      return;
    }
    if (this.saveTimer !== null) return;
    const uid = this.uid;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (typeof uid !== 'string' || uid !== this.uid) return;
      this.saving = true;
      void this.saveNow(uid).finally(() => {
        this.saving = false;
        if (this.dirty && uid === this.uid) {
          this.dirty = false;
          this.scheduleSave();
        }
      });
    }, this.limits.saveDelayMs);
  }

  private saveNow(uid: string): Promise<void> {
    // The entries' texts as they are, in their order of use: nothing is encoded again.
    const text = `[${[...this.entries].map(([key, entry]) => `[${JSON.stringify(key)},${entry.text}]`).join(',')}]`;
    return this.quietly(this.options.storage.save(readCacheKey(uid), text));
  }

  private async quietly(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      console.log('failed writing the read cache', error);
    }
  }
}

const documentKey = (ref: DocumentRef) => `doc:${ref.path}`;
const listKey = (source: CollectionRef | Query) => liveSourceKey(source);

/**
 * `backend` with its reads kept in `cache`: a listener hears the kept copy first (when there is
 * one and the backend has not answered yet), then the backend's; a read made while the backend
 * cannot be reached, or that fails for that reason, answers the kept copy when there is one.
 */
export function withReadCache<B extends Backend>(backend: B, cache: ReadCache): B {
  backend.auth.onAuthStateChanged((user) => cache.follow(user?.uid ?? null));
  const inner = backend.db;
  const reachable = () => backend.connection.isReachable();

  async function read<T extends Cached>(key: string, load: () => Promise<T>): Promise<T> {
    const kept = reachable() ? undefined : (cache.get(key) as T | undefined);
    if (kept !== undefined) return kept;
    try {
      const value = await load();
      cache.put(key, value);
      return value;
    } catch (error) {
      const fallback = cache.get(key) as T | undefined;
      if (isBackendError(error) && error.code === 'unavailable' && fallback !== undefined) return fallback;
      throw error;
    }
  }

  function follow<T extends Cached>(
    key: string,
    subscribe: (next: (value: T) => void) => () => void,
    next: (value: T) => void,
  ): () => void {
    let answered = false;
    let open = true;
    const stop = subscribe((value) => {
      answered = true;
      cache.put(key, value);
      if (open) next(value);
    });
    const cancel = cache.onLoaded(() => {
      const kept = cache.get(key) as T | undefined;
      if (open && !answered && kept !== undefined) next(kept);
    });
    return () => {
      open = false;
      cancel();
      stop();
    };
  }

  // The other operations (writes, transactions) are the backend's own.
  const db: Database = Object.assign(Object.create(inner) as Database, {
    getDocument: (ref: DocumentRef) => read(documentKey(ref), () => inner.getDocument(ref)),
    getDocuments: (source: CollectionRef | Query) => read(listKey(source), () => inner.getDocuments(source)),
    onDocument: (ref: DocumentRef, next: (s: DocumentSnapshot) => void, error?: (e: BackendError) => void) =>
      follow(documentKey(ref), (deliver) => inner.onDocument(ref, deliver, error), next),
    onDocuments: (
      source: CollectionRef | Query,
      next: (s: DocumentSnapshot[]) => void,
      error?: (e: BackendError) => void,
    ) => follow(listKey(source), (deliver) => inner.onDocuments(source, deliver, error), next),
  });
  return Object.create(backend, { db: { value: db, enumerable: true } }) as B;
}
