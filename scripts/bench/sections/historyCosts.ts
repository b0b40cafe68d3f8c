// What a write costs for a user with a long history: publishing a post (the post written and its
// id added to the author's `_listPostImage`) with 0, 10,000 and 100,000 ids listed, and rating a
// spot (the earlier rating removed, the new one added) with 10 and 10,000 ratings. The access
// rules and the transforms are linear in the lists, so each stays within twice the short case.
// Straight into the engine over a SQLite file. Post ids are short here: 100,000 UUIDs would not
// fit in one document; each new post has an id of the app's form. Long lists are kept in rows of
// their own, so publishing reads and writes the new id, not the list.
import { randomUUID } from 'node:crypto';

import { Engine } from '@zelvo/server/engine/Engine';
import { operator } from '@zelvo/server/engine/rules';
import { newPostRecord } from '@zelvo/shared/records';
import { runSequential, summarize } from '../measure';
import { budget, heading, latency, line, count } from '../report';
import { makeTempDir, removeTempDir } from '../tempDirs';

const union = (...elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
const remove = (...elements: unknown[]) => ({ __transform: 'arrayRemove', elements });

async function withEngine<T>(run: (engine: Engine) => Promise<T>): Promise<T> {
  const dataDir = makeTempDir('history');
  // One account publishes and rates far more often here than the per-account limits allow.
  const unlimited = { perMinute: 1_000_000, perDay: 1_000_000 };
  const engine = new Engine({
    dataDir,
    publicUrl: 'http://127.0.0.1',
    writeLimits: { posts: unlimited, ratings: unlimited, comments: unlimited, spotComments: unlimited },
  });
  try {
    return await run(engine);
  } finally {
    engine.close();
    removeTempDir(dataDir);
  }
}

async function publishing(listed: number): Promise<number> {
  return withEngine(async (engine) => {
    const uid = `author-${listed}`;
    const ids = Array.from({ length: listed }, (_, i) => `h${i.toString(36)}`);
    engine.commit(operator, [
      {
        op: 'set',
        path: `users/${uid}`,
        data: { _uid: uid, _username: 'Author', _listPostImage: ids, _listSpotFav: [] },
      },
    ]);
    const publish = () => {
      const id = randomUUID();
      engine.commit({ uid }, [
        { op: 'set', path: `post_user/${id}`, data: newPostRecord(uid, 'Bonjour', '', Date.now()) },
        { op: 'update', path: `users/${uid}`, data: { _listPostImage: union(id) } },
      ]);
    };
    // Unmeasured first posts, so that no case pays for the code's first runs.
    for (let warm = 0; warm < 20; warm += 1) publish();
    const { samples } = await runSequential({ maxCount: 200, maxMs: 5000 }, publish);
    const summary = summarize(samples);
    line(`publishing, ${count(listed)} ids listed`, latency(summary));
    return summary.p50;
  });
}

async function rating(ratings: number): Promise<number> {
  return withEngine(async (engine) => {
    const others = Array.from({ length: ratings }, (_, i) => ({
      _user_uid: `r${i}`,
      _rank_value: 1 + (i % 5),
    }));
    const path = 'spots/g/spots/s';
    engine.commit(operator, [
      { op: 'set', path, data: { _name: 'S', _rate: others, _listComment: [], _lastUpdate: 1 } },
    ]);
    const caller = { uid: 'rater' };
    let previous: number | null = null;
    const { samples } = await runSequential({ maxCount: 40, maxMs: 5000 }, (index) => {
      const value = 1 + (index % 5);
      if (previous !== null) {
        const old = { _user_uid: 'rater', _rank_value: previous };
        engine.commit(caller, [{ op: 'update', path, data: { _rate: remove(old) } }]);
      }
      const next = { _user_uid: 'rater', _rank_value: value };
      engine.commit(caller, [{ op: 'update', path, data: { _rate: union(next), _lastUpdate: Date.now() } }]);
      previous = value;
    });
    const summary = summarize(samples);
    line(`rating a spot, ${count(ratings)} ratings`, latency(summary));
    return summary.p50;
  });
}

export async function benchHistoryCosts(): Promise<void> {
  heading('Costs that do not grow with a history: publishing and rating (engine, in process)');
  const empty = await publishing(0);
  for (const listed of [10000, 100000]) {
    const p50 = await publishing(listed);
    line('', `${(p50 / empty).toFixed(2)}x the empty list`, budget(p50, 2 * empty), '(2x the empty list)');
  }
  await rating(10);
  await rating(10000);
}
