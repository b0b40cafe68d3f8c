// Stored pictures: a checked path made of folder and name, bytes on disk (or in memory), and a
// download address that carries a random token. Only images are kept. Every file records the
// account that uploaded it: records may name only their writer's own files, and an account's
// deletion removes only what it uploaded.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

import { BackendError } from '@zelvo/shared/backend/Backend';
import { maxUploadBytes } from '@zelvo/shared/limits';
import type { Caller } from './rules';

/** Where the bytes live; paths given to it are already checked. */
export interface ByteStore {
  read(filePath: string): Buffer | undefined;
  write(filePath: string, bytes: Uint8Array): void;
  remove(filePath: string): void;
}

export class MemoryBytes implements ByteStore {
  private readonly files = new Map<string, Buffer>();
  read(filePath: string): Buffer | undefined {
    return this.files.get(filePath);
  }
  write(filePath: string, bytes: Uint8Array): void {
    this.files.set(filePath, Buffer.from(bytes));
  }
  remove(filePath: string): void {
    this.files.delete(filePath);
  }
}

/** Creates the folder when missing, and makes it (whatever it was) readable by its owner only. */
export function makePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

/** Stored files are readable by the server's user only, like their folders. */
export class DiskBytes implements ByteStore {
  private readonly root: string;
  constructor(root: string) {
    this.root = path.resolve(root);
    makePrivateFolder(this.root);
  }
  private locate(filePath: string): string {
    const located = path.resolve(this.root, ...filePath.split('/'));
    if (!located.startsWith(this.root + path.sep)) {
      throw new BackendError('invalid-argument', 'Invalid storage path');
    }
    return located;
  }
  read(filePath: string): Buffer | undefined {
    try {
      return readFileSync(this.locate(filePath));
    } catch {
      return undefined;
    }
  }
  write(filePath: string, bytes: Uint8Array): void {
    const located = this.locate(filePath);
    mkdirSync(path.dirname(located), { recursive: true, mode: 0o700 });
    const temporary = `${located}.${randomBytes(6).toString('hex')}.part`;
    writeFileSync(temporary, bytes, { flush: true, mode: 0o600 });
    renameSync(temporary, located);
  }
  remove(filePath: string): void {
    rmSync(this.locate(filePath), { force: true });
  }
}

/** The image type the bytes start with, or null when they are no JPEG, PNG, GIF or WebP. */
function detectImageType(bytes: Uint8Array): string | null {
  const starts = (...signature: number[]): boolean => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return 'image/gif';
  }
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  ) {
    return 'image/webp';
  }
  return null;
}

const segmentPattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function denied(): BackendError {
  return new BackendError('permission-denied', 'User does not have permission to access this object.');
}

function checkSegment(segment: string, what: string): string {
  if (!segmentPattern.test(segment)) throw invalid(`Invalid ${what}: "${segment}"`);
  return segment;
}

