// One post of the feed, followed live while the caller is mounted.
import { useMemo } from 'react';

import type { PostRecord } from '@zelvo/shared/records';
import { decodePost } from '../decodeRecord';
import { useLiveDocument, type LiveDocumentState } from '../live/useLiveDocument';
import { ManagerPost } from '../ManagerPost';

export type PostState = LiveDocumentState & {
  /** The post with its id; null while loading, once the document is gone, or when it is malformed. */
  post: PostRecord | null;
};

export function usePost(postId: string): PostState {
  const ref = useMemo(() => ManagerPost.getPost(postId), [postId]);
  const live = useLiveDocument(ref);
  const post = useMemo(() => decodePost(live.snapshot), [live.snapshot]);
  return { ...live, post };
}
