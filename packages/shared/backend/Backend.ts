// The one interface through which the app reaches its remote services: accounts, the document
// database and file storage. Two implementations serve it: the hosted one (Firebase) and the
// local backend (an embedded server, or the same engine in process for tests).

/** A document's fields. Values are JSON-like: text, numbers, booleans, null, lists and maps. */
export type DocumentData = Record<string, unknown>;

/** Atomic field transforms, usable as values inside `update` (and `set`). */
export type FieldTransform =
  | { readonly __transform: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __transform: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly __transform: 'increment'; readonly by: number };

export const arrayUnion = (...elements: unknown[]): FieldTransform => ({
  __transform: 'arrayUnion',
  elements,
});
export const arrayRemove = (...elements: unknown[]): FieldTransform => ({
  __transform: 'arrayRemove',
  elements,
});
export const increment = (by: number): FieldTransform => ({ __transform: 'increment', by });

export function isFieldTransform(value: unknown): value is FieldTransform {
  return typeof value === 'object' && value !== null && '__transform' in value;
}

/** Field values of an update: plain values or transforms, by top-level field name. */
export type UpdateData = Record<string, unknown>;

/** A collection, named by its slash-separated path ("users", "spots/g1/spots"). */
export interface CollectionRef {
  readonly kind: 'collection';
  readonly path: string;
  readonly id: string;
}

/** A document, named by its slash-separated path ("users/uid"). */
export interface DocumentRef {
  readonly kind: 'document';
  readonly path: string;
  readonly id: string;
}

/** A query over one collection, ordered by one field, optionally limited. */
export interface Query {
  readonly kind: 'query';
  readonly collection: CollectionRef;
  readonly orderBy: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** Reference to a collection; the path has an odd number of segments. */
export function collectionRef(...segments: string[]): CollectionRef {
  const parts = segments.flatMap(splitPath);
  if (parts.length % 2 !== 1)
    throw new BackendError('invalid-argument', `Not a collection path: ${parts.join('/')}`);
  return { kind: 'collection', path: parts.join('/'), id: parts[parts.length - 1] };
}

/** Reference to a document; the path has an even number of segments. */
export function documentRef(...segments: string[]): DocumentRef {
  const parts = segments.flatMap(splitPath);
  if (parts.length === 0 || parts.length % 2 !== 0) {
    throw new BackendError('invalid-argument', `Not a document path: ${parts.join('/')}`);
  }
  return { kind: 'document', path: parts.join('/'), id: parts[parts.length - 1] };
}

export function orderedQuery(
  collection: CollectionRef,
  field: string,
  direction: 'asc' | 'desc' = 'desc',
  limit?: number,
): Query {
  return {
    kind: 'query',
    collection,
    orderBy: { field, direction },
    ...(limit === undefined ? {} : { limit }),
  };
}

/** A document as read: `data` is undefined when the document does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
}

export type BackendErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'unavailable'
  | 'already-exists'
  | 'aborted'
  /** A per-account limit was reached (e.g. open live listeners). */
  | 'resource-exhausted'
  /** Too many attempts in a short time (sign-ins, mails, uploads); try again later. */
  | 'too-many-requests'
  /** The operator disabled (banned) the account: sign-in refused. */
  | 'user-disabled'
  | 'unknown';

/**
 * What a failure says beyond its code, for the app to word it itself: `reason` is the service's
 * own finer code (the hosted service's "auth/invalid-email", the local server's "bad-email"),
 * `retryAfterMs` how long a throttled call should wait before it is tried again.
 */
export interface BackendErrorDetails {
  readonly reason?: string;
  readonly retryAfterMs?: number;
}

/** Every failure of a backend call. `message` is the service's own wording, never shown as is. */
export class BackendError extends Error {
  readonly reason: string | undefined;
  readonly retryAfterMs: number | undefined;

