// One user's document, followed live while the caller is mounted; `null` or "" follows nothing.
import { useMemo } from 'react';

import { useLiveDocument, type LiveDocumentState } from '../live/useLiveDocument';
import { userDocumentRef } from '../profileData';

export function useUserRecord(uid: string | null): LiveDocumentState {
  const ref = useMemo(() => (uid === null || uid === '' ? null : userDocumentRef(uid)), [uid]);
  return useLiveDocument(ref);
}
