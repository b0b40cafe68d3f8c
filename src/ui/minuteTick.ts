// One timer for every text that shows a time relative to now: it fires once a minute while at
// least one such text is on screen, and stops when the last one goes away.
import { useSyncExternalStore } from 'react';

const minuteTickMs = 60000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let tick = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    timer = setInterval(() => {
      tick += 1;
      for (const notify of [...listeners]) notify();
    }, minuteTickMs);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const getTick = () => tick;

/** A number that changes once a minute; reading it redraws the component on each tick. */
export function useMinuteTick(): number {
  return useSyncExternalStore(subscribe, getTick, getTick);
}

/** How many components follow the tick now (for tests). */
export function minuteTickListenerCount(): number {
  return listeners.size;
}
