// Loads an export (exportFormat.ts) into a Firebase project: the pictures into Storage, the
// accounts through the Authentication import with their scrypt hashes (so people keep their
// passwords), and the documents in batches, with the pictures' addresses rewritten. Progress is
// kept in the export folder after every step, so that a run that failed is completed by the next
// one, which does not repeat what was done (and repeats nothing twice: documents and pictures
// are written under their own ids and paths).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Auth, UserImportOptions, UserImportRecord } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { parseDownloadUrl } from '../engine/fileStore';
import { exportedFilePath, readExport, type ExportedAccount, type ScryptPasswordHash } from './exportFormat';
import type { PictureStore } from './pictureStore';

export interface ImportTargets {
  firestore: Firestore;
  auth: Auth;
  pictures: PictureStore;
  /** Names the project in the progress file: progress towards one project is not another's. */
  projectId: string;
}

interface ImportProgress {
  projectId: string;
  /** Storage path of each stored picture, with its new address. */
  files: Record<string, string>;
  /** How many accounts (in the export's order) are imported. */
  accounts: number;
  /** How many documents (in the export's order) are written. */
  documents: number;
}

export interface ImportRunOptions {
  /** Documents per batch (Firestore takes at most 500 writes in one). */
  batchSize?: number;
  log?: (line: string) => void;
}

export interface ImportSummary {
  files: number;
  accounts: number;
  documents: number;
  /** The hash options the accounts were imported with, one per set of parameters. */
  hashOptions: UserImportOptions['hash'][];
}

/** At most 1,000 accounts per Authentication import. */
const accountsPerImport = 1000;

export function progressFile(folder: string, projectId: string): string {
  return path.join(folder, `import-progress-${projectId}.json`);
}

function readProgress(folder: string, projectId: string): ImportProgress {
  const file = progressFile(folder, projectId);
  if (!existsSync(file)) return { projectId, files: {}, accounts: 0, documents: 0 };
  return JSON.parse(readFileSync(file, 'utf8')) as ImportProgress;
}

function saveProgress(folder: string, progress: ImportProgress): void {
  const file = progressFile(folder, progress.projectId);
  writeFileSync(`${file}.part`, JSON.stringify(progress));
  renameSync(`${file}.part`, file);
}

/** The hash options of the Authentication import for node's standard scrypt. */
function scryptHashOptions(password: ScryptPasswordHash): NonNullable<UserImportOptions['hash']> {
  return {
    algorithm: 'STANDARD_SCRYPT',
    memoryCost: password.memoryCost,
    blockSize: password.blockSize,
    parallelization: password.parallelization,
    derivedKeyLength: password.keyLength,
  };
}

/** Replaces, anywhere in a value, the addresses of exported pictures by their new ones. */
function rewriteAddresses(value: unknown, addresses: Record<string, string>): unknown {
  if (typeof value === 'string') {
    const parsed = parseDownloadUrl(value);
    return parsed !== null && Object.hasOwn(addresses, parsed.path) ? addresses[parsed.path] : value;
  }
  if (Array.isArray(value)) return value.map((element) => rewriteAddresses(element, addresses));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, rewriteAddresses(inner, addresses)]),
    );
  }
  return value;
}

function importRecord(account: ExportedAccount, addresses: Record<string, string>): UserImportRecord {
  const photoURL =
    account.photoURL === null ? undefined : (rewriteAddresses(account.photoURL, addresses) as string);
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    ...(account.displayName ? { displayName: account.displayName } : {}),
    // The service takes only absolute addresses.
    ...(photoURL && /^https?:\/\//.test(photoURL) ? { photoURL } : {}),
    metadata: { creationTime: new Date(account.createdAt).toUTCString(), lastSignInTime: '' },
    passwordHash: Buffer.from(account.password.hash, 'base64'),
    passwordSalt: Buffer.from(account.password.salt, 'base64'),
  };
}

const sameParameters = (a: ScryptPasswordHash, b: ScryptPasswordHash) =>
  a.memoryCost === b.memoryCost &&
  a.blockSize === b.blockSize &&
  a.parallelization === b.parallelization &&
  a.keyLength === b.keyLength;

export async function importIntoFirebase(
  folder: string,
  targets: ImportTargets,
  options: ImportRunOptions = {},
): Promise<ImportSummary> {
  const log = options.log ?? (() => {});
  const batchSize = Math.min(options.batchSize ?? 400, 500);
  const contents = readExport(folder);
  const progress = readProgress(folder, targets.projectId);
  const summary: ImportSummary = { files: 0, accounts: 0, documents: 0, hashOptions: [] };

  // 1. Pictures first: the accounts and documents need their new addresses.
  const pending = contents.files.filter((file) => !Object.hasOwn(progress.files, file.path));
  if (pending.length < contents.files.length) {
    log(`pictures: ${contents.files.length - pending.length} stored by an earlier run`);
  }
  for (const file of pending) {
    const bytes = readFileSync(exportedFilePath(folder, file.path));
    if (createHash('sha256').update(bytes).digest('hex') !== file.sha256) {
      throw new Error(`The exported picture ${file.path} is not the one the export listed`);
    }
    progress.files[file.path] = await targets.pictures.upload(file.path, bytes, file.contentType);
    saveProgress(folder, progress);
    summary.files += 1;
    log(`pictures: ${Object.keys(progress.files).length}/${contents.files.length}`);
  }

  // 2. Accounts, in runs that share their hash parameters, at most 1,000 at a time.
  while (progress.accounts < contents.accounts.length) {
    const first = contents.accounts[progress.accounts];
    const chunk = [first];
    while (
      chunk.length < accountsPerImport &&
      progress.accounts + chunk.length < contents.accounts.length &&
      sameParameters(contents.accounts[progress.accounts + chunk.length].password, first.password)
    ) {
      chunk.push(contents.accounts[progress.accounts + chunk.length]);
    }
    const hash = scryptHashOptions(first.password);
    const result = await targets.auth.importUsers(
      chunk.map((account) => importRecord(account, progress.files)),
      { hash },
    );
    // An account already there is one an earlier run imported.
    const failures = result.errors.filter((failure) => failure.error.code !== 'auth/uid-already-exists');
    if (failures.length > 0) {
      const [failure] = failures;
      throw new Error(
        `${failures.length} accounts were not imported; the first, ${chunk[failure.index].email}: ${failure.error.message}`,
      );
    }
    progress.accounts += chunk.length;
    saveProgress(folder, progress);
    summary.accounts += chunk.length;
    if (!summary.hashOptions.some((known) => JSON.stringify(known) === JSON.stringify(hash))) {
      summary.hashOptions.push(hash);
    }
    log(`accounts: ${progress.accounts}/${contents.accounts.length}`);
  }

  // 3. Documents, in batches, under their own paths.
  while (progress.documents < contents.documents.length) {
    const batch = targets.firestore.batch();
    const slice = contents.documents.slice(progress.documents, progress.documents + batchSize);
    for (const document of slice) {
      batch.set(
        targets.firestore.doc(document.path),
        rewriteAddresses(document.data, progress.files) as object,
      );
    }
    await batch.commit();
    progress.documents += slice.length;
    saveProgress(folder, progress);
    summary.documents += slice.length;
    log(`documents: ${progress.documents}/${contents.documents.length}`);
  }
  return summary;
}
