// What the shared backend test suites need from a backend under test, and small helpers they share.
//
// A suite takes a factory that gives a fresh backend for one test:
//
//   describeAuthContract(name, () => Promise<AuthHarness>)
//   describeDatabaseContract(name, () => Promise<DatabaseHarness>)
//   describeStorageContract(name, () => Promise<StorageHarness>)
//
// `AuthHarness` asks only for a client (`backend`), an optional way to read the mails the
// backend sent (`readMail`, by recipient address) and `cleanup`, so that any backend with
// accounts (the local engine, a hosted service's emulator) can run the account suite. The
// database and storage suites also need a second client of the same backend (`newClient`),
// seeding past the access rules (`seed`, `read`), and for files a local picture to upload
// (`fileUri`) and a way to fetch a download address (`fetchUrl`).
import type { Backend, BackendErrorCode, DocumentData } from '@zelvo/shared/backend/Backend';

export interface AuthHarness {
  backend: Backend;
  /** The mails sent to `email`, oldest first. */
  readMail?(email: string): Promise<{ kind: 'verify' | 'reset' }[]>;
  cleanup(): Promise<void>;
}

export interface DatabaseHarness extends AuthHarness {
  /** Another client (another phone) of the same backend, nobody signed in. */
  newClient(): Promise<Backend>;
  /** Writes a document past the access rules, as the operator. */
  seed(path: string, data: DocumentData): Promise<void>;
  /** A document's fields past the access rules; undefined when it is missing. */
  read(path: string): Promise<DocumentData | undefined>;
  /**
   * Whether a report by a new account, its address not verified, raises the item's count (the
   * local servers of these suites count every report; the hosted rules do not). Counted when not
   * given.
   */
  newAccountsReportsCount?: boolean;
}

export interface StorageHarness extends DatabaseHarness {
  /** A local file address holding `bytes`, as an image picker would give. */
  fileUri(bytes: Uint8Array): Promise<string>;
  /** Fetches a download address: its status and, when it was served, its bytes. */
  fetchUrl(url: string): Promise<{ status: number; bytes?: Uint8Array }>;
}

let accountNumber = 0;

/** A fresh address for each account a suite creates, unique across runs against one backend. */
export function uniqueEmail(label: string): string {
  accountNumber += 1;
  return `${label}.${Date.now().toString(36)}.${accountNumber}@example.com`;
}

/** Resolves once `check` holds, polling; fails with `what` when it never does. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets everything already under way (deliveries, answers) settle. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `run` and returns the code of the BackendError it fails with, or 'resolved'. */
export async function failureCode(
  run: () => Promise<unknown>,
): Promise<BackendErrorCode | 'resolved' | 'other'> {
  try {
    await run();
    return 'resolved';
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && (error as Error).name === 'BackendError'
      ? (code as BackendErrorCode)
      : 'other';
  }
}

/** A 1×1 PNG picture. */
export const tinyPng = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00,
  0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0xda, 0x63, 0xfc, 0xcf, 0xc0, 0x50, 0x0f, 0x00, 0x04, 0x85, 0x01, 0x80,
  0x84, 0xa9, 0x8c, 0x21, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

/** The first bytes of a JPEG file, enough to be taken for one. */
export const tinyJpeg = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
]);
