// A user's name and picture, as the screens show them beside what the user wrote.
import { userSchema } from '@zelvo/shared/recordSchemas';
import type { UserSummary } from '../state/AppState';
import { decodeDocument } from './decodeRecord';
import type { ManagerUser } from './ManagerUser';

export type { UserSummary };

export const emptyUserSummary: UserSummary = { username: '', avatarUser: '' };

/** Reads the user's document once; null when the user has no document or a malformed one. */
export async function fetchUserSummary(users: ManagerUser, uid: string): Promise<UserSummary | null> {
  if (uid === '') return null;
  const user = decodeDocument(userSchema, await users.getUser(uid));
  return user === null ? null : { username: user._username, avatarUser: user._urlPicture };
}
