// Writes the export of a local data folder (the server's ZELVO_DATA_DIR): accounts with their
// password hashes, every document, and the stored pictures. The database is only read.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { readAllDocuments } from '../engine/documentStore';
import {
  exportedFilePath,
  exportFormatName,
  exportFormatVersion,
  toJsonLines,
  type ExportedAccount,
  type ExportedDocument,
  type ExportedFile,
  type ExportManifest,
  type ScryptPasswordHash,
} from './exportFormat';

/**
 * The scrypt block size and parallelization the local server hashes with
 * (server/engine/accounts.ts); its stored hashes name only the cost, the salt and the key.
 */
const localScrypt = { blockSize: 8, parallelization: 1 };

/** A stored hash "scrypt:<N>:<salt base64>:<key base64>" with its parameters. */
function parseLocalPasswordHash(stored: string): ScryptPasswordHash {
  const [scheme, cost, salt, hash, ...rest] = stored.split(':');
  if (scheme !== 'scrypt' || rest.length > 0 || !/^\d+$/.test(cost ?? '') || !salt || !hash) {
    throw new Error('An account has a password hash of an unknown form');
  }
  return {
    algorithm: 'scrypt',
    memoryCost: Number(cost),
    ...localScrypt,
    keyLength: Buffer.from(hash, 'base64').length,
    salt,
    hash,
  };
}

interface AccountRow {
  uid: string;
  email: string;
  password: string;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  created: number;
}

export interface ExportSummary {
  accounts: number;
  documents: number;
  files: number;
}

export function exportLocalData(
  dataDir: string,
  out: string,
  options: { publicUrl?: string | null; now?: number } = {},
): ExportSummary {
  const database = path.join(dataDir, 'zelvo.sqlite');
  if (!existsSync(database)) throw new Error(`${dataDir} holds no local database (zelvo.sqlite)`);
  if (existsSync(out) && readdirSync(out).length > 0) throw new Error(`${out} exists and is not empty`);
  const db = new BetterSqlite3(database, { readonly: true, fileMustExist: true });
  try {
    // One read transaction, so that the three tables agree with each other.
    const read = db.transaction(() => ({
      accounts: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY created, uid').all(),
      documents: readAllDocuments(db),
      files: db
        .prepare<[], { path: string; content_type: string; size: number }>(
          'SELECT path, content_type, size FROM files ORDER BY path',
        )
        .all(),
    }));
    const rows = read();
    const accounts: ExportedAccount[] = rows.accounts.map((row) => ({
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      displayName: row.display_name,
      photoURL: row.photo_url,
      createdAt: row.created,
      password: parseLocalPasswordHash(row.password),
    }));
    const documents: ExportedDocument[] = rows.documents.map((row) => ({
      path: `${row.collection}/${row.id}`,
      data: row.data,
    }));
    mkdirSync(out, { recursive: true, mode: 0o700 });
    const files: ExportedFile[] = rows.files.map((row) => {
      const bytes = readFileSync(path.join(dataDir, 'storage', ...row.path.split('/')));
      const target = exportedFilePath(out, row.path);
      mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
      writeFileSync(target, bytes, { mode: 0o600 });
      return {
        path: row.path,
        contentType: row.content_type,
        size: bytes.byteLength,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
    });
    // The files hold password hashes: readable by their owner only.
    const write = (name: string, text: string) => writeFileSync(path.join(out, name), text, { mode: 0o600 });
    write('accounts.jsonl', toJsonLines(accounts));
    write('documents.jsonl', toJsonLines(documents));
    write('files.jsonl', toJsonLines(files));
    const manifest: ExportManifest = {
      format: exportFormatName,
      version: exportFormatVersion,
      exportedAt: options.now ?? Date.now(),
      publicUrl: options.publicUrl ?? null,
      accounts: accounts.length,
      documents: documents.length,
      files: files.length,
    };
    // Written last: a folder without a manifest is an export that did not finish.
    write('manifest.json', `${JSON.stringify(manifest, null, 2)}\n`);
    return { accounts: accounts.length, documents: documents.length, files: files.length };
  } finally {
    db.close();
  }
}
