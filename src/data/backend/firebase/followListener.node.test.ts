import { FirebaseError } from 'firebase/app';

import type { BackendError } from '@zelvo/shared/backend/Backend';
import { followListener } from './followListener';

/** A listener source that the test drives by hand. */
function source() {
  const handlers: { next?: (value: number) => void; fail?: (error: unknown) => void } = {};
  const unsubscribe = jest.fn();
  const subscribe = (next: (value: number) => void, fail: (error: unknown) => void) => {
    handlers.next = next;
    handlers.fail = fail;
    return unsubscribe;
  };
  return {
    subscribe,
    unsubscribe,
    emit: (value: number) => handlers.next!(value),
    fail: (e: unknown) => handlers.fail!(e),
  };
}

describe('followListener', () => {
  it('delivers values until ended, and ends the source', () => {
    const { subscribe, unsubscribe, emit } = source();
    const values: number[] = [];
    const stop = followListener(subscribe, (value) => values.push(value), undefined);
    emit(1);
    emit(2);
    stop();
    emit(3);
    expect(values).toEqual([1, 2]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('reports a failure once, as a BackendError, and delivers nothing after it', () => {
    const { subscribe, emit, fail } = source();
    const values: number[] = [];
    const failures: BackendError[] = [];
    followListener(
      subscribe,
      (value) => values.push(value),
      (error) => failures.push(error),
    );
    emit(1);
    fail(new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));
    fail(new FirebaseError('unavailable', 'Offline.'));
    emit(2);
    expect(values).toEqual([1]);
    expect(failures).toEqual([
      expect.objectContaining({
        name: 'BackendError',
        code: 'permission-denied',
        message: 'Missing or insufficient permissions.',
      }),
    ]);
  });

  it('reports nothing once ended, and takes a failure quietly without an error callback', () => {
    const ended = source();
    const failures: BackendError[] = [];
    followListener(
      ended.subscribe,
      () => {},
      (error) => failures.push(error),
    )();
    ended.fail(new FirebaseError('unavailable', 'Offline.'));
    expect(failures).toEqual([]);

    const silent = source();
    followListener(silent.subscribe, () => {}, undefined);
    expect(() => silent.fail(new FirebaseError('unavailable', 'Offline.'))).not.toThrow();
  });
});
