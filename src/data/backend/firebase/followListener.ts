// A Firestore listener as the backend interface promises it: values until ended, and a failure
// reported once, as a BackendError, after which nothing more is delivered.
import type { BackendError, Unsubscribe } from '@zelvo/shared/backend/Backend';
import { toBackendError } from './firebaseErrors';

/**
 * Follows a Firestore listener and reports its failure once: Firestore ends a listener when it
 * fails, and nothing is delivered after the failure.
 */
export function followListener<S>(
  subscribe: (next: (value: S) => void, fail: (error: unknown) => void) => Unsubscribe,
  next: (value: S) => void,
  error: ((error: BackendError) => void) | undefined,
): Unsubscribe {
  let active = true;
  const unsubscribe = subscribe(
    (value) => {
      if (active) next(value);
    },
    (failure) => {
      if (!active) return;
      active = false;
      error?.(toBackendError(failure));
    },
  );
  return () => {
    active = false;
    unsubscribe();
  };
}
