// The export of a local installation, as `npm run export` writes it and `npm run import` reads
// it: a folder holding
//   manifest.json     { format: "zelvo-export", version: 1, exportedAt, publicUrl, accounts, documents, files }
//   accounts.jsonl    one account a line (ExportedAccount), with its password hash and parameters
//   documents.jsonl   one document a line: { path, data }, every collection and sub-collection
//   files.jsonl       one stored picture a line: { path, contentType, size, sha256 }
//   files/<path>      the picture's bytes, at its storage path
// Documents keep the local server's download addresses; the import rewrites those of exported
// pictures to the addresses of the copies it stores.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { DocumentData } from '@zelvo/shared/backend/Backend';

export const exportFormatName = 'zelvo-export';
export const exportFormatVersion = 1;

export interface ExportManifest {
  format: typeof exportFormatName;
  version: typeof exportFormatVersion;
  exportedAt: number;
  /** The local server's public address when it was exported (informative). */
  publicUrl: string | null;
  accounts: number;
  documents: number;
  files: number;
}

/** A password hash: node's standard scrypt of the UTF-8 password with the salt. */
export interface ScryptPasswordHash {
  algorithm: 'scrypt';
  /** N, the CPU and memory cost. */
  memoryCost: number;
  /** r */
  blockSize: number;
  /** p */
  parallelization: number;
  keyLength: number;
  /** base64 */
  salt: string;
  /** base64 */
  hash: string;
}

export interface ExportedAccount {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** Milliseconds since 1970. */
  createdAt: number;
  password: ScryptPasswordHash;
}

export interface ExportedDocument {
  path: string;
  data: DocumentData;
}

export interface ExportedFile {
  path: string;
  contentType: string;
  size: number;
  /** hex */
  sha256: string;
}

export interface ExportContents {
  manifest: ExportManifest;
  accounts: ExportedAccount[];
  documents: ExportedDocument[];
  files: ExportedFile[];
}

export function toJsonLines(records: readonly unknown[]): string {
  return records.map((record) => `${JSON.stringify(record)}\n`).join('');
}

function readJsonLines<T>(file: string): T[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as T);
}

/** The bytes of an exported picture. */
export function exportedFilePath(folder: string, storagePath: string): string {
  return path.join(folder, 'files', ...storagePath.split('/'));
}

export function readExport(folder: string): ExportContents {
  const manifest = JSON.parse(readFileSync(path.join(folder, 'manifest.json'), 'utf8')) as ExportManifest;
  if (manifest.format !== exportFormatName || manifest.version !== exportFormatVersion) {
    throw new Error(`${folder} is not a Zelvo export of version ${exportFormatVersion}`);
  }
  const contents: ExportContents = {
    manifest,
    accounts: readJsonLines(path.join(folder, 'accounts.jsonl')),
    documents: readJsonLines(path.join(folder, 'documents.jsonl')),
    files: readJsonLines(path.join(folder, 'files.jsonl')),
  };
  for (const [name, count] of [
    ['accounts', contents.accounts.length],
    ['documents', contents.documents.length],
    ['files', contents.files.length],
  ] as const) {
    if (manifest[name] !== count) {
      throw new Error(
        `The export is incomplete: the manifest lists ${manifest[name]} ${name}, the folder ${count}`,
      );
    }
  }
  return contents;
}
