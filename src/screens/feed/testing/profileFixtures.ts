// Small fixtures for the profile tests: user documents with any fields, and posts with a text and
// an optional picture, seeded straight into the in-process backend past the access rules.
import type { MemoryBackend } from '../../../data/backend/memory/createMemoryBackend';
import { newPostRecord, newUserRecord, type User } from '../../../data/records';
import { seedPost } from './feedFixtures';

/** Writes `users/{uid}` with the new-account defaults and `changes` over them. */
export function seedUser(backend: MemoryBackend, uid: string, username: string, changes: Partial<User> = {}) {
  backend.admin.set(`users/${uid}`, { ...newUserRecord(uid, username, '', '', ''), ...changes });
}

/** Writes a post by `author`; an empty `picture` makes it text only. */
export function seedProfilePost(
  backend: MemoryBackend,
  id: string,
  author: string,
  text: string,
  picture = '',
) {
  seedPost(backend, id, author, 1, { _content: newPostRecord(author, text, picture, 1)._content });
}

/** A picture address on this machine. */
export function pictureUrl(name: string): string {
  return `http://127.0.0.1/pictures/${name}.jpg`;
}
