// Small fixtures for the profile tests: users and their posts seeded straight into the in-process
// backend, as earlier sessions of the app would have left them.
import type { MemoryBackend } from '../../../data/backend/memory/createMemoryBackend';
import { newPostRecord, newUserRecord, type User } from '../../../data/records';

/** Writes `users/{uid}` with the new-account defaults and `changes` over them. */
export function seedUser(backend: MemoryBackend, uid: string, username: string, changes: Partial<User> = {}) {
  backend.admin.set(`users/${uid}`, { ...newUserRecord(uid, username, '', '', ''), ...changes });
}

/** Writes a post by `uid`; an empty `picture` makes it text only. */
export function seedPost(backend: MemoryBackend, postId: string, uid: string, text: string, picture = '') {
  backend.admin.set(`post_user/${postId}`, { ...newPostRecord(uid, text, picture, 1_700_000_000_000) });
}

/** A picture address on this machine. */
export function pictureUrl(name: string): string {
  return `http://127.0.0.1/pictures/${name}.jpg`;
}
