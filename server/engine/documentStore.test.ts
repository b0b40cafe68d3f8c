// Ordered reads: right order for every field, and a bounded number of indexes however many
// field names clients order by, also across a restart on the same database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DocumentStore, maxOrderIndexes } from './documentStore';

const fields = Array.from({ length: maxOrderIndexes + 4 }, (_, index) => `_f${index}`);

function seed(store: DocumentStore): void {
  store.commit(
    () =>
      ['a', 'b', 'c'].map((id, rank) => ({
        target: { collection: 'post_user', id, path: `post_user/${id}` },
        // Each field orders the three documents differently from the ids.
        after: Object.fromEntries(fields.map((field, index) => [field, (rank * 7 + index) % 3])),
      })) as never,
  );
}

function indexCount(db: BetterSqlite3.Database): number {
  return (
    db
      .prepare(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents\\_by\\_%' ESCAPE '\\'",
      )
      .get() as { n: number }
  ).n;
}

function orderedIds(store: DocumentStore, field: string): string[] {
  return store
    .list({ collection: 'post_user', orderBy: { field, direction: 'desc' } })
    .map((document) => document.id);
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'zelvo-store-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('orders by any field, with at most a bounded number of indexes, across restarts', () => {
  const file = path.join(folder, 'store.sqlite');
  const expected = (index: number) =>
    ['a', 'b', 'c']
      .map((id, rank) => ({ id, value: (rank * 7 + index) % 3 }))
      .sort((x, y) => y.value - x.value || y.id.localeCompare(x.id))
      .map(({ id }) => id);

  let db = new BetterSqlite3(file);
  let store = new DocumentStore(db, () => 0);
  seed(store);
  fields.slice(0, maxOrderIndexes + 2).forEach((field, index) => {
    expect(orderedIds(store, field)).toEqual(expected(index));
  });
  expect(indexCount(db)).toBe(maxOrderIndexes);
  db.close();

  // A restart finds the indexes already made and makes no more.
  db = new BetterSqlite3(file);
  store = new DocumentStore(db, () => 0);
  fields.forEach((field, index) => expect(orderedIds(store, field)).toEqual(expected(index)));
  expect(indexCount(db)).toBe(maxOrderIndexes);
  db.close();
});
