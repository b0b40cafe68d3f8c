// Deleting an account on the server, whichever way it is asked for (the app's call, the deletion
// page): everything the account wrote, as the operator, then every file it uploaded, then its
// sign-in, last, so that a failure part-way leaves an account that can sign in and try again.
// Nothing else is handled between the steps: the engine's work is synchronous, so another
// session's writes cannot slip in before the sign-in goes.
import { deleteAccountData, type DeletionStore } from '@zelvo/shared/accountDeletion';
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

export async function removeAccount(engine: Engine, uid: string): Promise<void> {
  await deleteAccountData(engineDeletionStore(engine, uid), uid, { galleryFiles: true });
  // What it uploaded goes with it, also pictures no record names any more.
  engine.files.deleteUploadsOf(uid);
  engine.accounts.deleteSignIn(uid);
}
