// Data access for reports, blocks and the deletion of one's account, for the signed-in user `uid`.
import {
  deleteOwnAccountData,
  deletionMarkCollection,
  type DeletionStore,
  type OwnDeletionStore,
} from '@zelvo/shared/accountDeletion';
import { reportTextMaxLength } from '@zelvo/shared/limits';
import {
  moderationCollection,
  reportItemKey,
  reportReasons,
  reportWeight,
  reportsCollection,
  storedTarget,
  userSafetyCollection,
  type ModerationRecord,
  type ReportReason,
  type ReportRecord,
  type ReportTarget,
  type UserSafetyRecord,
} from '@zelvo/shared/safety';
import {
  BackendError,
  collectionRef,
  documentRef,
  isBackendError,
  type Backend,
  type DocumentRef,
  type DocumentSnapshot,
  type Transaction,
} from './backend';
import { decodeDocument } from './decodeRecord';
import { userSafetySchema } from '@zelvo/shared/recordSchemas';
import { settings } from '../settings';

export function userSafetyRef(uid: string): DocumentRef {
  return documentRef(userSafetyCollection, uid);
}

export function moderationRef(itemKey: string): DocumentRef {
  return documentRef(moderationCollection, itemKey);
}

function reportRef(itemKey: string, reporter: string): DocumentRef {
  return documentRef(moderationCollection, itemKey, reportsCollection, reporter);
}

const emptySafety: UserSafetyRecord = { _blocked: [], _reported: [] };

/** The user's safety record as stored; an empty one when there is none or it does not read. */
export function userSafetyOf(snapshot: DocumentSnapshot | null): UserSafetyRecord {
  return decodeDocument(userSafetySchema, snapshot) ?? emptySafety;
}

/** The deletion's operations on the backend, as the signed-in account. */
function deletionStore(backend: Backend): DeletionStore {
  const { db, storage } = backend;
  return {
    list: async (path) =>
      (await db.getDocuments(collectionRef(path))).map((snapshot) => ({
        id: snapshot.id,
        data: snapshot.data ?? {},
      })),
    get: async (path) => (await db.getDocument(documentRef(path))).data,
    update: (path, data) => db.update(documentRef(path), data),
    delete: (path) => db.delete(documentRef(path)),
    async deleteFile(url) {
      try {
        await storage.deleteByUrl(url);
      } catch (error) {
        // Already gone, or an address that is not a stored file (a generic avatar).
        if (isBackendError(error) && (error.code === 'not-found' || error.code === 'invalid-argument'))
          return;
        throw error;
      }
    },
  };
}

function deletionMarkRef(uid: string): DocumentRef {
  return documentRef(deletionMarkCollection, uid);
}

/**
 * The deletion's operations where the account deletes its own things and files (the hosted
 * service); null where the service does it when the sign-in is deleted (the local server).
 */
function ownDeletionStore(backend: Backend): OwnDeletionStore | null {
  const { db, storage } = backend;
  if (backend.kind !== 'firebase' || storage.deleteFolder === undefined) return null;
  const deleteFolder = storage.deleteFolder.bind(storage);
  const base = deletionStore(backend);
  return {
    ...base,
    async deleteFile(url) {
      try {
        await base.deleteFile(url);
      } catch (error) {
        // A file outside the account's folders, named by a record from before records were held
        // to their writer's own files: not the account's to delete, and no reason to stop.
        if (isBackendError(error) && error.code === 'permission-denied') return;
        throw error;
      }
    },
    // Read on the service itself, in a transaction: a copy kept on the device could say the mark
    // is missing, and writing it again would be refused.
    mark: (uid) =>
      db.runTransaction(async (tx) => {
        const ref = deletionMarkRef(uid);
        if (!(await tx.get(ref)).exists) tx.set(ref, { _dateCreate: Date.now() });
      }),
    deleteFolder,
  };
}

export class ManagerSafety {
  constructor(
    private readonly backend: Backend,
    private readonly uid: string,
  ) {}

