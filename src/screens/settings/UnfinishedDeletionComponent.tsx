// The deletion of an account signed in again after its deletion stopped part-way: the
// confirmation of the deletion opens by itself, saying why, so that the account can be deleted to
// the end. Closed, it opens again at the next start; the row of the settings opens it too.
import { useState } from 'react';

import { useUnfinishedDeletion } from '../../data/hooks/useUnfinishedDeletion';
import { DeleteAccountDialogComponent } from './DeleteAccountDialogComponent';

export function UnfinishedDeletionComponent() {
  const unfinished = useUnfinishedDeletion();
  const [closed, setClosed] = useState(false);
  return (
    <DeleteAccountDialogComponent
      visible={unfinished && !closed}
      unfinished
      onClose={() => setClosed(true)}
    />
  );
}
