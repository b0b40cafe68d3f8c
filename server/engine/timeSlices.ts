// Long work on the server's one thread (an account's deletion) cut into slices: between slices
// the event loop answers the other requests that came in, so none waits behind the whole work.
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';

export interface Slices {
  /** Whether the current slice has had its time. */
  spent(): boolean;
  /** Lets the event loop run once when the current slice has had its time, then starts the next. */
  next(): Promise<void>;
}

/** Slices of `sliceMs` of work each. */
export function timeSlices(sliceMs: number): Slices {
  let started = performance.now();
  const spent = (): boolean => performance.now() - started >= sliceMs;
  return {
    spent,
    next: async () => {
      if (!spent()) return;
      await nextTurn();
      started = performance.now();
    },
  };
}
