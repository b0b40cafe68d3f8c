// Timing helpers for the benchmarks: a high-resolution clock, summaries of samples, and loops
// bounded both in count and in time.
/**
 * Milliseconds on the system's monotonic clock, which every process of the machine reads alike, so
 * a time taken in one process compares with one taken in another. (A process's `performance` time
 * is anchored to the wall clock when it starts, and here the wall clock drifts from the monotonic
 * one by milliseconds per second: two processes started seconds apart would disagree.)
 */
export const now = (): number => Number(process.hrtime.bigint()) / 1e6;

export interface Summary {
  count: number;
  p50: number;
  p95: number;
  max: number;
  mean: number;
}

/** The value below which `fraction` of the sorted samples fall (nearest rank). */
function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(fraction * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const total = sorted.reduce((sum, value) => sum + value, 0);
  return {
    count: sorted.length,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.length === 0 ? Number.NaN : sorted[sorted.length - 1],
    mean: sorted.length === 0 ? Number.NaN : total / sorted.length,
  };
}

export interface Bounds {
  /** Most iterations to run. */
  maxCount: number;
  /** Stop starting iterations after this long. */
  maxMs: number;
}

export interface LoopResult {
  /** Duration of each completed iteration, in ms. */
  samples: number[];
  /** Wall time of the whole loop, in ms. */
  elapsedMs: number;
}

/** Runs `step` one call after the other until either bound is reached. */
export async function runSequential(
  bounds: Bounds,
  step: (index: number) => unknown | Promise<unknown>,
): Promise<LoopResult> {
  const samples: number[] = [];
  const started = now();
  for (let index = 0; index < bounds.maxCount && now() - started < bounds.maxMs; index += 1) {
    const before = now();
    await step(index);
    samples.push(now() - before);
  }
  return { samples, elapsedMs: now() - started };
}

/** Runs `step` with `concurrency` calls in flight until either bound is reached. */
export async function runConcurrent(
  bounds: Bounds,
  concurrency: number,
  step: (index: number) => Promise<unknown>,
): Promise<LoopResult> {
  const samples: number[] = [];
  const started = now();
  let next = 0;
  const worker = async () => {
    while (next < bounds.maxCount && now() - started < bounds.maxMs) {
      const index = next;
      next += 1;
      const before = now();
      await step(index);
      samples.push(now() - before);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { samples, elapsedMs: now() - started };
}

/** Resolves once `check` holds; rejects with `what` after `timeoutMs`. */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const started = now();
  while (!check()) {
    if (now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export function perSecond(count: number, elapsedMs: number): number {
  return elapsedMs > 0 ? (count * 1000) / elapsedMs : Number.NaN;
}
