// What travels between the app's local-backend client and the engine: the calls, their
// arguments and results as JSON, and the live-listener messages. The server speaks it over
// HTTP and WebSocket; the in-process engine speaks it directly.
import type { AuthUser, BackendErrorCode, DocumentData } from './Backend';

/** A document as the engine returns it; `version` is 0 for a missing document. */
export interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: DocumentData;
  version: number;
}

export interface WireQuery {
  collection: string;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export type WireWrite =
  | { op: 'set'; path: string; data: DocumentData }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

/** A document read by a transaction and the version it must still have at commit. */
export interface WirePrecondition {
  path: string;
  version: number;
}

export interface WireSession {
  token: string;
  user: AuthUser;
}

export interface WireError {
  code: BackendErrorCode;
  message: string;
}

/** Every call a client can make, by name: its arguments and its result. */
export interface Calls {
  signUp: { args: { email: string; password: string }; result: WireSession };
  signIn: { args: { email: string; password: string }; result: WireSession };
  session: { args: Record<string, never>; result: { user: AuthUser } };
  signOut: { args: Record<string, never>; result: Record<string, never> };
  updateProfile: {
    args: { displayName?: string | null; photoURL?: string | null };
    result: { user: AuthUser };
  };
  sendVerificationMail: { args: Record<string, never>; result: Record<string, never> };
  sendPasswordResetMail: { args: { email: string }; result: Record<string, never> };
  getDocument: { args: { path: string }; result: { document: WireDocument } };
  getDocuments: { args: WireQuery; result: { documents: WireDocument[] } };
  commit: {
    args: { writes: WireWrite[]; preconditions?: WirePrecondition[] };
    result: Record<string, never>;
  };
  deleteFile: { args: { url: string }; result: Record<string, never> };
}

export type CallName = keyof Calls;
export type CallArgs<K extends CallName> = Calls[K]['args'];
export type CallResult<K extends CallName> = Calls[K]['result'];

export const callNames: readonly CallName[] = [
  'signUp',
  'signIn',
  'session',
  'signOut',
  'updateProfile',
  'sendVerificationMail',
  'sendPasswordResetMail',
  'getDocument',
  'getDocuments',
  'commit',
  'deleteFile',
];

export function isCallName(name: string): name is CallName {
  return (callNames as readonly string[]).includes(name);
}

/** What a live listener follows. */
export type ListenTarget = { kind: 'document'; path: string } | ({ kind: 'query' } & WireQuery);

/** Messages from a client to the live endpoint. */
export type ClientMessage =
  | { type: 'auth'; token: string | null }
  /**
   * `changes`: the client applies change sets, so a query listener is sent its whole result only
   * first; without it (an older client) every delivery is the whole result.
   */
  | { type: 'subscribe'; id: number; target: ListenTarget; changes?: boolean }
  | { type: 'unsubscribe'; id: number };

/**
 * What changed in a query's result since the delivery before: the documents that left it or
 * changed, by their positions in the previous result, and those that entered it or changed, at
 * their positions in the new one. Removing the former (from the last position down), then
 * inserting the latter (in order) turns the previous result into the new one; the documents not
 * named are unchanged and keep their relative order.
 */
export interface WireChanges {
  /** Positions in the previous result, ascending. */
  removed: number[];
  /** Positions in the new result, ascending, with the documents found there. */
  added: { index: number; document: WireDocument }[];
  /** How many documents the new result holds. */
  size: number;
}

/**
 * Messages from the live endpoint to a client. A query listener gets its whole result first
 * (`documents`), then only what changed (`changes`); a document listener gets the document each time.
 */
export type ServerMessage =
  | { type: 'document'; id: number; document: WireDocument }
  | { type: 'documents'; id: number; documents: WireDocument[] }
  | { type: 'changes'; id: number; changes: WireChanges }
  | { type: 'error'; id: number; error: WireError };

/** HTTP status for each error code of the JSON API. */
export const httpStatusOf: Record<BackendErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'too-many-requests': 429,
  unavailable: 503,
  'resource-exhausted': 429,
  unknown: 500,
};
