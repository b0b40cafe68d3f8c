// Deleting an account on the server, whichever way it is asked for (the app's call, the deletion
// page): everything the account wrote, as the operator, then what the safety records hold of it
// (its reports, the moderation records of its items, its uid in others' block lists), then every
// file it uploaded, then its sign-in, last, so that a failure part-way leaves an account that can sign in and try again.
// Nothing else is handled between the steps: the engine's work is synchronous, so another
// session's writes cannot slip in before the sign-in goes.
import { deleteAccountData, type DeletionStore } from '@zelvo/shared/accountDeletion';
import { arrayRemove } from '@zelvo/shared/backend/Backend';
import { moderationCollection, reportsCollection, userSafetyCollection } from '@zelvo/shared/safety';
import type { Engine } from './Engine';
import { operator } from './rules';

/**
 * The deletion's operations on the engine, as the operator; of the files its records name, only
 * those the account uploaded are deleted (a record may still name another user's file, from
 * before records were held to their writer's own).
 */
function engineDeletionStore(engine: Engine, uid: string): DeletionStore {
  return {
    list: async (collection) =>
      engine.getDocuments(operator, { collection }).map((document) => ({
        id: document.id,
        data: document.data ?? {},
      })),
    get: async (path) => engine.getDocument(operator, path).data,
    update: async (path, data) => engine.commit(operator, [{ op: 'update', path, data }]),
    delete: async (path) => engine.commit(operator, [{ op: 'delete', path }]),
    deleteFile: async (url) => {
      engine.files.deleteUpload(uid, url);
    },
  };
}

/**
 * The account's traces in the safety records: the reports it made (the items keep their counts,
 * so that nothing hidden comes back), the moderation records of its own items (gone with it)
 * with their reports, and its uid in the block lists of others.
 */
function removeSafetyTraces(engine: Engine, uid: string): void {
  for (const item of engine.getDocuments(operator, { collection: moderationCollection })) {
    const path = `${moderationCollection}/${item.id}`;
    const reports = `${path}/${reportsCollection}`;
    if (item.data?._authorUid === uid) {
      const writes = engine
        .getDocuments(operator, { collection: reports })
        .map((report) => ({ op: 'delete' as const, path: `${reports}/${report.id}` }));
      engine.commit(operator, [...writes, { op: 'delete', path }]);
    } else if (engine.getDocument(operator, `${reports}/${uid}`).exists) {
      engine.commit(operator, [{ op: 'delete', path: `${reports}/${uid}` }]);
    }
  }
  for (const record of engine.getDocuments(operator, { collection: userSafetyCollection })) {
    const blocked = record.data?._blocked;
    if (Array.isArray(blocked) && blocked.includes(uid)) {
      engine.commit(operator, [
        { op: 'update', path: `${userSafetyCollection}/${record.id}`, data: { _blocked: arrayRemove(uid) } },
      ]);
    }
  }
}

export async function removeAccount(engine: Engine, uid: string): Promise<void> {
  await deleteAccountData(engineDeletionStore(engine, uid), uid, { galleryFiles: true });
  removeSafetyTraces(engine, uid);
  // What it uploaded goes with it, also pictures no record names any more.
  engine.files.deleteUploadsOf(uid);
  engine.accounts.deleteSignIn(uid);
}
