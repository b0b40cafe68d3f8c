// One like on a post of the feed's window (the newest 30 posts, newest first) delivered to 50
// clients listening to that window, as 50 phones on the feed tab: the time from the write to
// each listener and to the last one, and the bytes each delivery carries on the wire.
import { arrayRemove, arrayUnion, documentRef, increment } from '@zelvo/shared/backend/Backend';
import { feedWindowQuery } from '../../../src/data/hooks/useFeedWindow';
import { feedWindowStep } from '../../../src/screens/feed/feedWindow';
import { postWrites } from '../fixtures';
import { now, summarize, waitFor } from '../measure';
import { rawListener, sessionToken } from '../rawListener';
import { bytes, count, heading, latency, line, note } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const likesPerRun = 30;
const maxMsPerRun = 15000;
const deliveryTimeoutMs = 10000;
/** Posts the section writes first, numbered apart from those of the other sections. */
const windowPosts = 60;
const firstWindowPost = 900000;

interface Follower {
  readonly received: number;
  readonly lastAt: number;
}

/**
 * Likes (or unlikes) the posts one at a time, each awaited by every follower (all past their first snapshot);
 * resolves with the time of each delivery and of the last.
 */
async function likeEach(
  writer: BenchClient,
  postIds: readonly string[],
  toggle: 'like' | 'unlike',
  followers: readonly Follower[],
  afterEach: () => void = () => {},
): Promise<{ each: number[]; last: number[] }> {
  const each: number[] = [];
  const last: number[] = [];
  const started = now();
  for (
    let like = 0;
    like < Math.min(likesPerRun, postIds.length) && now() - started < maxMsPerRun;
    like += 1
  ) {
    const expected = followers.map((follower) => follower.received + 1);
    const before = now();
    await writer.backend.db.update(
      documentRef('post_user', postIds[like]),
      toggle === 'like'
        ? { _nbLike: increment(1), _userWhoLike: arrayUnion(writer.uid) }
        : { _nbLike: increment(-1), _userWhoLike: arrayRemove(writer.uid) },
    );
    await waitFor(
      () => followers.every((follower, index) => follower.received >= expected[index]),
      `like ${like} at every listener`,
      deliveryTimeoutMs,
    );
    for (const follower of followers) each.push(follower.lastAt - before);
    last.push(Math.max(...followers.map((follower) => follower.lastAt)) - before);
    afterEach();
  }
  return { each, last };
}

/**
 * Writes posts of its own first, so that the window is full whether or not other sections wrote
 * posts before (theirs may share the window with them).
 */
export async function benchFeedWindowLikes(
  server: ServerProcess,
  benchWriter: BenchClient,
  clients: BenchClient[],
): Promise<void> {
  // The likes come from an account of its own, whatever the sections before liked: the bench
  // writer has liked the same posts in the query section already.
  const writer = clients.length > 1 ? clients[clients.length - 1] : benchWriter;
  const listeners = clients.length > 1 ? clients.slice(0, -1) : clients;
  heading(
    `3b. A like in the feed's window (newest ${feedWindowStep} posts), delivered to ${listeners.length} listening clients`,
  );
  for (const writes of postWrites(windowPosts, 13, { firstIndex: firstWindowPost }))
    await server.request('commit', { writes });
  const query = feedWindowQuery(feedWindowStep);

  let windowIds: string[] = [];
  const followers = listeners.map(() => ({ received: 0, lastAt: 0 }));
  const stops = listeners.map(({ backend }, index) =>
    backend.db.onDocuments(query, (snapshots) => {
      if (index === 0 && followers[index].received === 0)
        windowIds = snapshots.map((snapshot) => snapshot.id);
      followers[index].received += 1;
      followers[index].lastAt = now();
    }),
  );
  try {
    await waitFor(() => followers.every((follower) => follower.received >= 1), 'the first snapshots', 30000);
    const { each, last } = await likeEach(writer, windowIds, 'like', followers);
    line('app clients: each listener', latency(summarize(each)));
    line(`app clients: last of the ${listeners.length}`, latency(summarize(last)));
  } finally {
    for (const stop of stops) stop();
  }

  const target = {
    kind: 'query' as const,
    collection: query.collection.path,
    orderBy: { field: query.orderBy.field, direction: query.orderBy.direction },
    limit: feedWindowStep,
  };
  const tokens = await Promise.all(listeners.map((account) => sessionToken(server.url, account)));
  const sockets = await Promise.all(tokens.map((token) => rawListener(server.url, token, target)));
  try {
    await waitFor(() => sockets.every((socket) => socket.received >= 1), 'the first snapshots', 30000);
    const firstBytes = sockets[0].lastBytes;
    const sizes: number[] = [];
    // The same posts, their likes taken back: each toggle is one delivery as well.
    const { each } = await likeEach(writer, windowIds, 'unlike', sockets, () =>
      sizes.push(sockets[0].lastBytes),
    );
    line('bare sockets: each listener', latency(summarize(each)));
    const perDelivery = summarize(sizes);
    line(
      'bytes per delivery (one listener)',
      `p50 ${bytes(perDelivery.p50)}  max ${bytes(perDelivery.max)}  (n=${count(perDelivery.count)})`,
    );
    note(
      `the window's first snapshot is ${bytes(firstBytes)}; ${listeners.length} listeners receive ` +
        `about ${bytes(perDelivery.p50 * listeners.length)} per like`,
    );
  } finally {
    for (const socket of sockets) socket.close();
  }
}
