// Whether the signed-in account's deletion started and did not finish (the app stopped part-way
// through it): read once for each account signed in.
import { useEffect, useState } from 'react';

import { useBackend } from '../BackendProvider';
import { ManagerSafety } from '../ManagerSafety';
import { useSession } from './useSession';

export function useUnfinishedDeletion(): boolean {
  const backend = useBackend();
  const uid = useSession();
  /** The uid whose deletion was found unfinished. */
  const [found, setFound] = useState<string | null>(null);
  useEffect(() => {
    if (uid === null) return;
    let current = true;
    new ManagerSafety(backend, uid).deletionUnfinished().then(
      (unfinished) => {
        if (current && unfinished) setFound(uid);
      },
      (error: unknown) => console.log('could not read whether a deletion is unfinished:', error),
    );
    return () => {
      current = false;
    };
  }, [backend, uid]);
  return uid !== null && found === uid;
}
