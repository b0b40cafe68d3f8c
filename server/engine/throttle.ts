// Limits on what one client may try: failed attempts that earn growing waits (sign-in), and
// counts of actions per period (sign-ups, mails). Both keep a bounded number of keys, so that a
// stream of new keys cannot exhaust the memory; the keys being held back are forgotten last, so
// that such a stream cannot clear them either.

const defaultMaxKeys = 50000;

/**
 * A map that keeps at most `maxKeys` entries. Past that it drops the entry touched longest ago
 * among those `isHeld` says are not held back, and a held one only when every entry is held.
 */
class BoundedMap<V> {
  private readonly loose = new Map<string, V>();
  private readonly held = new Map<string, V>();
  constructor(
    private readonly maxKeys: number,
    private readonly isHeld: (value: V) => boolean,
  ) {}

  get(key: string): V | undefined {
    return this.held.get(key) ?? this.loose.get(key);
  }

  set(key: string, value: V): void {
    this.delete(key);
    (this.isHeld(value) ? this.held : this.loose).set(key, value);
    if (this.loose.size + this.held.size > this.maxKeys) {
      const from = this.loose.size > 0 ? this.loose : this.held;
      from.delete(from.keys().next().value!);
    }
  }

  delete(key: string): void {
    if (!this.loose.delete(key)) this.held.delete(key);
  }

  get size(): number {
    return this.loose.size + this.held.size;
  }
}

export interface BackoffRule {
  /** Failures allowed before the first wait. */
  freeFailures: number;
  /** The first wait; each further failure doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without a failure for this long starts afresh. */
  forgetAfterMs: number;
}

interface Failures {
  count: number;
  last: number;
  blockedUntil: number;
}

/** Failed attempts per key; past the free ones, each failure blocks the key for a growing wait. */
export class Backoff {
  private readonly keys: BoundedMap<Failures>;

  constructor(
    private readonly rule: BackoffRule,
    private readonly clock: () => number,
    maxKeys = defaultMaxKeys,
  ) {
    // A key that has used its free failures is held: the next failure makes it wait.
    this.keys = new BoundedMap(maxKeys, (entry) => entry.count >= rule.freeFailures);
  }

  private current(key: string): Failures | undefined {
    const entry = this.keys.get(key);
    if (entry !== undefined && this.clock() - entry.last >= this.rule.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long the key must still wait, in milliseconds; 0 when it may try now. */
  waitOf(key: string): number {
    const entry = this.current(key);
    return entry === undefined ? 0 : Math.max(0, entry.blockedUntil - this.clock());
  }

  /** The failures the key has not had forgotten yet. */
  failuresOf(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  fail(key: string): void {
    const now = this.clock();
    const entry = this.current(key) ?? { count: 0, last: now, blockedUntil: 0 };
    entry.count += 1;
    entry.last = now;
    const over = entry.count - this.rule.freeFailures;
    if (over > 0) {
      const wait = Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** Math.min(over - 1, 40));
      entry.blockedUntil = now + wait;
    }
    this.keys.set(key, entry);
  }

  clear(key: string): void {
    this.keys.delete(key);
  }
}

export interface RateRule {
  /** Actions allowed per period. */
  max: number;
  periodMs: number;
}

/** At most `max` actions per key in any period of `periodMs`. */
export class RateLimit {
  private readonly keys: BoundedMap<number[]>;

  constructor(
    private readonly rule: RateRule,
    private readonly clock: () => number,
    maxKeys = defaultMaxKeys,
  ) {
    // A key that has used up its period is held.
    this.keys = new BoundedMap(maxKeys, (times) => times.length >= rule.max);
  }

  /** Counts an action; false (and nothing counted) when the key has used up its period. */
  take(key: string): boolean {
    if (this.rule.max === Infinity) return true;
    const now = this.clock();
    const times = (this.keys.get(key) ?? []).filter((time) => now - time < this.rule.periodMs);
    if (times.length >= this.rule.max) {
      this.keys.set(key, times);
      return false;
    }
    times.push(now);
    this.keys.set(key, times);
    return true;
  }
}

/** "30 seconds", "2 minutes": a wait as a user reads it, rounded up. */
export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
