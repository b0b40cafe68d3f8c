// What the profile screens read: a user's document as a profile (counters, picture, posts), the
// reference of that document for a live subscription, and one post read once for a grid cell.
import { documentRef, type DocumentData, type DocumentRef } from './backend';
import type { DataAccess } from './createDataAccess';
import { ManagerPost } from './ManagerPost';
import { ManagerUser } from './ManagerUser';
import { readPost } from './postReader';
import { readCount as count, readText as text } from '@zelvo/shared/checks';
import type { PostRecord, User } from '@zelvo/shared/records';

/** The fields of a user that a profile shows, each of its declared type. */
export type ProfileUser = Pick<
  User,
  | '_username'
  | '_urlPicture'
  | '_nbrSpotsValide'
  | '_nbrSpotsVisite'
  | '_nbrSubscribes'
  | '_nbrSubscription'
  | '_listPostImage'
>;

/** The ids of a list field, in stored order, each once; anything but a text is left out. */
export function readIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/** A user document's profile fields; a missing counter reads 0, a missing text "". */
function readProfileUser(data: DocumentData | undefined): ProfileUser {
  const fields = data ?? {};
  return {
    _username: text(fields._username),
    _urlPicture: text(fields._urlPicture),
    _nbrSpotsValide: count(fields._nbrSpotsValide),
    _nbrSpotsVisite: count(fields._nbrSpotsVisite),
    _nbrSubscribes: count(fields._nbrSubscribes),
    _nbrSubscription: count(fields._nbrSubscription),
    _listPostImage: readIdList(fields._listPostImage),
  };
}

/** The document `users/{uid}`, to follow live. */
export function userDocumentRef(uid: string): DocumentRef {
  return documentRef(ManagerUser.getUsersCollection().path, uid);
}

/** The user read once: null when the user has no document. */
export async function readProfileUserOnce(
  access: Pick<DataAccess, 'ManagerUser'>,
  uid: string,
): Promise<ProfileUser | null> {
  const snapshot = await access.ManagerUser.getUser(uid);
  return snapshot.exists ? readProfileUser(snapshot.data) : null;
}

/** The post read once, with its id as `_uid`; null when the post no longer exists. */
export async function readPostOnce(
  access: Pick<DataAccess, 'backend'>,
  postId: string,
): Promise<PostRecord | null> {
  const snapshot = await access.backend.db.getDocument(ManagerPost.getPost(postId));
  return snapshot.exists ? readPost(snapshot) : null;
}
