// A change to the feed's query (post_user ordered by `_dateCreate`, newest first) of 1,000 posts,
// delivered to 50 clients listening to it: one like at a time, each awaited by every listener.
// Measured twice: with the app's client, which applies every delivery to the result it keeps, and
// with bare sockets, which only note the arrival and its size, so that the server's share shows.
// After the first result a delivery carries the changed post only: its size is that of the change.
import {
  arrayUnion,
  collectionRef,
  documentRef,
  increment,
  orderedQuery,
} from '@zelvo/shared/backend/Backend';
import { postId, postWrites } from '../fixtures';
import { now, summarize, waitFor } from '../measure';
import { rawListener, sessionToken } from '../rawListener';
import { bytes, count, heading, latency, line, ms, note } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const posts = 1000;
const changesPerRun = 40;
const maxMsPerRun = 15000;
const deliveryTimeoutMs = 10000;

interface Follower {
  /** Deliveries so far, the first snapshot included. */
  readonly received: number;
  readonly lastAt: number;
  /** Bytes of the last delivery on the socket, where known. */
  readonly lastBytes?: number;
}

/** Likes posts `firstPost`, `firstPost + 1`, ... one at a time, timing each until every follower has it. */
async function measureChanges(
  label: string,
  writer: BenchClient,
  followers: readonly Follower[],
  firstPost: number,
  subscribed: number,
): Promise<void> {
  await waitFor(() => followers.every((follower) => follower.received >= 1), 'the first snapshots', 30000);
  line(`${label}: first snapshot to all`, ms(Math.max(...followers.map((f) => f.lastAt)) - subscribed));

  const each: number[] = [];
  const last: number[] = [];
  const sizes: number[] = [];
  const started = now();
  for (let change = 0; change < changesPerRun && now() - started < maxMsPerRun; change += 1) {
    const expected = followers.map((follower) => follower.received + 1);
    const before = now();
    await writer.backend.db.update(documentRef('post_user', postId(firstPost + change)), {
      _nbLike: increment(1),
      _userWhoLike: arrayUnion(writer.uid),
    });
    await waitFor(
      () => followers.every((follower, index) => follower.received >= expected[index]),
      `change ${change} at every listener`,
      deliveryTimeoutMs,
    );
    for (const follower of followers) {
      each.push(follower.lastAt - before);
      if (follower.lastBytes !== undefined) sizes.push(follower.lastBytes);
    }
    last.push(Math.max(...followers.map((follower) => follower.lastAt)) - before);
  }
  line(`${label}: each listener`, latency(summarize(each)));
  line(`${label}: last of the ${followers.length}`, latency(summarize(last)));
  if (sizes.length > 0) {
    const { p50, max } = summarize(sizes);
    line(`${label}: bytes per delivery after a like`, `p50 ${bytes(p50)}  max ${bytes(max)}`);
  }
}

export async function benchQueryFanout(
  server: ServerProcess,
  writer: BenchClient,
  listeners: BenchClient[],
): Promise<void> {
  heading(
    `3. A change to a ${count(posts)}-post ordered query, delivered to ${listeners.length} listening clients`,
  );
  for (const writes of postWrites(posts, 7)) await server.request('commit', { writes });
  const query = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc');

  let subscribed = now();
  const followers = listeners.map(() => ({ received: 0, lastAt: 0 }));
  // The last two results each client was given, compared after the run.
  const results = listeners.map(() => ({
    previous: [] as readonly unknown[],
    latest: [] as readonly unknown[],
  }));
  const stops = listeners.map(({ backend }, index) =>
    backend.db.onDocuments(query, (snapshots) => {
      const follower = followers[index];
      results[index].previous = results[index].latest;
      results[index].latest = snapshots;
      follower.received += 1;
      follower.lastAt = now();
    }),
  );
  try {
    await measureChanges('app clients', writer, followers, 0, subscribed);
  } finally {
    for (const stop of stops) stop();
  }
  const kept = results.map(({ previous, latest }) => {
    const before = new Set(previous);
    return latest.filter((snapshot) => before.has(snapshot)).length;
  });
  note(
    `in the last delivery ${count(Math.min(...kept))} to ${count(Math.max(...kept))} of ${count(posts)} posts were the same objects as before; the app clients run in this one process`,
  );

  const target = {
    kind: 'query' as const,
    collection: query.collection.path,
    orderBy: { field: query.orderBy.field, direction: query.orderBy.direction },
  };
  const tokens = await Promise.all(listeners.map((account) => sessionToken(server.url, account)));
  subscribed = now();
  const sockets = await Promise.all(tokens.map((token) => rawListener(server.url, token, target)));
  try {
    await waitFor(() => sockets.every((socket) => socket.received >= 1), 'the first snapshots', 30000);
    line('bare sockets: bytes of the first result', bytes(sockets[0].lastBytes));
    await measureChanges('bare sockets', writer, sockets, changesPerRun, subscribed);
  } finally {
    for (const socket of sockets) socket.close();
  }
}
