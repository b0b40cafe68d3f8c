// Fixtures for the feed's component tests: accounts with their user documents, and posts put
// straight into the in-process backend.
import { ActionSheetIOS } from 'react-native';

import { documentRef } from '../../../data/backend';
import type { MemoryBackend } from '../../../testing/memoryBackend/createMemoryBackend';
import { newCommentRecord, newPostRecord, newUserRecord, type Post } from '@zelvo/shared/records';

/** Creates and signs in an account on `backend`, with its user document; resolves with its uid. */
export async function signUp(backend: MemoryBackend, username: string): Promise<string> {
  const email = `${username.toLowerCase()}@example.com`;
  const { uid } = await backend.auth.createAccount(email, 'correct horse 1');
  await backend.db.set(documentRef('users', uid), { ...newUserRecord(uid, username, '', '', '') });
  return uid;
}

/** Writes a post past the access rules; `changes` replace fields of a fresh text post. */
export function seedPost(
  backend: MemoryBackend,
  id: string,
  author: string,
  dateCreate: number,
  changes: Partial<Post> = {},
): void {
  backend.admin.set(`post_user/${id}`, {
    ...newPostRecord(author, `Post ${id}`, '', dateCreate),
    ...changes,
  });
}

/** A comment as the app builds it. */
export const comment = (uid: string, text: string, at = 1) => newCommentRecord(uid, text, at);

/** Answers the next action sheet with the entry at `index`, and records its options. */
export function answerActionSheet(index: number) {
  return jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_options, callback) => {
    callback(index);
  });
}

/** Lets the in-process engine deliver what it has to deliver. */
export const deliveries = () => new Promise((resolve) => setTimeout(resolve, 30));
