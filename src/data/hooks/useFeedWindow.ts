// The newest `size` posts of the feed, newest first, followed live while the caller is mounted.
import { useMemo } from 'react';

import { orderedQuery, type Backend, type Query } from '../backend';
import { openAhead } from '../live/queriesAhead';
import { useLiveQuery, type LiveQueryState } from '../live/useLiveQuery';
import { ManagerPost } from '../ManagerPost';
import { decodePosts } from '../decodeRecord';
import type { PostRecord } from '@zelvo/shared/records';

/** Posts in the feed's first window, and how many more each widening adds. */
export const feedWindowStep = 30;

/** The live query of the newest `size` posts, newest first. */
export function feedWindowQuery(size: number): Query {
  return orderedQuery(ManagerPost.getPostCollection(), '_dateCreate', 'desc', size);
}

/**
 * Starts following the feed's first window before the feed is drawn, so that its first frame
 * shows the posts (see queriesAhead.ts).
 */
export function openFeedAhead(backend: Backend): void {
  openAhead(backend, feedWindowQuery(feedWindowStep));
}

/** `posts`: the delivered posts, each with its id; malformed ones are left out. */
export type FeedWindowState = LiveQueryState & { posts: PostRecord[] };

export function useFeedWindow(size: number): FeedWindowState {
  const query = useMemo(() => feedWindowQuery(size), [size]);
  const live = useLiveQuery(query);
  const posts = useMemo(() => decodePosts(live.snapshots), [live.snapshots]);
  return { ...live, posts };
}
