// The backend that the components below reach through `useBackend()`. The app root hands in the
// one chosen by the settings; a test hands in its own (the in-process engine, for instance).
import { createContext, useContext, type ReactNode } from 'react';

import type { Backend } from './backend';

const BackendContext = createContext<Backend | null>(null);

export interface BackendProviderProps {
  backend: Backend;
  children: ReactNode;
}

export function BackendProvider({ backend, children }: BackendProviderProps) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

/** The backend of the nearest `BackendProvider`; fails when there is none. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (backend === null) throw new Error('useBackend() needs a BackendProvider above it');
  return backend;
}
