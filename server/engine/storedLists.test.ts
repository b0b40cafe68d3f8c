// Long lists are kept in rows of their own. Whatever the writes do to them, a document reads back
// as it would had its lists stayed inline: the transforms keep their meaning, a refused commit
// leaves the rows as they were, the size bound counts the rows, and a database made before lists
// were kept apart opens with its documents.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { DocumentData } from '@zelvo/shared/backend/Backend';
import { postCommentsMax } from '@zelvo/shared/limits';
import { newPostRecord } from '@zelvo/shared/records';
import { Engine } from './Engine';
import { operator } from './rules';
import { ListTable, storedApartFrom } from './storedLists';
import { applyFields, checkWriteData, maxDocumentBytes } from './values';

/**
 * Builds the marker the engine takes as a transform: the elements are added at the end unless the
 * list holds them already, compared by value, so a map matches whatever the order of its fields.
 */
const union = (...elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
/**
 * The counterpart of union: every copy of an element equal by value goes, and an element the list
 * does not hold changes nothing.
 */
const remove = (...elements: unknown[]) => ({ __transform: 'arrayRemove', elements });
/**
 * A document in a nested collection: the collection is spots/g/spots and the id is s, as the
 * hand-made row of the last test spells out.
 */
const docPath = 'spots/g/spots/s';

/** A list long enough to be kept apart, with a map, a number and its text, and a repeated element. */
const long: unknown[] = [
  ...Array.from({ length: storedApartFrom }, (_, i) => `e${i}`),
  { a: 1, b: 2 },
  7,
  '7',
  'twice',
  'twice',
];

let engine: Engine;
// Each test gets a fresh engine without a data folder. A test that needs other options must close
// this one before it assigns its own, since the hook below closes only the engine held at the end.
beforeEach(() => {
  engine = new Engine({ publicUrl: 'http://127.0.0.1' });
});
afterEach(() => engine.close());

/**
 * Reads as the operator and gives undefined when the document or the field is absent, so a missing
 * list is told from an empty one.
 */
function read(field = 'list'): unknown {
  return engine.getDocument(operator, docPath).data?.[field];
}

/**
 * Replaces the whole document: a field left out of the data is gone afterwards, which the test on
 * forgotten rows relies on.
 */
function store(data: DocumentData): void {
  engine.commit(operator, [{ op: 'set', path: docPath, data }]);
}

/** The document as the same updates leave it when its list is plain and inline. */
function expected(base: DocumentData, updates: Record<string, unknown>[]): DocumentData {
  // Folds the updates from left to right, each applied to the result of the one before, with the
  // engine's own value functions but no table of rows. The expected lists therefore follow the
  // inline meaning of the transforms rather than a copy written by hand.
  return updates.reduce<DocumentData>((data, update) => applyFields(data, checkWriteData(update)), base);
}

describe('transforms of a list kept apart', () => {
  // Each case is a name and its updates in order, run twice below: all in one commit, then one
  // commit each. Order matters: removing e1 and then adding it takes it from second place to after
  // the last 'twice', while the reverse order would leave the list without it.
  const cases: [string, Record<string, unknown>[]][] = [
    ['adding new elements, a map whatever its field order', [{ list: union('new', { c: 1 }, 8) }]],
    ['adding elements it holds', [{ list: union('e0', { b: 2, a: 1 }, 7, '7') }]],
    ['removing every copy of an element', [{ list: remove('twice', 'e3') }]],
    ['removing a map by value, and what it does not hold', [{ list: remove({ b: 2, a: 1 }, 'absent') }]],
    [
      'removing then adding the same element: it moves to the end',
      [{ list: remove('e1') }, { list: union('e1') }],
    ],
    ['adding then removing the same element', [{ list: union('brief') }, { list: remove('brief') }]],
    [
      'adding twice and removing a number, not its text',
      [{ list: union('x') }, { list: union('x', 'y') }, { list: remove(7) }],
    ],
    ['replacing it by a short list', [{ list: ['short'] }, { list: union('more') }]],
    ['replacing it by a long list', [{ list: [...long].reverse() }, { list: remove('e0') }]],
    ['replacing it by a value that is no list', [{ list: 'text' }]],
  ];

  // Here a later update must build on what an earlier one did within the same commit, before
  // anything is final: adding 'brief' and then removing it has to end with the list as it began.
  it.each(cases)('%s, in one commit', (_case, updates) => {
    store({ list: long, other: 1 });
    engine.commit(
      operator,
      updates.map((data) => ({ op: 'update', path: docPath, data })),
    );
    expect(engine.getDocument(operator, docPath).data).toEqual(expected({ list: long, other: 1 }, updates));
  });

  it.each(cases)('%s, one commit each', (_case, updates) => {
    store({ list: long, other: 1 });
    for (const data of updates) engine.commit(operator, [{ op: 'update', path: docPath, data }]);
    expect(engine.getDocument(operator, docPath).data).toEqual(expected({ list: long, other: 1 }, updates));
  });

  it('grows a short list past the bound and keeps it whole through later changes', () => {
    store({ list: ['first'] });
    // With 'first' already there, the list ends six elements past the bound after a single union,
    // so it crosses from inline to rows during an update and not when the document is set.
    const more = Array.from({ length: storedApartFrom + 5 }, (_, i) => `m${i}`);
    engine.commit(operator, [{ op: 'update', path: docPath, data: { list: union(...more) } }]);
    engine.commit(operator, [{ op: 'update', path: docPath, data: { list: remove('m0'), n: 2 } }]);
    expect(read()).toEqual(['first', ...more.slice(1)]);
    expect(read('n')).toBe(2);
  });

  it('removes 10,000 elements from a list of 15,000 in one commit, keeping the rest in order', () => {
    const element = (p: number) => ({ p });
    store({ list: Array.from({ length: 15000 }, (_, i) => element(i)) });
    // Takes out positions 5000 to 14999, the whole tail, so what must remain is exactly 0 to 4999.
    // The elements are maps, which makes each removal a comparison by value.
    const removed = Array.from({ length: 10000 }, (_, i) => element(i + 5000));
    engine.commit(operator, [{ op: 'update', path: docPath, data: { list: remove(...removed) } }]);
    expect(read()).toEqual(Array.from({ length: 5000 }, (_, i) => element(i)));
  });

  it('forgets the rows of a deleted document, of a field left out, and of a field set again', () => {
    store({ list: long, kept: long });
    // Rows that outlived the delete would show up again as list or kept once a document is set at
    // the same path.
    engine.commit(operator, [{ op: 'delete', path: docPath }]);
    store({ other: true });
    expect(engine.getDocument(operator, docPath).data).toEqual({ other: true });

    store({ list: long, kept: long });
    // This set leaves list out while kept stays long. The union that follows must start from
    // nothing and give ['alone']; leftover rows would put the old elements in front of it.
    store({ kept: long });
    engine.commit(operator, [{ op: 'update', path: docPath, data: { list: union('alone') } }]);
    expect(engine.getDocument(operator, docPath).data).toEqual({ kept: long, list: ['alone'] });
  });

  it('leaves the rows as they were when the commit is refused', () => {
    store({ list: long });
    // The first two updates are valid and touch the rows before the third fails on a document that
    // does not exist. The whole commit must be undone, so neither the added 'lost' nor the removed
    // e0 may show.
    const refused = () =>
      engine.commit(operator, [
        { op: 'update', path: docPath, data: { list: union('lost') } },
        { op: 'update', path: docPath, data: { list: remove('e0') } },
        { op: 'update', path: 'spots/g/spots/missing', data: { a: 1 } },
      ]);
    expect(refused).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(read()).toEqual(long);
  });

  it('counts the rows in the bound on a document’s size', () => {
    // Elements of 4 KiB: 255 of them and their document stay under 1 MiB, the next one does not.
    const element = (i: number) => `${i}`.padEnd(4096, '.');
    // As JSON an element takes 4096 characters, two quotes and a comma, hence 4099 bytes. 1048576
    // / 4099 is 255.8, so 255 fit and leave 3331 bytes for the rest of the document, too few for
    // one more.
    const count = Math.floor(maxDocumentBytes / 4099);
    const elements = Array.from({ length: count }, (_, i) => element(i));
    // Fills the list by three commits of 100, 100 and 55 elements. The first is turned into a set
    // because the document does not exist yet and an update would be refused.
    for (let from = 0; from < count; from += 100) {
      engine.commit(
        operator,
        [{ op: 'update', path: docPath, data: { list: union(...elements.slice(from, from + 100)) } }].map(
          (write) => (from === 0 ? { ...write, op: 'set' } : write),
        ),
      );
    }
    expect((read() as unknown[]).length).toBe(count);
    const tooMuch = () =>
      engine.commit(operator, [{ op: 'update', path: docPath, data: { list: union(element(count)) } }]);
    expect(tooMuch).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // The refused element must not stay behind in the rows, so the count is checked again after
    // the error.
    expect((read() as unknown[]).length).toBe(count);
  });

  it('tells a listener of the document the whole list after each change', async () => {
    store({ list: long });
    const seen: unknown[] = [];
    engine.listen(
      operator,
      { kind: 'document', path: docPath },
      { document: (document) => seen.push(document.data?.list), error: (error) => seen.push(error) },
    );
    // Follows listen with no await between them, yet two calls are expected: the list as it stood
    // when listening began, then the list with 'late'. Neither may be skipped or merged into the
    // other.
    engine.commit(operator, [{ op: 'update', path: docPath, data: { list: union('late') } }]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([long, [...long, 'late']]);
  });
});

describe('what a commit reads of a list kept apart', () => {
  // One fixed instant, given to the records and, in the first test below, to the engine's clock,
  // so that the times written in a comment agree with the time of the commit.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  const comment = (uid: string) => ({
    _uidsender: uid,
    _text: 'Vu',
    _dateCreate: now,
    _nbLike: 0,
    _userWhoLike: [],
    _lastUpdate: now,
  });
  const postPath = 'post_user/2c7a9e4f-6b1d-4a3e-8f5c-0d9b7e1a3c52';
  const comments = Array.from({ length: 2000 }, (_, i) => comment(`c${i}`));
  const likers = Array.from({ length: 2000 }, (_, i) => `liker-${i}`);
  const increment = { __transform: 'increment', by: 1 };

  // A post holds at most `postCommentsMax` comments; the spot holds 2,000.
  const postComments = comments.slice(0, postCommentsMax - 1);

  // Each commit by a user, on hundreds of comments and 2,000 likers kept apart.
  it.each<[string, string, Record<string, unknown>]>([
    ['a comment on a post', postPath, { _commentaire: union(comment('bob')), _nbCommentaire: increment }],
    ['a comment on a spot', docPath, { _listComment: union({ ...comment('bob'), _rank: 5 }) }],
    ['a like', postPath, { _userWhoLike: union('bob'), _nbLike: increment }],
  ])('reads none of its elements for %s', (_case, path, data) => {
    // Closes the engine made by the hook before replacing it by one with the fixed clock.
    engine.close();
    engine = new Engine({ publicUrl: 'http://127.0.0.1', clock: () => now });
    engine.commit(operator, [
      {
        op: 'set',
        path: postPath,
        data: {
          ...newPostRecord('ann', 'Salut', '', now),
          _commentaire: postComments,
          _nbCommentaire: postComments.length,
          _userWhoLike: likers,
          _nbLike: 2000,
        },
      },
      { op: 'set', path: docPath, data: { _name: 'S', _rate: [], _listComment: comments, _lastUpdate: 1 } },
    ]);
    // Installed only after the operator's set, so it counts the reads of the user's commit alone.
    // The spy still calls the real method.
    const reads = jest.spyOn(ListTable.prototype, 'read');
    try {
      engine.commit({ uid: 'bob' }, [{ op: 'update', path, data }]);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the prototype, shared by every engine in this file, so it must be removed
      // even when an expectation fails.
      reads.mockRestore();
    }
  });

  it("reads none of its elements for a rating in place of the user's earlier one, in one commit", () => {
    const ratings = Array.from({ length: 2000 }, (_, i) => ({
      _user_uid: `r${i}`,
      _rank_value: 1 + (i % 5),
    }));
    const own = (value: number) => ({ _user_uid: 'bob', _rank_value: value });
    engine.commit(operator, [
      {
        op: 'set',
        path: docPath,
        data: { _name: 'S', _rate: [...ratings, own(2)], _listComment: [], _lastUpdate: 1 },
      },
    ]);
    const reads = jest.spyOn(ListTable.prototype, 'read');
    try {
      // A removal needs the whole element, value included, so all five possible ratings by bob are
      // named without looking up the earlier one. Only the one of value 2 matches; the second
      // update then adds value 4 at the end.
      engine.commit({ uid: 'bob' }, [
        { op: 'update', path: docPath, data: { _rate: remove(own(1), own(2), own(3), own(4), own(5)) } },
        { op: 'update', path: docPath, data: { _rate: union(own(4)), _lastUpdate: now } },
      ]);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
    // Checked after the spy is gone, as this reads the list itself. The other 2000 ratings keep
    // their places.
    expect(engine.getDocument(operator, docPath).data?._rate).toEqual([...ratings, own(4)]);
  });
});

describe('a database file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'zelvo-lists-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('reads a document and its lists as one commit left them while another process writes', () => {
    const options = { dataDir: folder, publicUrl: 'http://127.0.0.1' };
    engine.close();
    engine = new Engine(options);
    // An operator's command on the same data folder.
    const command = new Engine(options);
    store({ list: long, n: 1 });
    // Taken before the spy replaces it; the mock would otherwise call itself. Within this test the
    // name hides the helper read above.
    const read = ListTable.prototype.read;
    let between = true;
    const reads = jest.spyOn(ListTable.prototype, 'read').mockImplementation(function (
      this: ListTable,
      ...args
    ) {
      // The other process commits after the document's row was read, before its list is.
      if (between) {
        // Cleared before the commit, so the other engine writes once only, even if its commit were
        // to read a list through the same mocked method.
        between = false;
        command.commit(operator, [{ op: 'set', path: docPath, data: { list: ['short'], n: 2 } }]);
      }
      return read.apply(this, args);
    });
    try {
      // The first read must match the state before the other commit in full; n: 1 beside ['short']
      // would be a mix of two commits. The second read starts afterwards and sees the new state.
      expect(engine.getDocument(operator, docPath).data).toEqual({ list: long, n: 1 });
      expect(engine.getDocument(operator, docPath).data).toEqual({ list: ['short'], n: 2 });
    } finally {
      reads.mockRestore();
      command.close();
    }
  });

  it('opens with its documents, whose lists then grow apart', () => {
    const db = new BetterSqlite3(path.join(folder, 'zelvo.sqlite'));
    // Lays out the tables by hand, with no table for lists, and stores the long list inline in the
    // JSON of its row.
    db.exec(`
      CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, updated INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      INSERT INTO meta VALUES ('version', '4');
    `);
    db.prepare('INSERT INTO documents VALUES (?, ?, ?, 4, 0)').run(
      'spots/g/spots',
      's',
      JSON.stringify({ list: long }),
    );
    db.close();

    engine.close();
    engine = new Engine({ dataDir: folder, publicUrl: 'http://127.0.0.1' });
    // Opening must keep both the inline list and the version of the row, 4. The union after it
    // then has to work on a list that was never split into rows.
    expect(engine.getDocument(operator, docPath)).toMatchObject({ data: { list: long }, version: 4 });
    engine.commit(operator, [{ op: 'update', path: docPath, data: { list: union('after') } }]);
    expect(read()).toEqual([...long, 'after']);
  });
});
