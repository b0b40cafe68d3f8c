// Documents by path in one SQLite table. Each commit is one SQLite transaction and stamps the
// documents it writes with the next number of a single counter, their version.
import type BetterSqlite3 from 'better-sqlite3';

import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import type { WireDocument } from '@zelvo/shared/backend/protocol';
import { checkOrderField, type DocumentPath } from './paths';
import { maxDocumentBytes } from './values';

interface Row {
  id: string;
  data: string;
  version: number;
}

export interface StoredWrite {
  target: DocumentPath;
  /** The document after the write; undefined deletes it. */
  after: DocumentData | undefined;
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
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  `);
}

function toWire(collection: string, row: Row, known?: ReadonlyMap<string, WireDocument>): WireDocument {
  // The version is stamped by every write, so a known document at the same version is unchanged.
  const same = known?.get(row.id);
  if (same !== undefined && same.version === row.version) return same;
  return {
    id: row.id,
    path: `${collection}/${row.id}`,
    exists: true,
    data: JSON.parse(row.data) as DocumentData,
    version: row.version,
  };
}

/**
 * Ordering fields that get an index of their own. Queries by further fields still work, without
 * an index, so that clients cannot make the database grow one index for every name they invent.
 */
export const maxOrderIndexes = 16;
const indexPrefix = 'documents_by_';

export class DocumentStore {
  private readonly getRow: BetterSqlite3.Statement<[string, string], Row>;
  private readonly listRows: BetterSqlite3.Statement<[string], Row>;
  private readonly putRow: BetterSqlite3.Statement<[string, string, string, number, number]>;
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
    this.getRow = db.prepare('SELECT id, data, version FROM documents WHERE collection = ? AND id = ?');
    this.listRows = db.prepare('SELECT id, data, version FROM documents WHERE collection = ? ORDER BY id');
    this.putRow = db.prepare(
      `INSERT INTO documents (collection, id, data, version, updated) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version,
       updated = excluded.updated`,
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
    return toWire(target.collection, row);
  }

  /**
   * A collection by document id, or ordered by one field (documents lacking it are left out).
   * Documents of `known` (by id) still at the stored version are returned as they are, unparsed.
   */
  list(read: OrderedRead, known?: ReadonlyMap<string, WireDocument>): WireDocument[] {
    let rows: Row[];
    if (read.orderBy === undefined) {
      rows = this.listRows.all(read.collection);
      if (read.limit !== undefined) rows = rows.slice(0, read.limit);
    } else {
      const statement = this.orderedStatement(read.orderBy.field, read.orderBy.direction);
      rows = statement.all(read.collection, read.limit ?? -1);
    }
    return rows.map((row) => toWire(read.collection, row, known));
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
      `SELECT id, data, version FROM documents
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
   */
  commit(prepare: (current: (target: DocumentPath) => WireDocument) => StoredWrite[]): number {
    const run = this.db.transaction(() => {
      const writes = prepare((target) => this.get(target));
      const version = this.version() + 1;
      const now = this.clock();
      for (const write of writes) {
        if (write.after === undefined) {
          this.deleteRow.run(write.target.collection, write.target.id);
          continue;
        }
        const json = JSON.stringify(write.after);
        if (Buffer.byteLength(json) > maxDocumentBytes) {
          throw new BackendError('invalid-argument', `Document ${write.target.path} is larger than 1 MiB`);
        }
        this.putRow.run(write.target.collection, write.target.id, json, version, now);
      }
      this.writeCounter.run(String(version));
      return version;
    });
    const version = run.immediate();
    this.commitsMade += 1;
    return version;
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
