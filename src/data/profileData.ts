// What the profile screens read: a user's document as a profile (counters, picture, posts), the
// reference of that document for a live subscription, and one post read once for a grid cell.
import { documentRef, type DocumentRef } from './backend';
import type { DataAccess } from './createDataAccess';
import { decodeDocument, decodePost } from './decodeRecord';
import { ManagerPost } from './ManagerPost';
import { ManagerUser } from './ManagerUser';
import type { PostRecord, User } from '@zelvo/shared/records';
import { userSchema } from '@zelvo/shared/recordSchemas';

/** The fields of a user that a profile shows. */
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

/** The ids of a list of posts, in stored order, each once; "" names no post. */
export function distinctPostIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => id !== ''))];
}

/** The document `users/{uid}`, to follow live. */
export function userDocumentRef(uid: string): DocumentRef {
  return documentRef(ManagerUser.getUsersCollection().path, uid);
}

/** The user read once: null when the user has no document or a malformed one. */
export async function readProfileUserOnce(
  access: Pick<DataAccess, 'ManagerUser'>,
  uid: string,
): Promise<ProfileUser | null> {
  const user = decodeDocument(userSchema, await access.ManagerUser.getUser(uid));
  return user === null ? null : { ...user, _listPostImage: distinctPostIds(user._listPostImage) };
}

/** The post read once, with its id as `_uid`; null when the post no longer exists or is malformed. */
export async function readPostOnce(
  access: Pick<DataAccess, 'backend'>,
  postId: string,
): Promise<PostRecord | null> {
  return decodePost(await access.backend.db.getDocument(ManagerPost.getPost(postId)));
}
