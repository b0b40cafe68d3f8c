// Small fixtures for the profile tests: user documents with any fields, and posts with a text and
// an optional picture, seeded straight into the in-process backend past the access rules; and the
// grid's cells read back row by row.
import { within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { MemoryBackend } from '../../../testing/memoryBackend/createMemoryBackend';
import { newPostRecord, newUserRecord, type User } from '@zelvo/shared/records';
import { thumbnailGap } from '../PostThumbnailGrid';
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

/** The row of a grid that holds a cell: the nearest element laid out with the cells' gap. */
function rowOf(cell: ReactTestInstance): ReactTestInstance | null {
  for (let node = cell.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.gap === thumbnailGap)
      return node;
  }
  return null;
}

/** The post ids of a grid's cells, row by row. */
export function gridRows(grid: ReactTestInstance): string[][] {
  const rows = new Map<unknown, string[]>();
  for (const cell of within(grid).queryAllByTestId(/^post-thumbnail-/)) {
    const row = rowOf(cell);
    rows.set(row, [...(rows.get(row) ?? []), cell.props.testID.replace('post-thumbnail-', '')]);
  }
  return [...rows.values()];
}
