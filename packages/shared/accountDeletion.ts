// Deleting everything an account wrote, in steps that each leave a consistent state: a failure
// part-way leaves what is not yet deleted as it was, and running the whole again completes the
// deletion. The app runs it as the account itself (the access rules let an account remove only
// its own things); the local server runs it as the operator for its deletion page.
import { arrayRemove, increment, type DocumentData, type UpdateData } from './backend/Backend';
import { isMap } from './checks';
import { userSafetyCollection } from './safety';

/** The few operations the deletion needs, over document paths. */
export interface DeletionStore {
  /** The documents of a collection, with their ids. */
  list(collectionPath: string): Promise<{ id: string; data: DocumentData }[]>;
  get(path: string): Promise<DocumentData | undefined>;
  update(path: string, data: UpdateData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Deletes a stored file by its download address; a file already gone is no failure. */
  deleteFile(url: string): Promise<void>;
}

function listOf(data: DocumentData, field: string): unknown[] {
  const value = data[field];
  return Array.isArray(value) ? value : [];
}

function sameRecord(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The distinct records of `list` whose `field` is `uid`, each with how many copies it has. */
function ownRecords(list: unknown[], field: string, uid: string): { record: unknown; copies: number }[] {
  const found: { record: unknown; copies: number }[] = [];
  for (const record of list) {
    if (!isMap(record) || record[field] !== uid) continue;
    const known = found.find((entry) => sameRecord(entry.record, record));
    if (known === undefined) found.push({ record, copies: 1 });
    else known.copies += 1;
  }
  return found;
}

function mediaUrlOf(data: DocumentData): string {
  const content = data._content;
  return isMap(content) && typeof content._media_url === 'string' ? content._media_url : '';
}

async function deleteOwnPostsAndFeedback(store: DeletionStore, uid: string): Promise<void> {
  for (const { id, data } of await store.list('post_user')) {
    const path = `post_user/${id}`;
    if (data._uidsender === uid) {
      // The picture goes first: a post that is gone leaves no trace from which to find it.
      const url = mediaUrlOf(data);
      if (url !== '') await store.deleteFile(url);
      await store.delete(path);
      continue;
    }
    if (listOf(data, '_userWhoLike').includes(uid)) {
      await store.update(path, { _nbLike: increment(-1), _userWhoLike: arrayRemove(uid) });
    }
    for (const { record, copies } of ownRecords(listOf(data, '_commentaire'), '_uidsender', uid)) {
      await store.update(path, { _commentaire: arrayRemove(record), _nbCommentaire: increment(-copies) });
    }
  }
}

async function deleteOwnSpotFeedback(
  store: DeletionStore,
  uid: string,
  galleryFiles: boolean,
): Promise<void> {
  for (const group of await store.list('spots')) {
    for (const { id, data } of await store.list(`spots/${group.id}/spots`)) {
      const path = `spots/${group.id}/spots/${id}`;
      for (const { record } of ownRecords(listOf(data, '_rate'), '_user_uid', uid)) {
        await store.update(path, { _rate: arrayRemove(record) });
      }
      for (const { record } of ownRecords(listOf(data, '_listComment'), '_uidsender', uid)) {
        await store.update(path, { _listComment: arrayRemove(record) });
      }
      for (const media of await store.list(`${path}/media`)) {
        if (media.data._uidsender !== uid) continue;
        const url = mediaUrlOf(media.data);
        if (galleryFiles && url !== '') await store.deleteFile(url);
        await store.delete(`${path}/media/${media.id}`);
      }
    }
  }
}

/**
 * Deletes the account's posts (with their pictures and the comments under them), its comments
 * and likes on other posts, its ratings and comments on spots, its gallery pictures, its avatar,
 * its own safety record and, last, its user record. The sign-in itself is for the caller to
 * delete afterwards. Reports it made stay with the items they concern.
 */
export async function deleteAccountData(
  store: DeletionStore,
  uid: string,
  options: {
    /** The generic avatar, which is nobody's file. */
    keepAvatarUrl?: string;
    /**
     * Whether to delete the files of gallery pictures too. Their folders are shared by the
     * spot's uploaders, so only the operator may; without them, the picture's record goes and
     * nothing shows or names the file any more.
     */
    galleryFiles?: boolean;
  } = {},
): Promise<void> {
  await deleteOwnPostsAndFeedback(store, uid);
  await deleteOwnSpotFeedback(store, uid, options.galleryFiles ?? false);
  const record = await store.get(`users/${uid}`);
  const avatar = typeof record?._urlPicture === 'string' ? record._urlPicture : '';
  if (avatar !== '' && avatar !== options.keepAvatarUrl) await store.deleteFile(avatar);
  await store.delete(`${userSafetyCollection}/${uid}`);
  if (record !== undefined) await store.delete(`users/${uid}`);
}