  constructor(
    readonly code: BackendErrorCode,
    message: string,
    details: BackendErrorDetails = {},
  ) {
    super(message);
    this.name = 'BackendError';
    this.reason = details.reason;
    this.retryAfterMs = details.retryAfterMs;
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError || (error instanceof Error && error.name === 'BackendError');
}

export type Unsubscribe = () => void;

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface AuthService {
  /** Completes once the session kept from an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates the account; it becomes the current user. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  /** `language`: the interface language ("fr", "en", "es", "it") the mail is written in. */
  sendVerificationMail(language?: string): Promise<void>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  /** `language`: the interface language the mail and its page are written in. */
  sendPasswordResetMail(email: string, language?: string): Promise<void>;
  /** The signed-in user, read at once; null when nobody is signed in. */
  currentUser(): AuthUser | null;
  /** Called at once with the current user, then on every change, until unsubscribed. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signOut(): Promise<void>;
  /** Checks the signed-in account's e-mail and password again, as before a sensitive change. */
  reauthenticate(email: string, password: string): Promise<void>;
  /**
   * Deletes the signed-in account's sign-in after checking its password again; the user is then
   * signed out and the address free for a new account. Its documents are the caller's to delete first.
   */
  deleteAccount(email: string, password: string): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  set(ref: DocumentRef, data: DocumentData): void;
  update(ref: DocumentRef, data: UpdateData): void;
  delete(ref: DocumentRef): void;
}

export interface Database {
  getDocument(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** A whole collection in the service's order, or a query's documents in its order. */
  getDocuments(source: CollectionRef | Query): Promise<DocumentSnapshot[]>;
  /** Writes the whole document, replacing any document there. */
  set(ref: DocumentRef, data: DocumentData): Promise<void>;
  /** Changes the named fields, keeping the others; fails with not-found when the document is missing. */
  update(ref: DocumentRef, data: UpdateData): Promise<void>;
  delete(ref: DocumentRef): Promise<void>;
  /**
   * Runs `body` with reads whose documents must not change before its writes commit; the body
   * runs again when they did (a few times at most), so it must have no other side effects.
   */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Current value at once, again after every change, until unsubscribed; a failure is reported once. */
  onDocument(
    ref: DocumentRef,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: BackendError) => void,
  ): Unsubscribe;
  onDocuments(
    source: CollectionRef | Query,
    next: (snapshots: DocumentSnapshot[]) => void,
    error?: (error: BackendError) => void,
  ): Unsubscribe;
}

/** What a caller may follow and control of one upload. */
export interface UploadOptions {
  /** Called with the share sent so far, from 0 to 1. */
  onProgress?(fraction: number): void;
  /** Aborting it cancels the upload, which then fails with the code "aborted". */
  signal?: AbortSignal;
}

export interface StorageService {
  /**
   * Uploads the local file at `localUri` into `folder` under `name` with `contentType`;
   * completes with the stored file's download URL.
   */
  upload(
    localUri: string,
    folder: string,
    name: string,
    contentType: string,
    options?: UploadOptions,
  ): Promise<string>;
  /** Deletes the file that a download URL of `upload` designates. */
  deleteByUrl(downloadUrl: string): Promise<void>;
  /**
   * Deletes every file directly in `folder` (not in its sub-folders), for an account deleting its
   * own files. Only the hosted service has it: the local server deletes a deleted account's
   * uploads itself.
   */
  deleteFolder?(folder: string): Promise<void>;
}

/** Whether the service answers: its live connection and its calls, and the device's network. */
export interface ConnectionService {
  /** True while the service is believed reachable (also before anything has been tried). */
  isReachable(): boolean;
  /** Called on every change of `isReachable()`, until unsubscribed. */
  onChange(listener: (reachable: boolean) => void): Unsubscribe;
  /**
   * Evidence from outside the backend's own calls: a write that ran past its time limit (false),
   * or one that completed (true).
   */
  report(reachable: boolean): void;
}

export interface Backend {
  readonly kind: 'local' | 'firebase' | 'memory';
  readonly auth: AuthService;
  readonly db: Database;
  readonly storage: StorageService;
  readonly connection: ConnectionService;
}
