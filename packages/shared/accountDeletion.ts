// Deleting everything an account wrote, in steps that each leave a consistent state: a failure
// part-way leaves what is not yet deleted as it was, and running the whole again completes the
// deletion. On the hosted service the app runs it as the account itself (the access rules let an
// account remove only its own things), after marking the account as leaving; the local server
// runs it as the operator.
import { arrayRemove, increment, type DocumentData, type UpdateData } from './backend/Backend';
import { isMap } from './checks';
import { moderationCollection, reportsCollection, userSafetyCollection } from './safety';

/**
 * `deletions/{uid}`: the mark of an account whose deletion has started, `{ _dateCreate }`. The
 * account creates it before deleting anything and can never change or delete it; the hosted
 * access rules refuse every write of the account but the removal of its things once it exists,
 * also from another session whose token outlives the sign-in.
 */
export const deletionMarkCollection = 'deletions';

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

/** What the account itself needs beyond `DeletionStore` to delete its own account. */
export interface OwnDeletionStore extends DeletionStore {
  /** Creates the account's deletion mark unless it is there already. */
  mark(uid: string): Promise<void>;
  /** Deletes every file directly in a storage folder of the account's; an empty folder is no failure. */
  deleteFolder(folder: string): Promise<void>;
}

/** The account's own storage folders outside the spots' galleries. */
export function ownStorageFolders(uid: string): string[] {
  return [`user/${uid}/avatar`, `user/${uid}/public/post/media`];
}

/** The account's own folder in a spot's gallery folder. */
export function ownGalleryFolder(groupId: string, spotId: string, uid: string): string {
  return `spots/group_${groupId}/public/${spotId}/${uid}`;
}

/** How far the deletion reaches beyond the records the account wrote. */
interface Reach {
  keepAvatarUrl?: string;
  galleryFiles: boolean;
  /** Deletes the files of one of the account's folders, when the deletion lists them itself. */
  deleteFolder?: (folder: string) => Promise<void>;
  /** Whether the account's own reports go too (found through its safety record). */
  reports: boolean;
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

async function deleteOwnSpotFeedback(store: DeletionStore, uid: string, reach: Reach): Promise<void> {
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
        if (reach.galleryFiles && url !== '') await store.deleteFile(url);
        await store.delete(`${path}/media/${media.id}`);
      }
      // Also pictures uploaded without a record, or whose record is already gone.
      await reach.deleteFolder?.(ownGalleryFolder(group.id, id, uid));
    }
  }
}

/**
 * The account's reports, one per key its safety record lists. The items keep their counts, so
 * that nothing hidden comes back.
 */
async function deleteOwnReports(store: DeletionStore, uid: string, safety: DocumentData | undefined) {
  for (const key of safety === undefined ? [] : listOf(safety, '_reported')) {
    if (typeof key !== 'string' || key === '' || key.includes('/')) continue;
    await store.delete(`${moderationCollection}/${key}/${reportsCollection}/${uid}`);
  }
}

async function deleteAll(store: DeletionStore, uid: string, reach: Reach): Promise<void> {
  await deleteOwnPostsAndFeedback(store, uid);
  await deleteOwnSpotFeedback(store, uid, reach);
  const record = await store.get(`users/${uid}`);
  const avatar = typeof record?._urlPicture === 'string' ? record._urlPicture : '';
  if (avatar !== '' && avatar !== reach.keepAvatarUrl) await store.deleteFile(avatar);
  if (reach.deleteFolder !== undefined) {
    for (const folder of ownStorageFolders(uid)) await reach.deleteFolder(folder);
  }
  // The safety record goes after the reports it lists, so that a second run still finds them.
  const safetyPath = `${userSafetyCollection}/${uid}`;
  if (reach.reports) await deleteOwnReports(store, uid, await store.get(safetyPath));
  await store.delete(safetyPath);
  if (record !== undefined) await store.delete(`users/${uid}`);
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
  await deleteAll(store, uid, { ...options, galleryFiles: options.galleryFiles ?? false, reports: false });
}

/**
 * The deletion the account makes of itself: first its deletion mark, then what
 * `deleteAccountData` deletes, and also its reports and every file in its own storage folders
 * (its avatars, its posts' pictures and its pictures in the spots' galleries, whether or not a
 * record names them). Pictures it added to a spot's shared gallery folder stay (nothing tells
 * whose each one is there); their records go. The sign-in is the caller's to delete last.
 */
export async function deleteOwnAccountData(
  store: OwnDeletionStore,
  uid: string,
  options: { keepAvatarUrl?: string } = {},
): Promise<void> {
  await store.mark(uid);
  await deleteAll(store, uid, {
    keepAvatarUrl: options.keepAvatarUrl,
    galleryFiles: false,
    deleteFolder: (folder) => store.deleteFolder(folder),
    reports: true,
  });
}