  /** Changes the user's own safety record in a transaction, creating it when missing. */
  private changeOwnRecord(
    change: (record: UserSafetyRecord) => UserSafetyRecord,
    more?: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    const ref = userSafetyRef(this.uid);
    return this.backend.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      await more?.(tx);
      const before = userSafetyOf(snapshot);
      const after = change(before);
      if (snapshot.exists && JSON.stringify(after) === JSON.stringify(before)) return;
      tx.set(ref, { ...after });
    });
  }

  /**
   * Reports the item: one report per reporter and item, counted once on the item's moderation
   * record, and the item's key added to the reporter's own list. A second report of the same item
   * by the same user changes nothing. The count rises only by the reporter's standing (a verified
   * address, an account old enough: `reportWeight`, from the signed-in user and the time the
   * user's record was made); a report that does not count is stored all the same.
   */
  async report(target: ReportTarget, reason: ReportReason, text = ''): Promise<void> {
    if (!reportReasons.includes(reason))
      throw new BackendError('invalid-argument', `Unknown reason ${reason}`);
    const note = reason === 'other' ? text.trim() : '';
    if (note.length > reportTextMaxLength) {
      throw new BackendError(
        'invalid-argument',
        `A report's text has at most ${reportTextMaxLength} characters`,
      );
    }
    if (target.authorUid === this.uid)
      throw new BackendError('invalid-argument', 'One does not report oneself');
    const key = reportItemKey(target);
    const itemRef = moderationRef(key);
    const ownReportRef = reportRef(key, this.uid);
    await this.changeOwnRecord(
      (record) =>
        record._reported.includes(key) ? record : { ...record, _reported: [...record._reported, key] },
      async (tx) => {
        const ownReport = await tx.get(ownReportRef);
        if (ownReport.exists) return;
        const item = await tx.get(itemRef);
        const user = await tx.get(documentRef('users', this.uid));
        const now = Date.now();
        const createdAt = user.data?._dateCreate;
        const weight = reportWeight(
          {
            emailVerified: this.backend.auth.currentUser()?.emailVerified === true,
            createdAt: !user.exists ? null : typeof createdAt === 'number' ? createdAt : undefined,
          },
          now,
        );
        if (item.exists) {
          const count = typeof item.data?._count === 'number' ? item.data._count : 0;
          tx.update(itemRef, { _count: count + weight, _lastUpdate: now });
        } else {
          const record: ModerationRecord = {
            _target: storedTarget(target),
            _authorUid: target.authorUid,
            _count: weight,
            _status: 'open',
            _dateCreate: now,
            _lastUpdate: now,
            _decidedCount: 0,
          };
          tx.set(itemRef, { ...record });
        }
        const report: ReportRecord = { _reporter: this.uid, _reason: reason, _text: note, _dateCreate: now };
        tx.set(ownReportRef, { ...report });
      },
    );
  }

  block(uid: string): Promise<void> {
    if (uid === this.uid || uid === '')
      return Promise.reject(new BackendError('invalid-argument', 'Not a user to block'));
    return this.changeOwnRecord((record) =>
      record._blocked.includes(uid) ? record : { ...record, _blocked: [...record._blocked, uid] },
    );
  }

  unblock(uid: string): Promise<void> {
    return this.changeOwnRecord((record) => ({
      ...record,
      _blocked: record._blocked.filter((blocked) => blocked !== uid),
    }));
  }

  /**
   * Whether the account's deletion started and did not finish (on the hosted service, where the
   * app deletes the account's things itself); never on the local server, which deletes an
   * account at once.
   */
  async deletionUnfinished(): Promise<boolean> {
    if (ownDeletionStore(this.backend) === null) return false;
    return (await this.backend.db.getDocument(deletionMarkRef(this.uid))).exists;
  }

  /**
   * Re-checks the password, deletes everything of the account, then the sign-in. Each step can
   * be run again: after a failure part-way, a second call completes the deletion. On the hosted
   * service the account is first marked as leaving, which refuses its further writes, from this
   * session or any other. The local server does the whole deletion in its own call, marking the
   * account first there, so the app sends that call alone.
   */
  async deleteAccount(email: string, password: string): Promise<void> {
    const { auth } = this.backend;
    const user = auth.currentUser();
    if (user === null || user.uid !== this.uid)
      throw new BackendError('unauthenticated', 'No user is signed in.');
    await auth.reauthenticate(email, password);
    const own = ownDeletionStore(this.backend);
    if (own !== null) {
      await deleteOwnAccountData(own, this.uid, { keepAvatarUrl: settings.defaultAvatarUrl });
    }
    await auth.deleteAccount(email, password);
  }
}
