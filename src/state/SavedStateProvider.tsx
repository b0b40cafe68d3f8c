// Hands the store's "write the saved state now" down to the screens that need it before a
// restart; the app shell passes the one of the store it built.
import { createContext, useContext, type ReactNode } from 'react';

type FlushState = () => Promise<void>;

const FlushStateContext = createContext<FlushState | null>(null);

export function SavedStateProvider({
  flushState,
  children,
}: {
  flushState: FlushState;
  children: ReactNode;
}) {
  return <FlushStateContext.Provider value={flushState}>{children}</FlushStateContext.Provider>;
}

/** Writes the saved record and the password now; fails when no `SavedStateProvider` is above. */
export function useFlushState(): FlushState {
  const flushState = useContext(FlushStateContext);
  if (flushState === null) throw new Error('useFlushState() needs a SavedStateProvider above it');
  return flushState;
}
