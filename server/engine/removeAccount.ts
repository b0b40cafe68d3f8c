// Deleting an account on the server, whichever way it is asked for (the app's call, the deletion
// page, a deletion the server resumes at its start): everything the account wrote, as the
// operator, then what the safety records hold of it (its reports, the moderation records of its
// items, its uid in others' block lists), then every file it uploaded, then its sign-in, last, so
// that a failure part-way leaves an account that can sign in and ask again.
//
// The account is marked as being deleted before anything goes, in the database: from then on
// every write of its sessions is refused (`Engine.refuseIfDeleting`), and a server stopped
// part-way resumes the deletion when it starts again. The work runs in slices of a few
// milliseconds with other requests answered between them, so each step copes with what others
// changed meanwhile: lists are taken apart by value and counts by increments, and a document
// gone since it was read has nothing left to take out.
import { deleteAccountData, type DeletionStore } from '@zelvo/shared/accountDeletion';
import { arrayRemove, isBackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import type { WireWrite } from '@zelvo/shared/backend/protocol';
import { maxWritesPerCommit } from '@zelvo/shared/limits';
import { moderationCollection, reportsCollection, userSafetyCollection } from '@zelvo/shared/safety';
import type { Engine } from './Engine';
import { operator } from './rules';
import { timeSlices, type Slices } from './timeSlices';

/** Work of a deletion between two turns of the event loop. */
const deletionSliceMs = 10;
/** Files deleted between two looks at the slice's time. */
const filesPerStep = 20;

/** The documents of a collection, read a slice at a time. */
async function listInSlices(
  engine: Engine,
  collection: string,
  slices: Slices,
): Promise<{ id: string; data: DocumentData }[]> {
  const documents: { id: string; data: DocumentData }[] = [];
  let after = '';
  for (;;) {
    await slices.next();
    const part = engine.documentsAfter(collection, after, () => slices.spent());
    if (part.length === 0) return documents;
    for (const document of part) documents.push({ id: document.id, data: document.data ?? {} });
    after = part[part.length - 1].id;
  }
}

/**
 * A commit as the operator. An update of a document deleted since it was read (a post its author
 * deleted meanwhile) is nothing left to do. Its transforms cannot have been done meanwhile: they
 * take out the account's own records, which nobody else removes, while the account writes nothing
 * and one deletion of it runs at a time.
 */
function commitAsOperator(engine: Engine, writes: WireWrite[]): void {
  try {
    engine.commit(operator, writes);
  } catch (error) {
    if (isBackendError(error) && error.code === 'not-found') return;
    throw error;
  }
}

/**
 * The deletion's operations on the engine, as the operator, each in its slice; of the files its
 * records name, only those the account uploaded are deleted (a record may still name another
 * user's file, from before records were held to their writer's own).
 */
function engineDeletionStore(engine: Engine, uid: string, slices: Slices): DeletionStore {
  return {
    list: (collection) => listInSlices(engine, collection, slices),
    get: async (path) => {
      await slices.next();
      return engine.getDocument(operator, path).data;
    },
    update: async (path, data) => {
      await slices.next();
      commitAsOperator(engine, [{ op: 'update', path, data }]);
    },
    delete: async (path) => {
      await slices.next();
      commitAsOperator(engine, [{ op: 'delete', path }]);
    },
    deleteFile: async (url) => {
      await slices.next();
      engine.files.deleteUpload(uid, url);
    },
  };
}

/**
 * The account's traces in the safety records: the reports it made (the items keep their counts,
 * so that nothing hidden comes back), the moderation records of its own items (gone with it)
 * with their reports, and its uid in the block lists of others. Its items are gone by now, so no
 * new report can name them.
 */
async function removeSafetyTraces(engine: Engine, uid: string, slices: Slices): Promise<void> {
  for (const item of await listInSlices(engine, moderationCollection, slices)) {
    const path = `${moderationCollection}/${item.id}`;
    const reports = `${path}/${reportsCollection}`;
    await slices.next();
    if (item.data._authorUid === uid) {
      // The reports first, a commit's worth at most at a time, then the record: a deletion
      // stopped in between finds the record again when it resumes.
      for (;;) {
        const part = engine.documentsAfter(
          reports,
          '',
          (read) => read >= maxWritesPerCommit || slices.spent(),
        );
        if (part.length === 0) break;
        commitAsOperator(
          engine,
          part.map((report) => ({ op: 'delete' as const, path: `${reports}/${report.id}` })),
        );
        await slices.next();
      }
      commitAsOperator(engine, [{ op: 'delete', path }]);
    } else if (engine.getDocument(operator, `${reports}/${uid}`).exists) {
      commitAsOperator(engine, [{ op: 'delete', path: `${reports}/${uid}` }]);
    }
  }
  for (const record of await listInSlices(engine, userSafetyCollection, slices)) {
    const blocked = record.data._blocked;
    if (!Array.isArray(blocked) || !blocked.includes(uid)) continue;
    await slices.next();
    commitAsOperator(engine, [
      { op: 'update', path: `${userSafetyCollection}/${record.id}`, data: { _blocked: arrayRemove(uid) } },
    ]);
  }
}

async function removeInSlices(engine: Engine, uid: string, slices: Slices): Promise<void> {
  // Before the first slice ends: no write of the account's can come in between.
  engine.accounts.markDeleting(uid);
  await deleteAccountData(engineDeletionStore(engine, uid, slices), uid, { galleryFiles: true });
  await removeSafetyTraces(engine, uid, slices);
  // What it uploaded goes with it, also pictures no record names any more.
  do await slices.next();
  while (engine.files.deleteUploadsOf(uid, filesPerStep) > 0);
  engine.accounts.deleteSignIn(uid);
}

/** The deletions running now, per engine and account. */
const underWay = new WeakMap<Engine, Map<string, Promise<void>>>();

/**
 * Deletes the account: marks it, deletes all it wrote and uploaded, then its sign-in. Asked again
 * while it runs, the same deletion is waited for; asked again after a failure part-way (or after
 * the server stopped), it completes what is left. `slices` says where to let other work in.
 */
export function removeAccount(
  engine: Engine,
  uid: string,
  slices: Slices = timeSlices(deletionSliceMs),
): Promise<void> {
  let running = underWay.get(engine);
  if (running === undefined) {
    running = new Map();
    underWay.set(engine, running);
  }
  const known = running.get(uid);
  if (known !== undefined) return known;
  const runs = running;
  const run = removeInSlices(engine, uid, slices).finally(() => runs.delete(uid));
  runs.set(uid, run);
  return run;
}

/**
 * Completes the deletions a stopped server left part-way, one after the other, telling `log`
 * of each; resolves once all have ended (a failure is logged and left for the next start).
 */
export async function resumeDeletions(engine: Engine, log: (line: string) => void): Promise<void> {
  for (const uid of engine.accounts.deletionsUnderWay()) {
    log(`Resuming the deletion of the account ${uid}, stopped part-way`);
    try {
      await removeAccount(engine, uid);
      log(`Deleted the account ${uid}`);
    } catch (error) {
      log(`The deletion of the account ${uid} failed again: ${String(error)}`);
    }
  }
}
