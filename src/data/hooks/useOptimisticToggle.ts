// A two-state mark (a favourite star, for instance) that flips at once on each press while its
// write is on its way. Each press sends its own write; once no write is on its way any more, the
// mark shows what the completed writes stored, so a failed one turns it back.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface OptimisticToggleOptions {
  /** Stores the wanted state; its failure turns the mark back. */
  write(wanted: boolean): Promise<void>;
  /** Called after a write stored `wanted`. */
  onStored?(wanted: boolean): void;
  /** Called with each failed write's error. */
  onError?(error: unknown): void;
}

export interface OptimisticToggle {
  /** The state shown: the last press's while writes are on their way. */
  value: boolean;
  toggle(): void;
}

/** `initial` is the stored state when the caller is first drawn. */
export function useOptimisticToggle(initial: boolean, options: OptimisticToggleOptions): OptimisticToggle {
  const [value, setValue] = useState(initial);
  const pending = useRef(0);
  const stored = useRef(initial);
  // The latest callbacks, so that `toggle` stays the same across drawings with new functions.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const toggle = useCallback(() => {
    const wanted = !value;
    setValue(wanted);
    pending.current += 1;
    latest.current
      .write(wanted)
      .then(
        () => {
          stored.current = wanted;
          latest.current.onStored?.(wanted);
        },
        (error: unknown) => latest.current.onError?.(error),
      )
      .finally(() => {
        pending.current -= 1;
        if (pending.current === 0) setValue(stored.current);
      });
  }, [value]);

  return { value, toggle };
}
