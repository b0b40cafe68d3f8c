// Failures nothing caught: a promise rejected with no handler, or an error thrown out of an event,
// where the platform tells of them (a browser's `unhandledrejection` and `error` events). The app
// hands each to `handle`; one it takes care of (returns true for) is not reported any further.

interface FailureEvent {
  reason?: unknown;
  error?: unknown;
  preventDefault(): void;
}

interface EventTargetLike {
  addEventListener?(type: string, listener: (event: FailureEvent) => void): void;
  removeEventListener?(type: string, listener: (event: FailureEvent) => void): void;
}

/** Calls `handle` with what each stray failure carries; returns the function that stops. */
export function onStrayFailure(handle: (failure: unknown) => boolean): () => void {
  const candidate = (globalThis as { window?: EventTargetLike }).window;
  if (typeof candidate?.addEventListener !== 'function') return () => {};
  const events = candidate;
  const rejection = (event: FailureEvent) => {
    if (handle(event.reason)) event.preventDefault();
  };
  const error = (event: FailureEvent) => {
    if (event.error !== undefined && handle(event.error)) event.preventDefault();
  };
  events.addEventListener?.('unhandledrejection', rejection);
  events.addEventListener?.('error', error);
  return () => {
    events.removeEventListener?.('unhandledrejection', rejection);
    events.removeEventListener?.('error', error);
  };
}
