// The queue's stores: a local data folder's engine, as the operator, and a Firebase project
// through firebase-admin.
import type { DocumentData } from '@zelvo/shared/backend/Backend';
import type { Engine } from '../engine/Engine';
import { operator } from '../engine/rules';
import type { FirebaseAdmin } from '../firebaseAdmin/openFirebaseAdmin';
import type { ModerationStore } from './moderationQueue';

/**
 * Each function wraps one backend in the same set of async calls, so the queue's commands run
 * unchanged on either. Every change is a single write of its own, with nothing held together
 * across calls, so the order the queue calls them in is the order they take effect. Both find out
 * whether an account exists by looking it up and treating a throw as no.
 */
export function engineModerationStore(engine: Engine, name: string): ModerationStore {
  return {
    name,
    list: async (collection) =>
      engine.getDocuments(operator, { collection }).map((document) => ({
        id: document.id,
        data: document.data ?? {},
      })),
    get: async (path) => engine.getDocument(operator, path).data,
    update: async (path, data) => engine.commit(operator, [{ op: 'update', path, data }]),
    set: async (path, data) => engine.commit(operator, [{ op: 'set', path, data }]),
    delete: async (path) => engine.commit(operator, [{ op: 'delete', path }]),
    accountExists: async (uid) => {
      try {
        // The returned user is dropped: only whether the lookup throws matters.
        engine.accounts.user(uid);
        return true;
      } catch {
        return false;
      }
    },
    // The engine refuses a banned account's sign-in by its record; its sessions end now.
    setAccountDisabled: async (uid, disabled) => {
      // Enabling needs no step here, since `ban` has already deleted the record by the time it
      // calls this.
      if (disabled) engine.accounts.endSessionsOf(uid);
    },
  };
}

export function firebaseModerationStore(admin: FirebaseAdmin, name: string): ModerationStore {
  const { firestore, auth } = admin;
  return {
    name,
    list: async (collection) =>
      (await firestore.collection(collection).get()).docs.map((document) => ({
        id: document.id,
        data: document.data() as DocumentData,
      })),
    get: async (path) => (await firestore.doc(path).get()).data() as DocumentData | undefined,
    update: async (path, data) => {
      await firestore.doc(path).update(data);
    },
    // `set` replaces the whole document or creates it, so banning twice leaves one record with the
    // later `_dateCreate`; `update` above rejects when the document does not exist.
    set: async (path, data) => {
      await firestore.doc(path).set(data);
    },
    delete: async (path) => {
      await firestore.doc(path).delete();
    },
    accountExists: async (uid) => {
      try {
        // The await must stay inside the try, or a rejection would escape the catch instead of
        // becoming false.
        await auth.getUser(uid);
        return true;
      } catch {
        return false;
      }
    },
    setAccountDisabled: async (uid, disabled) => {
      await auth.updateUser(uid, { disabled });
      // Revoked after the disabling, so that no sign-in can slip in between the two calls and keep
      // a fresh session.
      if (disabled) await auth.revokeRefreshTokens(uid);
    },
  };
}
