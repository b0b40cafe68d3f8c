// Documents followed live on demand, one by one: the app asks what it knows of a document (the
// moderation record of an item it shows, the ban of an author it shows), and the document is
// followed from then on. At most `capacity` are followed at once (every live listener counts
// against the account's bound on the backend); past it, the one asked about least recently is let
// go and, if asked about again, followed anew. What a document says is kept as a value (a yes or
// no for most uses); those who subscribe are told when a value changes, never during a render.
// A document asked about is followed from the next drawn frame on, so that asking costs a
// list's first frame nothing.
import { afterNextFrame } from '../platform/afterNextFrame';
import { documentRef, type Backend, type DocumentSnapshot } from './backend';

/** Values kept for documents no longer followed, so that a long list asked about again does not flicker. */
const keptValuesMax = 2000;

export class WatchedDocuments<T> {
  /** The followed documents by path, the one asked about least recently first. */
  private readonly followed = new Map<string, () => void>();
  private readonly values = new Map<string, T>();
  private readonly subscribers = new Set<() => void>();
  private notifying = false;

  constructor(
    private readonly backend: Backend,
    private readonly collection: string,
    private readonly capacity: number,
    /** What a delivery says; also the value of a document not delivered yet (null). */
    private readonly valueOf: (snapshot: DocumentSnapshot | null) => T,
  ) {}

  /** What is known of `collection/id`; the document is followed from now on. */
  value(id: string): T {
    const path = `${this.collection}/${id}`;
    const stop = this.followed.get(path);
    if (stop !== undefined) {
      this.followed.delete(path);
      this.followed.set(path, stop);
    } else {
      this.follow(path, id);
    }
    if (!this.values.has(path)) return this.valueOf(null);
    const known = this.values.get(path) as T;
    this.values.delete(path);
    this.values.set(path, known);
    return known;
  }

  /** Calls `subscriber` after a value changed; gives back the way to stop. */
  subscribe(subscriber: () => void): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** Stops following every document (a later question follows its document again). */
  close(): void {
    for (const stop of this.followed.values()) stop();
    this.followed.clear();
  }

  private follow(path: string, id: string): void {
    let open = true;
    let stopListening: (() => void) | null = null;
    // Asked while a list draws its first frame: the subscriptions are sent once it is drawn.
    const cancel = afterNextFrame(() => {
      if (!open) return;
      stopListening = this.backend.db.onDocument(
        documentRef(this.collection, id),
        (snapshot) => {
          if (open) this.store(path, this.valueOf(snapshot));
        },
        // Refused or cut off: the last value stays; the document is followed again once let go.
        () => {},
      );
    });
    this.followed.set(path, () => {
      open = false;
      cancel();
      stopListening?.();
    });
    for (const [oldest, stop] of this.followed) {
      if (this.followed.size <= this.capacity) break;
      stop();
      this.followed.delete(oldest);
    }
  }

  private store(path: string, value: T): void {
    const before = this.values.has(path) ? this.values.get(path) : this.valueOf(null);
    this.values.delete(path);
    this.values.set(path, value);
    for (const [oldest] of this.values) {
      if (this.values.size <= keptValuesMax) break;
      this.values.delete(oldest);
    }
    if (!Object.is(before, value)) this.notify();
  }

  private notify(): void {
    if (this.notifying) return;
    this.notifying = true;
    queueMicrotask(() => {
      this.notifying = false;
      for (const subscriber of [...this.subscribers]) subscriber();
    });
  }
}