/** The folder's segments; one leading and one trailing "/" are allowed, nothing else empty. */
function folderSegments(folder: unknown): string[] {
  if (typeof folder !== 'string' || folder.length === 0 || folder.length > 512)
    throw invalid('Invalid folder');
  const trimmed = folder.replace(/^\//, '').replace(/\/$/, '');
  return trimmed.split('/').map((segment) => checkSegment(segment, 'folder segment'));
}

/**
 * Who may store in a folder (`owner`; null: any signed-in user) and whether its files may be
 * deleted (by their uploader only): a user's previous avatar, and a deleted account's pictures.
 */
interface FolderAccess {
  owner: string | null;
  deletable: boolean;
}

function folderAccess(segments: string[]): FolderAccess | null {
  const [root, second, third, fourth, fifth] = segments;
  if (root === 'user' && segments.length === 3 && third === 'avatar')
    return { owner: second, deletable: true };
  if (
    root === 'user' &&
    segments.length === 5 &&
    third === 'public' &&
    fourth === 'post' &&
    fifth === 'media'
  ) {
    // Deleted by the author with the author's account.
    return { owner: second, deletable: true };
  }
  if (root === 'spots' && /^group_.+/.test(second) && third === 'public') {
    // A spot's gallery: the folder shared by its uploaders (whose files the hosted rules cannot
    // tell apart, so users delete none), or one uploader's own folder in it.
    if (segments.length === 4) return { owner: null, deletable: false };
    if (segments.length === 5) return { owner: segments[4], deletable: true };
  }
  return null;
}

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token_hash: Buffer;
  /** The uid of the account that uploaded it; null for files stored before uploaders were kept. */
  uploader: string | null;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

export class FileStore {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly bytes: ByteStore,
    private readonly options: {
      publicUrl: string;
      clock: () => number;
      /** Counts an upload by the caller; throws when the caller may store no more now. */
      countUpload?: (caller: Caller) => void;
      /** Throws when the caller may write nothing now (its account is being deleted). */
      checkWriter?: (caller: Caller) => void;
      /** Bytes one account may keep stored in all; unbounded when not given. */
      bytesPerAccount?: number;
    },
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token_hash BLOB NOT NULL,
        created INTEGER NOT NULL,
        uploader TEXT,
        named INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
    `);
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('files')").all();
    if (!columns.some((column) => column.name === 'uploader')) {
      // Files stored before uploaders were kept: those in a user's folder are that user's; a
      // gallery picture's uploader is unknown, so nobody's (no record may name it anew, and no
      // deletion but the operator's removes it).
      db.exec(`
        ALTER TABLE files ADD COLUMN uploader TEXT;
        UPDATE files SET uploader = substr(path, 6, instr(substr(path, 6), '/') - 1)
          WHERE path LIKE 'user/%/%';
      `);
    }
    if (!columns.some((column) => column.name === 'named')) {
      // Files stored before unnamed uploads were swept are kept as named.
      db.exec('ALTER TABLE files ADD COLUMN named INTEGER NOT NULL DEFAULT 1');
    }
    db.exec(`
      CREATE INDEX IF NOT EXISTS files_by_uploader ON files (uploader);
      CREATE INDEX IF NOT EXISTS files_unnamed ON files (created) WHERE named = 0;
    `);
  }

  /** Bytes of the files the account uploaded. */
  bytesOf(uid: string): number {
    return (
      this.db
        .prepare<[string], { bytes: number | null }>(
          'SELECT SUM(size) AS bytes FROM files WHERE uploader = ?',
        )
        .get(uid)?.bytes ?? 0
    );
  }

  /** Refuses an upload of `size` more bytes by `uid` past the account's quota. */
  private checkQuota(uid: string, size: number): void {
    const quota = this.options.bytesPerAccount;
    if (quota === undefined || this.bytesOf(uid) + size <= quota) return;
    throw new BackendError(
      'resource-exhausted',
      'This account stores as many pictures as it may. Delete some before adding more.',
    );
  }

  /**
   * Whether the caller may store a file of that name and type in the folder; throws when not.
   * The server asks before it reads the bytes. Returns the file's stored path.
   */
  checkUpload(caller: Caller, folder: unknown, name: unknown, contentType: unknown): string {
    const uid = 'uid' in caller ? caller.uid : null;
    if (uid === null) throw denied();
    this.options.checkWriter?.(caller);
    const segments = folderSegments(folder);
    const access = folderAccess(segments);
    if (access === null) throw invalid(`Files cannot be stored in "${String(folder)}"`);
    if (access.owner !== null && access.owner !== uid) throw denied();
    if (typeof name !== 'string') throw invalid('Invalid file name');
    const filePath = [...segments, checkSegment(name, 'file name')].join('/');
    if (typeof contentType !== 'string' || !/^image\/[a-z0-9.+-]+$/i.test(contentType.trim())) {
      throw invalid('Only images can be stored (content type image/*)');
    }
    // A stored file is never replaced.
    if (this.db.prepare('SELECT 1 FROM files WHERE path = ?').get(filePath) !== undefined) throw denied();
    this.checkQuota(uid, 1);
    return filePath;
  }

  /** Stores a picture and returns its download address. */
  upload(caller: Caller, folder: unknown, name: unknown, contentType: unknown, data: Uint8Array): string {
    const filePath = this.checkUpload(caller, folder, name, contentType);
    if (data.byteLength === 0) throw invalid('The file is empty');
    if (data.byteLength > maxUploadBytes) throw invalid('The file is larger than 10 MB');
    const detected = detectImageType(data);
    if (detected === null) throw invalid('The file is not a JPEG, PNG, GIF or WebP image');
    if ('uid' in caller && caller.uid !== null) this.checkQuota(caller.uid, data.byteLength);
    this.options.countUpload?.(caller);

    // A stored file is never replaced: every upload gets a fresh name.
    const token = randomBytes(24).toString('base64url');
    const inserted = this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, token_hash, created, uploader)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (path) DO NOTHING`,
      )
      .run(
        filePath,
        detected,
        data.byteLength,
        hashToken(token),
        this.options.clock(),
        'uid' in caller ? caller.uid : null,
      );
    if (inserted.changes === 0) throw denied();
    try {
      this.bytes.write(filePath, data);
    } catch (error) {
      this.db.prepare('DELETE FROM files WHERE path = ?').run(filePath);
      throw error;
    }
    return `${this.options.publicUrl}/storage/o/${encodeURIComponent(filePath)}?token=${token}`;
  }

  private rowWithToken(filePath: string, token: string | null): FileRow | undefined {
    if (token === null || token.length === 0 || token.length > 200) return undefined;
    const row = this.db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?').get(filePath);
    if (row === undefined) return undefined;
    const given = hashToken(token);
    return given.length === row.token_hash.length && timingSafeEqual(given, row.token_hash) ? row : undefined;
  }

  /** The file at a stored path, when the token is its own. */
  download(filePath: string, token: string | null): StoredFile | undefined {
    const row = this.rowWithToken(filePath, token);
    if (row === undefined) return undefined;
    const data = this.bytes.read(row.path);
    return data === undefined ? undefined : { bytes: data, contentType: row.content_type };
  }

  /** The file a download address designates; `undefined` when it designates none. */
  downloadByUrl(url: string): StoredFile | undefined {
    const parsed = parseDownloadUrl(url);
    return parsed === null ? undefined : this.download(parsed.path, parsed.token);
  }

  /**
   * Who uploaded the file a download address designates (whatever host it names): the uploader's
   * uid, null when unknown, undefined when the address designates no stored file.
   */
  uploaderOf(url: string): string | null | undefined {
    const parsed = parseDownloadUrl(url);
    if (parsed === null) return undefined;
    return this.rowWithToken(parsed.path, parsed.token)?.uploader;
  }

  /**
   * Deletes the file of a download address. The operator deletes any; a user only a file they
   * uploaded, in a folder whose files may be deleted.
   */
  deleteByUrl(caller: Caller, url: unknown): void {
    const parsed = typeof url === 'string' ? parseDownloadUrl(url) : null;
    if (parsed === null) throw invalid('Not a download address of this backend');
    const uid = 'operator' in caller ? undefined : caller.uid;
    if (uid === null) throw denied();
    this.options.checkWriter?.(caller);
    const row = this.rowWithToken(parsed.path, parsed.token);
    if (row === undefined) throw new BackendError('not-found', 'No object exists at the desired reference.');
    const access = folderAccess(row.path.split('/').slice(0, -1));
    if (uid !== undefined && (access === null || !access.deletable || row.uploader !== uid)) throw denied();
    this.remove(row.path);
  }

  /**
   * Deletes the file of a download address when `uid` uploaded it; any other address (another
   * user's file, one of another site, one already gone) is left alone. For an account's deletion.
   */
  deleteUpload(uid: string, url: string): boolean {
    const parsed = parseDownloadUrl(url);
    const row = parsed === null ? undefined : this.rowWithToken(parsed.path, parsed.token);
    if (row === undefined || row.uploader !== uid) return false;
    this.remove(row.path);
    return true;
  }

  /** Deletes the files the account uploaded, at most `limit` of them; returns how many. */
  deleteUploadsOf(uid: string, limit = -1): number {
    const rows = this.db
      .prepare<[string, number], { path: string }>('SELECT path FROM files WHERE uploader = ? LIMIT ?')
      .all(uid, limit);
    for (const row of rows) this.remove(row.path);
    return rows.length;
  }

  /** Files no record was seen to name yet, uploaded before `before`; at most `limit`, oldest first. */
  unnamedBefore(before: number, limit: number): { path: string; size: number; uploader: string | null }[] {
    return this.db
      .prepare<[number, number], { path: string; size: number; uploader: string | null }>(
        'SELECT path, size, uploader FROM files WHERE named = 0 AND created < ? ORDER BY created LIMIT ?',
      )
      .all(before, limit);
  }

  /** Marks a file as named by a record: the sweep of unnamed uploads leaves it for good. */
  markNamed(filePath: string): void {
    this.db.prepare('UPDATE files SET named = 1 WHERE path = ?').run(filePath);
  }

  /** Deletes a file by its stored path (the operator's sweep). */
  removePath(filePath: string): void {
    this.remove(filePath);
  }

  private remove(filePath: string): void {
    this.db.prepare('DELETE FROM files WHERE path = ?').run(filePath);
    this.bytes.remove(filePath);
  }

  /** Paths of every stored file. */
  paths(): string[] {
    return this.db
      .prepare<[], { path: string }>('SELECT path FROM files ORDER BY path')
      .all()
      .map((row) => row.path);
  }
}

/** The stored path and token of a download address, whatever host it names. */
export function parseDownloadUrl(url: string): { path: string; token: string | null } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const prefix = '/storage/o/';
  if (!parsed.pathname.startsWith(prefix)) return null;
  let filePath: string;
  try {
    filePath = decodeURIComponent(parsed.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  if (filePath.length === 0 || filePath.split('/').some((segment) => !segmentPattern.test(segment)))
    return null;
  return { path: filePath, token: parsed.searchParams.get('token') };
}
