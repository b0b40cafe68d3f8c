// An ordered, limited query over a large collection: the feed's first page (20 posts by
// `_dateCreate`) out of 100,000, with the index the engine makes on first use of the ordering.
import { Engine } from '@zelvo/server/engine/Engine';
import { operator } from '@zelvo/server/engine/rules';
import { postWrites } from '../fixtures';
import { now, runSequential, summarize } from '../measure';
import { count, heading, latency, line, ms, note } from '../report';
import { makeTempDir, removeTempDir } from '../tempDirs';

const documents = 100000;
const limit = 20;

export async function benchOrderedQuery(): Promise<void> {
  heading(`4. Ordered query over ${count(documents)} posts, limit ${limit} (engine, in process)`);
  const dataDir = makeTempDir('query');
  const engine = new Engine({ dataDir, publicUrl: 'http://127.0.0.1' });
  try {
    const seedStarted = now();
    for (const writes of postWrites(documents, 11)) engine.commit(operator, writes);
    const seedMs = now() - seedStarted;
    line('seeding, 500 posts per commit', ms(seedMs), `${count((documents * 1000) / seedMs)} posts/s`);

    const caller = { uid: 'reader' };
    const read = (direction: 'asc' | 'desc') =>
      engine.getDocuments(caller, {
        collection: 'post_user',
        orderBy: { field: '_dateCreate', direction },
        limit,
      });

    const firstStarted = now();
    const first = read('desc');
    line('first query (builds the index)', ms(now() - firstStarted));

    for (const direction of ['desc', 'asc'] as const) {
      const result = await runSequential({ maxCount: 2000, maxMs: 2000 }, () => read(direction));
      line(`query, ${direction}`, latency(summarize(result.samples)));
    }

    const scanStarted = now();
    const all = engine.getDocuments(operator, { collection: 'post_user' });
    line('for scale: the whole collection, unordered', ms(now() - scanStarted), `${count(all.length)} posts`);
    const newest = Math.max(...all.map((document) => Number(document.data?._dateCreate)));
    const dates = first.map((document) => Number(document.data?._dateCreate));
    const ordered = dates.every((date, index) => index === 0 || dates[index - 1] >= date);
    note(
      `first page: ${first.length} posts, newest first: ${ordered ? 'yes' : 'NO'}, ` +
        `starts at the newest of all: ${dates[0] === newest ? 'yes' : 'NO'}`,
    );
  } finally {
    engine.close();
    removeTempDir(dataDir);
  }
}
