// Whether the backend can be reached now, redrawn on every change.
import { useCallback, useSyncExternalStore } from 'react';

import { useBackend } from '../BackendProvider';

export function useConnectionState(): { reachable: boolean } {
  const { connection } = useBackend();
  const subscribe = useCallback((onChange: () => void) => connection.onChange(onChange), [connection]);
  const reachable = useSyncExternalStore(subscribe, () => connection.isReachable());
  return { reachable };
}
