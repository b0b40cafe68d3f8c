// Single-document atomic updates (a counter moved and a list changed in one update, as a like or
// an unlike does): straight into the engine, through the in-process client, and through the app's
// client over HTTP.
import { Engine } from '@zelvo/server/engine/Engine';
import { operator } from '@zelvo/server/engine/rules';
import {
  arrayRemove,
  arrayUnion,
  documentRef,
  increment,
  type Database,
  type DocumentData,
} from '@zelvo/shared/backend/Backend';
import { createMemoryBackend } from '../../../src/testing/memoryBackend/createMemoryBackend';
import { newPostRecord } from '@zelvo/shared/records';
import { perSecond, runConcurrent, runSequential, summarize, type LoopResult } from '../measure';
import { count, heading, latency, line, note, rate } from '../report';
import { benchPassword, type BenchClient, type ServerProcess } from '../serverControl';
import { makeTempDir, removeTempDir } from '../tempDirs';

const posts = 50;

/**
 * The update of step `index`: a like or an unlike by `uid` of one of 50 posts, taken in turn, so
 * that a post's next toggle comes 50 steps later (also with 16 in flight) and undoes the last.
 */
function target(index: number): string {
  return `post_user/bench-${index % posts}`;
}

function updateFields(uid: string, index: number) {
  return Math.floor(index / posts) % 2 === 0
    ? { _nbLike: increment(1), _userWhoLike: arrayUnion(uid) }
    : { _nbLike: increment(-1), _userWhoLike: arrayRemove(uid) };
}

/** The posts the updates go to, by another author, none liked yet. */
function seedPosts(): { path: string; data: DocumentData }[] {
  return Array.from({ length: posts }, (_, index) => ({
    path: target(index),
    data: { ...newPostRecord('bench-author', `post ${index}`, '', Date.now()) },
  }));
}

function show(label: string, result: LoopResult): void {
  const done = result.samples.length;
  line(label, `${count(done)} updates`, rate(perSecond(done, result.elapsedMs), 'updates'));
  line('', latency(summarize(result.samples)));
}

/** The likes over all posts against the likers listed: equal when no update was lost. */
async function likesOf(db: Database): Promise<string> {
  let count = 0;
  let likers = 0;
  for (let index = 0; index < posts; index += 1) {
    const data = (await db.getDocument(documentRef(target(index)))).data;
    count += typeof data?._nbLike === 'number' ? data._nbLike : 0;
    likers += Array.isArray(data?._userWhoLike) ? data._userWhoLike.length : 0;
  }
  return `likes counted: ${count}, likers listed: ${likers}`;
}

export async function benchAtomicUpdates(server: ServerProcess, httpClient: BenchClient): Promise<void> {
  const baseUrl = server.url;
  const seedOnServer = (writes: { path: string; data: DocumentData }[]) =>
    server.request('commit', {
      writes: writes.map(({ path, data }) => ({ op: 'set' as const, path, data })),
    });
  heading('1. Atomic update of one document (increment + arrayUnion / arrayRemove: a like or an unlike)');

  const dataDir = makeTempDir('engine');
  try {
    const engine = new Engine({ dataDir, publicUrl: 'http://127.0.0.1' });
    try {
      const uid = 'bench-user';
      engine.commit(
        operator,
        seedPosts().map(({ path, data }) => ({ op: 'set', path, data })),
      );
      const caller = { uid };
      const result = await runSequential({ maxCount: 20000, maxMs: 3000 }, (index) =>
        engine.commit(caller, [{ op: 'update', path: target(index), data: updateFields(uid, index) }]),
      );
      show('engine, in process (SQLite file, WAL)', result);
    } finally {
      engine.close();
    }
  } finally {
    removeTempDir(dataDir);
  }

  const memory = createMemoryBackend();
  try {
    const user = await memory.auth.createAccount('bench.memory@example.com', benchPassword);
    for (const { path, data } of seedPosts()) memory.admin.set(path, data);
    const result = await runSequential({ maxCount: 10000, maxMs: 3000 }, (index) =>
      memory.db.update(documentRef(target(index)), updateFields(user.uid, index)),
    );
    show('in-process client (SQLite in memory)', result);
  } finally {
    memory.closeEngine();
  }

  const floor = await runSequential({ maxCount: 1000, maxMs: 2000 }, async () => {
    await (await fetch(`${baseUrl}/api/health`)).json();
  });
  line('for scale: an empty request (GET /api/health)', latency(summarize(floor.samples)));

  const { backend, uid } = httpClient;
  await seedOnServer(seedPosts());
  // The posts are seeded again before each run, so that it starts with none liked.
  const sequential = await runSequential({ maxCount: 5000, maxMs: 3000 }, (index) =>
    backend.db.update(documentRef(target(index)), updateFields(uid, index)),
  );
  show('local server over HTTP, one at a time', sequential);
  note(await likesOf(backend.db));
  await seedOnServer(seedPosts());
  const concurrent = await runConcurrent({ maxCount: 10000, maxMs: 3000 }, 16, (index) =>
    backend.db.update(documentRef(target(index)), updateFields(uid, index)),
  );
  show('local server over HTTP, 16 in flight', concurrent);
  note(await likesOf(backend.db));
}
