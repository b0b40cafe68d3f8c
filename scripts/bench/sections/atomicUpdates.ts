// Single-document atomic updates (a counter raised and a list extended in one update): straight
// into the engine, through the in-process client, and through the app's client over HTTP.
import { Engine } from '../../../server/engine/Engine';
import { operator } from '../../../server/engine/rules';
import { arrayUnion, documentRef, increment, type Database } from '../../../src/data/backend/Backend';
import { createMemoryBackend } from '../../../src/data/backend/memory/createMemoryBackend';
import { newUserRecord } from '../../../src/data/records';
import { perSecond, runConcurrent, runSequential, summarize, type LoopResult } from '../measure';
import { count, heading, latency, line, note, rate } from '../report';
import { benchPassword, type BenchClient } from '../serverControl';
import { makeTempDir, removeTempDir } from '../tempDirs';

/** The update every run applies: the list takes one of 50 values, so the document stays small. */
function updateFields(index: number) {
  return { _nbrSpotsVisite: increment(1), _listSpotsDiscover: arrayUnion(`spot-${index % 50}`) };
}

function show(label: string, result: LoopResult): void {
  const done = result.samples.length;
  line(label, `${count(done)} updates`, rate(perSecond(done, result.elapsedMs), 'updates'));
  line('', latency(summarize(result.samples)));
}

async function counterOf(db: Database, uid: string): Promise<unknown> {
  return (await db.getDocument(documentRef('users', uid))).data?._nbrSpotsVisite;
}

export async function benchAtomicUpdates(baseUrl: string, httpClient: BenchClient): Promise<void> {
  heading('1. Atomic update of one document (increment + arrayUnion)');

  const dataDir = makeTempDir('engine');
  try {
    const engine = new Engine({ dataDir, publicUrl: 'http://127.0.0.1' });
    try {
      const uid = 'bench-user';
      engine.commit(operator, [
        { op: 'set', path: `users/${uid}`, data: { ...newUserRecord(uid, 'bench', '', '', '') } },
      ]);
      const caller = { uid };
      const result = await runSequential({ maxCount: 20000, maxMs: 3000 }, (index) =>
        engine.commit(caller, [{ op: 'update', path: `users/${uid}`, data: updateFields(index) }]),
      );
      show('engine, in process (SQLite file, WAL)', result);
      const stored = engine.getDocument(operator, `users/${uid}`).data?._nbrSpotsVisite;
      note(`counter after the run: ${String(stored)}, updates made: ${result.samples.length}`);
    } finally {
      engine.close();
    }
  } finally {
    removeTempDir(dataDir);
  }

  const memory = createMemoryBackend();
  try {
    const user = await memory.auth.createAccount('bench.memory@example.com', benchPassword);
    memory.admin.set(`users/${user.uid}`, { ...newUserRecord(user.uid, 'bench', '', '', '') });
    const ref = documentRef('users', user.uid);
    const result = await runSequential({ maxCount: 10000, maxMs: 3000 }, (index) =>
      memory.db.update(ref, updateFields(index)),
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
  const ref = documentRef('users', uid);
  await backend.db.set(ref, { ...newUserRecord(uid, 'bench', '', '', '') });
  const sequential = await runSequential({ maxCount: 5000, maxMs: 3000 }, (index) =>
    backend.db.update(ref, updateFields(index)),
  );
  show('local server over HTTP, one at a time', sequential);
  const concurrent = await runConcurrent({ maxCount: 10000, maxMs: 3000 }, 16, (index) =>
    backend.db.update(ref, updateFields(index)),
  );
  show('local server over HTTP, 16 in flight', concurrent);
  const made = sequential.samples.length + concurrent.samples.length;
  note(`counter after both runs: ${String(await counterOf(backend.db, uid))}, updates made: ${made}`);
}
