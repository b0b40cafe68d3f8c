// Runs the store's outbox for as long as the app (or a test's tree) is drawn, and hands its
// runner to the screens that send writes through it.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from '../../state/AppState';
import { useDataAccess } from '../BackendProvider';
import { OutboxRunner, type OutboxStore, type OutboxTimings } from './OutboxRunner';

const OutboxContext = createContext<OutboxRunner | null>(null);

export function OutboxProvider({ children, timings }: { children: ReactNode; timings?: OutboxTimings }) {
  const store = useStore<AppState>();
  const access = useDataAccess();
  const [runner] = useState(() => new OutboxRunner(store as unknown as OutboxStore, access, timings));
  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);
  return <OutboxContext.Provider value={runner}>{children}</OutboxContext.Provider>;
}

/** The outbox of the nearest `OutboxProvider`; fails when there is none. */
export function useOutbox(): OutboxRunner {
  const runner = useContext(OutboxContext);
  if (runner === null) throw new Error('useOutbox() needs an OutboxProvider above it');
  return runner;
}
