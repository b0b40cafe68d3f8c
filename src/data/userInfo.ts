// A user's name and picture, as the screens show them beside what the user wrote.
import type { UserSummary } from '../state/AppState';
import type { DocumentData } from './backend';
import type { ManagerUser } from './ManagerUser';

export type { UserSummary };

export const emptyUserSummary: UserSummary = { username: '', avatarUser: '' };

/** The summary of a user document's fields; a field of another type reads as empty. */
function readUserSummary(data: DocumentData): UserSummary {
  return {
    username: typeof data._username === 'string' ? data._username : '',
    avatarUser: typeof data._urlPicture === 'string' ? data._urlPicture : '',
  };
}

/** Reads the user's document once; null when the user has no document. */
export async function fetchUserSummary(users: ManagerUser, uid: string): Promise<UserSummary | null> {
  if (uid === '') return null;
  const snapshot = await users.getUser(uid);
  return snapshot.data === undefined ? null : readUserSummary(snapshot.data);
}
