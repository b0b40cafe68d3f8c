// One user's document, followed live while the caller is mounted; `null` or "" follows nothing.
import { useMemo } from 'react';

import type { User } from '@zelvo/shared/records';
import { userSchema } from '@zelvo/shared/recordSchemas';
import { decodeDocument } from '../decodeRecord';
import { useLiveDocument, type LiveDocumentState } from '../live/useLiveDocument';
import { userDocumentRef } from '../profileData';

export type UserRecordState = LiveDocumentState & {
  /** The user's record; null while loading, when there is none, or when it is malformed. */
  user: User | null;
};

export function useUserRecord(uid: string | null): UserRecordState {
  const ref = useMemo(() => (uid === null || uid === '' ? null : userDocumentRef(uid)), [uid]);
  const live = useLiveDocument(ref);
  const user = useMemo(() => decodeDocument(userSchema, live.snapshot), [live.snapshot]);
  return { ...live, user };
}
