// Long lists kept apart from their documents, one row per element, so that a write which adds or
// removes a few elements (a new post's id in its author's `_listPostImage`, a like in a hot post's
// `_userWhoLike`) costs those elements and not the whole list. The document's own row keeps `[]`
// in the field's place and, in its `lists` column, the shape of each list kept apart.
import type BetterSqlite3 from 'better-sqlite3';

import { canonicalForm } from './canonicalForm';
import { listViewOf, type ListSource } from './listViews';

/** Lists longer than this are kept apart; a list once kept apart stays so until it is replaced. */
export const storedApartFrom = 256;

export interface ListShape {
  count: number;
  /** Bytes of the elements' JSON, without the commas between them. */
  bytes: number;
  /** Position the next element added takes. */
  next: number;
}

/** The shapes of a document's lists kept apart, by field. */
export type ListShapes = Record<string, ListShape>;

/** Bytes the list would take written out inline as JSON: its elements, their commas, its brackets. */
export function inlineBytes(shape: ListShape): number {
  return shape.bytes + Math.max(shape.count - 1, 0) + 2;
}

/** Creates the table of list elements if the database has none yet. */
export function createListSchema(db: BetterSqlite3.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS list_elements (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      field TEXT NOT NULL,
      position INTEGER NOT NULL,
      form TEXT NOT NULL,
      value TEXT,
      PRIMARY KEY (collection, id, field, position)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS list_elements_by_form ON list_elements (collection, id, field, form);
  `);
}

/** The element's JSON as stored: null when it is its canonical form (texts, numbers, booleans). */
function storedValue(json: string, form: string): string | null {
  return json === form ? null : json;
}

export class ListTable {
  private readonly countForm: BetterSqlite3.Statement<[string, string, string, string], { n: number }>;
  private readonly formBytes: BetterSqlite3.Statement<
    [string, string, string, string],
    { n: number; bytes: number | null }
  >;
  private readonly deleteForm: BetterSqlite3.Statement<[string, string, string, string]>;
  private readonly deleteField: BetterSqlite3.Statement<[string, string, string]>;
  private readonly deleteDocument: BetterSqlite3.Statement<[string, string]>;
  private readonly insert: BetterSqlite3.Statement<[string, string, string, number, string, string | null]>;
  private readonly forms: BetterSqlite3.Statement<[string, string, string], string>;
  private readonly joined: BetterSqlite3.Statement<[string, string, string], { list: string | null }>;

  /** Over a database that has the table (`createListSchema`); read-only connections may only read. */
  constructor(db: BetterSqlite3.Database) {
    const where = 'collection = ? AND id = ? AND field = ?';
    // Look-ups by element go through the index by form: without statistics the planner would
    // rather walk the whole list by its primary key.
    const byForm = 'list_elements INDEXED BY list_elements_by_form';
    this.countForm = db.prepare(`SELECT count(*) AS n FROM ${byForm} WHERE ${where} AND form = ?`);
    this.formBytes = db.prepare(
      `SELECT count(*) AS n, sum(length(CAST(coalesce(value, form) AS BLOB))) AS bytes
       FROM ${byForm} WHERE ${where} AND form = ?`,
    );
    this.deleteForm = db.prepare(`DELETE FROM ${byForm} WHERE ${where} AND form = ?`);
    this.deleteField = db.prepare(`DELETE FROM list_elements WHERE ${where}`);
    this.deleteDocument = db.prepare('DELETE FROM list_elements WHERE collection = ? AND id = ?');
    this.insert = db.prepare(
      'INSERT INTO list_elements (collection, id, field, position, form, value) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.forms = db
      .prepare<[string, string, string], string>(
        `SELECT form FROM list_elements WHERE ${where} ORDER BY position`,
      )
      .pluck();
    this.joined = db.prepare(
      `SELECT '[' || group_concat(coalesce(value, form), ',' ORDER BY position) || ']' AS list
       FROM list_elements WHERE ${where}`,
    );
  }

  /** The list as stored, every element read. */
  read(collection: string, id: string, field: string): unknown[] {
    const { list } = this.joined.get(collection, id, field) ?? { list: null };
    return list === null ? [] : (JSON.parse(list) as unknown[]);
  }

  /**
   * The stored list for a commit's reads: its elements are read only if one is needed, and then
   * once.
   */
  source(collection: string, id: string, field: string, shape: ListShape): ListSource {
    const counts = new Map<string, number>();
    let values: unknown[] | undefined;
    let forms: string[] | undefined;
    return {
      count: shape.count,
      countOf: (form) => {
        let count = counts.get(form);
        if (count === undefined) {
          count = this.countForm.get(collection, id, field, form)?.n ?? 0;
          counts.set(form, count);
        }
        return count;
      },
      values: () => (values ??= this.read(collection, id, field)),
      forms: () => (forms ??= this.forms.all(collection, id, field)),
    };
  }

  /**
   * Stores a field's list as a write leaves it and returns its shape, or undefined when it is
   * short enough to stay in the document (its rows, if any, are then dropped). A list read from
   * this very field is brought up to date by its change alone.
   */
  write(
    collection: string,
    id: string,
    field: string,
    list: unknown[],
    was: { shape: ListShape; source: ListSource } | undefined,
  ): ListShape | undefined {
    const view = listViewOf(list);
    if (was !== undefined && view !== undefined && view.source === was.source) {
      const shape = { ...was.shape };
      for (const form of view.change.removed.keys()) {
        const removed = this.formBytes.get(collection, id, field, form);
        shape.count -= removed?.n ?? 0;
        shape.bytes -= removed?.bytes ?? 0;
        this.deleteForm.run(collection, id, field, form);
      }
      for (const [form, { value }] of view.change.appended)
        this.append(collection, id, field, shape, form, value);
      return shape;
    }
    const elements = view === undefined ? list : [...list];
    if (was !== undefined) this.deleteField.run(collection, id, field);
    if (elements.length <= storedApartFrom) return undefined;
    const shape: ListShape = { count: 0, bytes: 0, next: 0 };
    for (const value of elements) this.append(collection, id, field, shape, canonicalForm(value), value);
    return shape;
  }

  private append(
    collection: string,
    id: string,
    field: string,
    shape: ListShape,
    form: string,
    value: unknown,
  ): void {
    const json = JSON.stringify(value);
    this.insert.run(collection, id, field, shape.next, form, storedValue(json, form));
    shape.count += 1;
    shape.bytes += Buffer.byteLength(json);
    shape.next += 1;
  }

  /** Drops the rows of a field, or of every list of a document. */
  drop(collection: string, id: string, field?: string): void {
    if (field === undefined) this.deleteDocument.run(collection, id);
    else this.deleteField.run(collection, id, field);
  }
}
