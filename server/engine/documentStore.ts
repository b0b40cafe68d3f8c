// Documents by path in one SQLite table, their long lists in another (storedLists.ts). Each commit
// is one SQLite transaction and stamps the documents it writes with the next number of a single
// counter, their version.
import type BetterSqlite3 from 'better-sqlite3';

import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import type { WireDocument } from '@zelvo/shared/backend/protocol';
import { listView, listViewOf, type ListSource } from './listViews';
import { checkOrderField, type DocumentPath } from './paths';
import {
  createListSchema,
  inlineBytes,
  ListTable,
  storedApartFrom,
  type ListShape,
  type ListShapes,
} from './storedLists';
import { maxDocumentBytes } from './values';

interface Row {
  id: string;
  data: string;
  version: number;
  /** The shapes of the lists kept apart (`ListShapes` as JSON), or null. */
  lists: string | null;
}

/** A document as a commit reads it, with its lists kept apart as views. */
interface LoadedDocument {
  document: WireDocument;
  lists: Map<string, { shape: ListShape; source: ListSource }>;
}

export interface StoredWrite {
  target: DocumentPath;
  /** The document after the write; undefined deletes it. */
  after: DocumentData | undefined;
  /** A smaller bound than a document's on the size this write may leave it at, and why. */
  bound?: { bytes: number; refusal: BackendError };
}

