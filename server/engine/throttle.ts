// Limits on what one client may try: failed attempts that earn growing waits (sign-in), and
// counts of actions per period (sign-ups, mails). Both keep a bounded number of keys, forgetting
// the least recently used first, so that a stream of new keys cannot exhaust the memory.

const defaultMaxKeys = 10000;

/** A map that keeps at most `maxKeys` entries, dropping the one touched longest ago. */
class BoundedMap<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly maxKeys: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  delete(key: string): void {
    this.entries.delete(key);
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
    this.keys = new BoundedMap(maxKeys);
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
    this.keys = new BoundedMap(maxKeys);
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
