// Sends the waiting writes of the store's outbox, one at a time, oldest first, each within a
// time limit. A write sent goes out of the outbox; one that got no answer (the backend is
// unreachable, or the limit passed) stays where it is and the ones after it wait behind it until
// the backend is back; one the backend refused is set aside with what to tell the user (shown by
// the app until the user retries or drops it), and the others go on. A refused like or favourite
// no longer counts for the screen, which goes back to what is stored.
// Wishes for one target are folded into one (see planWish). The outbox is part of the saved state,
// so what waits survives a restart.
import { isBackendError, type Backend } from '../backend';
import type { DataAccess } from '../createDataAccess';
import { outboxActions, userActions, type Action } from '../../state/actions';
import type { AppState } from '../../state/AppState';
import type { OutboxEntry, OutboxWrite, WishWrite } from '../../state/outboxTypes';
import type { TranslationKey } from '../../state/Translator';
import { uuidv4 } from '../MediaUtils';
import { performWrite } from './performWrite';
import { planWish } from './planWish';

/** How a write ended its first try: stored, waiting in the outbox, or refused. */
export type SendOutcome = { kind: 'sent' } | { kind: 'queued' } | { kind: 'refused'; reason: TranslationKey };

export interface OutboxTimings {
  /** How long one try may take before it counts as unanswered. */
  timeLimitMs: number;
  /** How long after an unanswered try the next comes, when nothing else brings it sooner. */
  retryMs: number;
}

const defaultOutboxTimings: OutboxTimings = { timeLimitMs: 10000, retryMs: 5000 };

/** The part of the app's store the outbox uses. */
export interface OutboxStore {
  getState(): Pick<AppState, 'outboxReducer'>;
  dispatch(action: Action): unknown;
  subscribe(listener: () => void): () => void;
}

type TryResult = 'sent' | 'unanswered' | 'later' | { refused: TranslationKey };

/** The translation key told for a write the backend refused. */
function reasonOf(error: unknown): TranslationKey {
  if (isBackendError(error) && error.code === 'not-found') return 'write_target_gone';
  return 'write_refused';
}

