// One post of the feed, followed live while the caller is mounted.
import { useMemo } from 'react';

import { useLiveDocument, type LiveDocumentState } from '../live/useLiveDocument';
import { ManagerPost } from '../ManagerPost';

export function usePost(postId: string): LiveDocumentState {
  const ref = useMemo(() => ManagerPost.getPost(postId), [postId]);
  return useLiveDocument(ref);
}