export interface OrderedRead {
  collection: string;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

function createDocumentSchema(db: BetterSqlite3.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      updated INTEGER NOT NULL,
      lists TEXT,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  `);
  // Databases made before lists were kept apart have no `lists` column.
  if (!hasListsColumn(db)) db.exec('ALTER TABLE documents ADD COLUMN lists TEXT');
  createListSchema(db);
}

function hasListsColumn(db: BetterSqlite3.Database): boolean {
  return db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')")
    .all()
    .some(({ name }) => name === 'lists');
}

/** The document's data with every list kept apart read back into its field. */
function fullData(
  table: ListTable,
  collection: string,
  row: Pick<Row, 'id' | 'data' | 'lists'>,
): DocumentData {
  const data = JSON.parse(row.data) as DocumentData;
  if (row.lists === null) return data;
  for (const field of Object.keys(JSON.parse(row.lists) as ListShapes)) {
    data[field] = table.read(collection, row.id, field);
  }
  return data;
}

/**
 * Every document of a database, its lists read in full, in order of path; works over a read-only
 * connection, also to a database made before lists were kept apart.
 */
export function readAllDocuments(
  db: BetterSqlite3.Database,
): { collection: string; id: string; data: DocumentData }[] {
  const withLists = hasListsColumn(db);
  const rows = db
    .prepare<[], Omit<Row, 'version'> & { collection: string }>(
      `SELECT collection, id, data, ${withLists ? 'lists' : 'NULL AS lists'} FROM documents ORDER BY collection, id`,
    )
    .all();
  const table = withLists ? new ListTable(db) : undefined;
  return rows.map((row) => ({
    collection: row.collection,
    id: row.id,
    data: table === undefined ? (JSON.parse(row.data) as DocumentData) : fullData(table, row.collection, row),
  }));
}

/**
 * Ordering fields that get an index of their own. Queries by further fields still work, without
 * an index, so that clients cannot make the database grow one index for every name they invent.
 */
export const maxOrderIndexes = 16;
const indexPrefix = 'documents_by_';

export class DocumentStore {
  private readonly lists: ListTable;
  private readonly getRow: BetterSqlite3.Statement<[string, string], Row>;
  private readonly listRows: BetterSqlite3.Statement<[string, number], Row>;
  private readonly putRow: BetterSqlite3.Statement<[string, string, string, number, number, string | null]>;
  private readonly deleteRow: BetterSqlite3.Statement<[string, string]>;
  private readonly readCounter: BetterSqlite3.Statement<[], { value: string }>;
  private readonly writeCounter: BetterSqlite3.Statement<[string]>;
  private readonly orderedStatements = new Map<string, BetterSqlite3.Statement<unknown[], Row>>();
  /** Fields with an index, as the database file holds them (they outlive restarts). */
  private readonly indexedFields: Set<string>;
  /** Commits made through this store since it was opened. */
  private commitsMade = 0;

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly clock: () => number,
  ) {
    createDocumentSchema(db);
    const indexes = db
      .prepare<[number, string], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND substr(name, 1, ?) = ?",
      )
      .all(indexPrefix.length, indexPrefix);
    this.indexedFields = new Set(indexes.map(({ name }) => name.slice(indexPrefix.length)));
    this.lists = new ListTable(db);
    this.getRow = db.prepare(
      'SELECT id, data, version, lists FROM documents WHERE collection = ? AND id = ?',
    );
    this.listRows = db.prepare(
      'SELECT id, data, version, lists FROM documents WHERE collection = ? ORDER BY id LIMIT ?',
    );
    this.putRow = db.prepare(
      `INSERT INTO documents (collection, id, data, version, updated, lists) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version,
       updated = excluded.updated, lists = excluded.lists`,
    );
    this.deleteRow = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.readCounter = db.prepare("SELECT value FROM meta WHERE key = 'version'");
    this.writeCounter = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
  }

  /** The version the latest commit gave its documents (0 before the first one). */
  version(): number {
    return Number(this.readCounter.get()?.value ?? '0');
  }

  get(target: DocumentPath): WireDocument {
    const row = this.getRow.get(target.collection, target.id);
    if (row === undefined) return { id: target.id, path: target.path, exists: false, version: 0 };
    if (row.lists === null) return this.toWire(target.collection, row);
    // Its lists are rows of their own: the document and its lists are read in one snapshot, so
    // that another process's commit between the reads cannot mix two versions.
    return this.inSnapshot(() => {
      const again = this.getRow.get(target.collection, target.id);
      if (again === undefined) return { id: target.id, path: target.path, exists: false, version: 0 };
      return this.toWire(target.collection, again);
    });
  }

  /** Runs the reads in one read transaction (nested in the caller's, if any). */
  private inSnapshot<T>(read: () => T): T {
    return this.db.transaction(read)();
  }

  private toWire(collection: string, row: Row, known?: ReadonlyMap<string, WireDocument>): WireDocument {
    // The version is stamped by every write, so a known document at the same version is unchanged.
    const same = known?.get(row.id);
    if (same !== undefined && same.version === row.version) return same;
    return {
      id: row.id,
      path: `${collection}/${row.id}`,
      exists: true,
      data: fullData(this.lists, collection, row),
      version: row.version,
    };
  }

  /** A document for a commit: its lists kept apart are views, read only as far as needed. */
  private load(target: DocumentPath): LoadedDocument {
    const lists: LoadedDocument['lists'] = new Map();
    const row = this.getRow.get(target.collection, target.id);
    if (row === undefined) {
      return { document: { id: target.id, path: target.path, exists: false, version: 0 }, lists };
    }
    const data = JSON.parse(row.data) as DocumentData;
    for (const [field, shape] of Object.entries(JSON.parse(row.lists ?? '{}') as ListShapes)) {
      const source = this.lists.source(target.collection, target.id, field, shape);
      lists.set(field, { shape, source });
      data[field] = listView(source);
    }
    return { document: { id: row.id, path: target.path, exists: true, data, version: row.version }, lists };
  }

  /**
   * A collection by document id, or ordered by one field (documents lacking it are left out).
   * Documents of `known` (by id) still at the stored version are returned as they are, unparsed.
   */
  list(read: OrderedRead, known?: ReadonlyMap<string, WireDocument>): WireDocument[] {
    return this.inSnapshot(() => this.readList(read, known));
  }

  /**
   * The documents of a collection after the id `afterId` (all, from ""), in order of id, until
   * `enough` says so (asked after each document, with how many were read): a long collection is
   * read a part at a time, each part in one snapshot.
   */
  listAfter(collection: string, afterId: string, enough: (read: number) => boolean): WireDocument[] {
    this.rowsAfter ??= this.db.prepare(
      'SELECT id, data, version, lists FROM documents WHERE collection = ? AND id > ? ORDER BY id',
    );
    const rows = this.rowsAfter;
    return this.inSnapshot(() => {
      const documents: WireDocument[] = [];
      for (const row of rows.iterate(collection, afterId)) {
        documents.push(this.toWire(collection, row));
        if (enough(documents.length)) break;
      }
      return documents;
    });
  }

  private rowsAfter: BetterSqlite3.Statement<[string, string], Row> | null = null;

  private readList(read: OrderedRead, known?: ReadonlyMap<string, WireDocument>): WireDocument[] {
    let rows: Row[];
    if (read.orderBy === undefined) {
      // Only the rows asked for leave the database (-1: no limit).
      rows = this.listRows.all(read.collection, read.limit ?? -1);
    } else {
      const statement = this.orderedStatement(read.orderBy.field, read.orderBy.direction);
      rows = statement.all(read.collection, read.limit ?? -1);
    }
    return rows.map((row) => this.toWire(read.collection, row, known));
  }

  private orderedStatement(
    field: string,
    direction: 'asc' | 'desc',
  ): BetterSqlite3.Statement<unknown[], Row> {
    const name = checkOrderField(field);
    const key = `${name} ${direction}`;
    const cached = this.orderedStatements.get(key);
    if (cached !== undefined) return cached;
    // The field name is a checked identifier, so it can name an index and a JSON path.
    const expression = `json_extract(data, '$.${name}')`;
    if (!this.indexedFields.has(name) && this.indexedFields.size < maxOrderIndexes) {
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS ${indexPrefix}${name} ON documents (collection, ${expression}, id)`,
      );
      this.indexedFields.add(name);
    }
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    const statement = this.db.prepare<unknown[], Row>(
      `SELECT id, data, version, lists FROM documents
       WHERE collection = ? AND json_type(data, '$.${name}') IS NOT NULL
       ORDER BY ${expression} ${dir}, id ${dir} LIMIT ?`,
    );
    // Only the indexed fields' statements are kept, for the same reason.
    if (this.indexedFields.has(name)) this.orderedStatements.set(key, statement);
    return statement;
  }

  /**
   * Commits made through this store since it was opened: while it stays the same, so does
   * `version()`, unless another process writes to the same file.
   */
  localCommits(): number {
    return this.commitsMade;
  }

  /**
   * Stores the writes in one SQLite transaction, after `check` (called inside it with each
   * write's current document) accepts them. Returns the version given to the written documents.
   * Within the transaction each document is read once, so that a list kept apart and the lists a
   * commit derives from it share their stored elements.
   */
  commit(prepare: (current: (target: DocumentPath) => WireDocument) => StoredWrite[]): number {
    const run = this.db.transaction(() => {
      const loaded = new Map<string, LoadedDocument>();
      const load = (target: DocumentPath): LoadedDocument => {
        let entry = loaded.get(target.path);
        if (entry === undefined) {
          entry = this.load(target);
          loaded.set(target.path, entry);
        }
        return entry;
      };
      const writes = prepare((target) => load(target).document);
      const version = this.version() + 1;
      const now = this.clock();
      for (const write of writes) {
        const { collection, id } = write.target;
        const stored = load(write.target).lists;
        if (write.after === undefined) {
          this.deleteRow.run(collection, id);
          if (stored.size > 0) this.lists.drop(collection, id);
          continue;
        }
        const { data, shapes, bytes } = this.storeLists(write.target, write.after, stored);
        if (bytes > maxDocumentBytes) {
          throw new BackendError('invalid-argument', `Document ${write.target.path} is larger than 1 MiB`);
        }
        if (write.bound !== undefined && bytes > write.bound.bytes) throw write.bound.refusal;
        const lists = Object.keys(shapes).length > 0 ? JSON.stringify(shapes) : null;
        this.putRow.run(collection, id, JSON.stringify(data), version, now, lists);
      }
      this.writeCounter.run(String(version));
      return version;
    });
    const version = run.immediate();
    this.commitsMade += 1;
    return version;
  }

  /**
   * Keeps the document's long lists apart: returns what its own row holds, the shapes of its lists
   * kept apart and the bytes the whole document takes as JSON.
   */
  private storeLists(
    target: DocumentPath,
    after: DocumentData,
    stored: LoadedDocument['lists'],
  ): { data: DocumentData; shapes: ListShapes; bytes: number } {
    const data: DocumentData = {};
    const shapes: ListShapes = {};
    let apart = 0;
    for (const [field, value] of Object.entries(after)) {
      const was = stored.get(field);
      const isList = Array.isArray(value);
      if (
        isList &&
        (was !== undefined || listViewOf(value) !== undefined || value.length > storedApartFrom)
      ) {
        const shape = this.lists.write(target.collection, target.id, field, value, was);
        if (shape !== undefined) {
          shapes[field] = shape;
          data[field] = [];
          apart += inlineBytes(shape) - 2;
          continue;
        }
        data[field] = listViewOf(value) === undefined ? value : [...value];
        continue;
      }
      if (was !== undefined) this.lists.drop(target.collection, target.id, field);
      data[field] = value;
    }
    for (const field of stored.keys()) {
      if (!Object.hasOwn(after, field)) this.lists.drop(target.collection, target.id, field);
    }
    return { data, shapes, bytes: Buffer.byteLength(JSON.stringify(data)) + apart };
  }

  readMeta(key: string): string | undefined {
    const row = this.db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key);
    return row?.value;
  }

  writeMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }
}