function timeout(ms: number): { promise: Promise<'timeout'>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

export class OutboxRunner {
  private running = false;
  private again = false;
  private stopped = true;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The entry whose try is under way. */
  private sending: string | null = null;
  /** The callers told how the first try of each entry ended; more than one once wishes fold. */
  private readonly waiters = new Map<string, ((outcome: SendOutcome) => void)[]>();
  private readonly stops: (() => void)[] = [];

  private readonly backend: Backend;

  /** Sends through the data-access classes of `access`, over its backend. */
  constructor(
    private readonly store: OutboxStore,
    private readonly access: DataAccess,
    private readonly timings: OutboxTimings = defaultOutboxTimings,
  ) {
    this.backend = access.backend;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.stops.push(
      this.backend.connection.onChange((reachable) => reachable && this.kick()),
      this.backend.auth.onAuthStateChanged(() => this.kick()),
      this.store.subscribe(() => this.kick()),
    );
    this.kick();
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Puts the write in the outbox and tries it at once; completes when that first try has ended.
   * `uid` is the author: the signed-in account; `onQueued` hears the id the write waits under.
   */
  send(uid: string, write: OutboxWrite, onQueued?: (id: string) => void): Promise<SendOutcome> {
    const entry: OutboxEntry = { id: uuidv4(), uid, createdAt: Date.now(), write };
    onQueued?.(entry.id);
    const outcome = this.waitFor(entry.id);
    this.store.dispatch(outboxActions._addToOutbox(entry));
    this.kick();
    return outcome;
  }

  /**
   * Hands the outbox the state wished for a like or a favourite, `stored` being the state the
   * backend holds as the screen knows it. Only the last wish for one target is sent: it replaces
   * the one that waits, or, when it asks for what is stored (or for what the write being sent will
   * store), sends nothing. Completes as `send` does, for the write that carries it.
   */
  wish(uid: string, write: WishWrite, stored: boolean): Promise<SendOutcome> {
    const plan = planWish(this.entries(), uid, write, stored, this.sending);
    if (plan.kind === 'add') return this.send(uid, write);
    const carrier = plan.kind === 'replace' ? plan.id : plan.carrier;
    for (const id of plan.drop) {
      this.store.dispatch(outboxActions._removeFromOutbox(id));
      // Those who waited for a dropped wish now wait with the write that carries it on.
      const dropped = this.waiters.get(id) ?? [];
      this.waiters.delete(id);
      if (carrier !== null) this.attach(carrier, dropped);
      else for (const waiter of dropped) waiter({ kind: 'sent' });
    }
    if (carrier === null) return Promise.resolve({ kind: 'sent' });
    if (plan.kind === 'replace') this.store.dispatch(outboxActions._replaceOutboxWrite(plan.id, write));
    const outcome = this.waitFor(carrier);
    this.kick();
    return outcome;
  }

  /** Sends a refused write again, in its place. */
  retry(id: string): void {
    this.store.dispatch(outboxActions._retryOutboxEntry(id));
    this.kick();
  }

  /** Drops a refused (or waiting) write. */
  discard(id: string): void {
    this.store.dispatch(outboxActions._removeFromOutbox(id));
  }

  private entries(): OutboxEntry[] {
    return this.store.getState().outboxReducer?.entries ?? [];
  }

  /** How the next try of entry `id` ends (or that it waits, when the outbox cannot send now). */
  private waitFor(id: string): Promise<SendOutcome> {
    return new Promise<SendOutcome>((resolve) => this.attach(id, [resolve]));
  }

  private attach(id: string, waiting: ((outcome: SendOutcome) => void)[]): void {
    this.waiters.set(id, [...(this.waiters.get(id) ?? []), ...waiting]);
  }

  private settle(id: string, outcome: SendOutcome): void {
    const waiting = this.waiters.get(id);
    if (waiting === undefined) return;
    this.waiters.delete(id);
    for (const waiter of waiting) waiter(outcome);
  }

  /** Tells every caller still waiting for a first try that its write waits in the outbox. */
  private settleWaiting(): void {
    for (const entry of this.entries())
      if (entry.refused === undefined) this.settle(entry.id, { kind: 'queued' });
  }

  private kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    void this.drain();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.stopped) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, this.timings.retryMs);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        await this.sendWaiting();
      } while (this.again && !this.stopped);
    } finally {
      this.running = false;
    }
  }

  private async sendWaiting(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const uid = this.backend.auth.currentUser()?.uid;
      const entry = this.entries().find(
        (candidate) => candidate.refused === undefined && candidate.uid === uid,
      );
      if (entry === undefined) {
        this.settleWaiting();
        return;
      }
      if (!this.backend.connection.isReachable()) {
        this.settleWaiting();
        this.scheduleRetry();
        return;
      }
      this.sending = entry.id;
      this.store.dispatch(outboxActions._markOutboxEntryTried(entry.id));
      const result = await this.tryOnce(entry).finally(() => (this.sending = null));
      if (result === 'sent') {
        this.backend.connection.report(true);
        this.afterSent(entry);
        this.store.dispatch(outboxActions._removeFromOutbox(entry.id));
        this.settle(entry.id, { kind: 'sent' });
      } else if (result === 'unanswered' || result === 'later') {
        if (result === 'unanswered') this.backend.connection.report(false);
        this.settleWaiting();
        this.scheduleRetry();
        return;
      } else {
        this.store.dispatch(outboxActions._refuseOutboxEntry(entry.id, result.refused));
        this.settle(entry.id, { kind: 'refused', reason: result.refused });
      }
    }
  }

  private async tryOnce(entry: OutboxEntry): Promise<TryResult> {
    const limit = timeout(this.timings.timeLimitMs);
    try {
      const result = await Promise.race([
        performWrite(this.access, entry).then(() => 'sent' as const),
        limit.promise,
      ]);
      return result === 'timeout' ? 'unanswered' : 'sent';
    } catch (error) {
      if (isBackendError(error) && error.code === 'unavailable') return 'unanswered';
      // The session ended meanwhile, or a transaction kept meeting others: try again later.
      if (isBackendError(error) && (error.code === 'unauthenticated' || error.code === 'aborted'))
        return 'later';
      console.log('a waiting write was refused:', error);
      return { refused: reasonOf(error) };
    } finally {
      limit.cancel();
    }
  }

  /** What the store keeps of a stored write. */
  private afterSent({ write }: OutboxEntry): void {
    if (write.kind === 'favourite') {
      this.store.dispatch(
        write.favourite
          ? userActions._addSpotToFav(write.spotId)
          : userActions._removeSpotToFav(write.spotId),
      );
    }
  }
}
