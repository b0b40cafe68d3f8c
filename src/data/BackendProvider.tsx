// The backend that the components below reach, with the data-access classes built over it once:
// `useDataAccess()` for the classes, `useBackend()` for the live hooks. The app root hands in the
// backend chosen by the settings; a test hands in its own (the in-process engine, for instance).
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Backend } from './backend';
import { createDataAccess, type DataAccess } from './createDataAccess';

const DataAccessContext = createContext<DataAccess | null>(null);

export interface BackendProviderProps {
  backend: Backend;
  children: ReactNode;
}

export function BackendProvider({ backend, children }: BackendProviderProps) {
  const access = useMemo(() => createDataAccess(backend), [backend]);
  return <DataAccessContext.Provider value={access}>{children}</DataAccessContext.Provider>;
}

/** The data-access classes of the nearest `BackendProvider`; fails when there is none. */
export function useDataAccess(): DataAccess {
  const access = useContext(DataAccessContext);
  if (access === null) throw new Error('useDataAccess() needs a BackendProvider above it');
  return access;
}

/** The backend of the nearest `BackendProvider`; fails when there is none. */
export function useBackend(): Backend {
  const access = useContext(DataAccessContext);
  if (access === null) throw new Error('useBackend() needs a BackendProvider above it');
  return access.backend;
}
