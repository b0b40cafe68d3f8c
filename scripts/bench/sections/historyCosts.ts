// What a write costs for a user with a long history, as the app sends it: publishing a post (the
// app's outbox step: the post written under a new UUID, then its id added to the author's
// `_listPostImage`) with 0, 10,000 and 25,000 UUIDs listed (a user record holds about 28,000 at
// most), and rating a spot (`addRankToSpot`: the earlier rating removed and the new one added in
// one commit) with 10 and 10,000 ratings. Through the app's data access over HTTP, against the
// server in its own process. Long lists are kept in rows of their own and the access rules judge
// the change, so each case stays within twice the short one.
import { randomUUID } from 'node:crypto';

import { createDataAccess } from '../../../src/data/createDataAccess';
import { performWrite } from '../../../src/data/outbox/performWrite';
import { newRatingRecord } from '@zelvo/shared/records';
import { runSequential, summarize } from '../measure';
import { budget, heading, latency, line, count } from '../report';
import { ServerProcess, type BenchClient } from '../serverControl';
import { makeTempDir, removeTempDir } from '../tempDirs';

async function withServer<T>(run: (server: ServerProcess, client: BenchClient) => Promise<T>): Promise<T> {
  const dataDir = makeTempDir('history');
  // One account publishes and rates far more often here than the per-account limits allow.
  const unlimited = { perMinute: 1_000_000, perDay: 1_000_000 };
  const server = await ServerProcess.start(dataDir, {
    writeLimits: { posts: unlimited, ratings: unlimited, comments: unlimited, spotComments: unlimited },
  });
  try {
    const [client] = await server.signedInClients(1);
    return await run(server, client);
  } finally {
    await server.stop();
    removeTempDir(dataDir);
  }
}

async function publishing(listed: number): Promise<number> {
  return withServer(async (server, { backend, uid }) => {
    const ids = Array.from({ length: listed }, () => randomUUID());
    await server.request('commit', {
      writes: [
        {
          op: 'set',
          path: `users/${uid}`,
          data: { _uid: uid, _username: 'Author', _listPostImage: ids, _listSpotFav: [] },
        },
      ],
    });
    const access = createDataAccess(backend);
    const publish = () =>
      performWrite(access, {
        id: randomUUID(),
        uid,
        createdAt: Date.now(),
        write: { kind: 'post', postId: randomUUID(), text: 'Bonjour', mediaUrl: '', dateCreate: Date.now() },
      });
    // Unmeasured first posts, so that no case pays for the code's first runs.
    for (let warm = 0; warm < 10; warm += 1) await publish();
    const { samples } = await runSequential({ maxCount: 100, maxMs: 5000 }, publish);
    const summary = summarize(samples);
    line(`publishing, ${count(listed)} UUIDs listed`, latency(summary));
    return summary.p50;
  });
}

async function rating(ratings: number): Promise<number> {
  return withServer(async (server, { backend, uid }) => {
    const others = Array.from({ length: ratings }, (_, i) => newRatingRecord(`r${i}`, 1 + (i % 5)));
    await server.request('commit', {
      writes: [
        {
          op: 'set',
          path: 'spots/g',
          data: { _name: 'G', _lastUpdate: 1 },
        },
        {
          op: 'set',
          path: 'spots/g/spots/s',
          data: { _name: 'S', _rate: others, _listComment: [], _lastUpdate: 1 },
        },
      ],
    });
    const { ManagerSpots } = createDataAccess(backend);
    const rate = (index: number) =>
      ManagerSpots.addRankToSpot('g', 's', newRatingRecord(uid, 1 + (index % 5)));
    for (let warm = 0; warm < 10; warm += 1) await rate(warm);
    const { samples } = await runSequential({ maxCount: 100, maxMs: 5000 }, rate);
    const summary = summarize(samples);
    line(`rating a spot, ${count(ratings)} ratings`, latency(summary));
    return summary.p50;
  });
}

export async function benchHistoryCosts(): Promise<void> {
  heading('Costs that do not grow with a history: publishing and rating (the app over HTTP)');
  const empty = await publishing(0);
  for (const listed of [10000, 25000]) {
    const p50 = await publishing(listed);
    line('', `${(p50 / empty).toFixed(2)}x the empty list`, budget(p50, 2 * empty), '(2x the empty list)');
  }
  const few = await rating(10);
  const many = await rating(10000);
  line('', `${(many / few).toFixed(2)}x 10 ratings`, budget(many, 2 * few), '(2x 10 ratings)');
}
