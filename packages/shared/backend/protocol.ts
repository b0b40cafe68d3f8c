// What travels between the app's local-backend client and the engine: the calls, their
// arguments and results as JSON, and the live-listener messages. The server speaks it over
// HTTP and WebSocket; the in-process engine speaks it directly.
import {
  array,
  boolean,
  fallback,
  literal,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeInteger,
  string,
  variant,
  type InferOutput,
} from 'valibot';

import { mapSchema as documentDataSchema } from '../checks';
import { BackendError, type AuthUser, type BackendErrorCode } from './Backend';

/** A document as the engine returns it; `version` is 0 for a missing document. */
const wireDocumentSchema = object({
  id: string(),
  path: string(),
  exists: boolean(),
  data: optional(documentDataSchema),
  version: number(),
});
export type WireDocument = InferOutput<typeof wireDocumentSchema>;

const wireQueryEntries = {
  collection: string(),
  orderBy: optional(object({ field: string(), direction: picklist(['asc', 'desc']) })),
  limit: optional(number()),
};
export const wireQuerySchema = object(wireQueryEntries);
export type WireQuery = InferOutput<typeof wireQuerySchema>;

export const wireWriteSchema = variant('op', [
  object({ op: literal('set'), path: string(), data: documentDataSchema }),
  object({ op: literal('update'), path: string(), data: documentDataSchema }),
  object({ op: literal('delete'), path: string() }),
]);
export type WireWrite = InferOutput<typeof wireWriteSchema>;

/** A document read by a transaction and the version it must still have at commit. */
export const wirePreconditionSchema = object({ path: string(), version: number() });
export type WirePrecondition = InferOutput<typeof wirePreconditionSchema>;

const authUserSchema = object({
  uid: string(),
  email: nullable(string()),
  emailVerified: boolean(),
  displayName: nullable(string()),
  photoURL: nullable(string()),
});

export const wireSessionSchema = object({ token: string(), user: authUserSchema });
export type WireSession = InferOutput<typeof wireSessionSchema>;

/** HTTP status for each error code of the JSON API. */
export const httpStatusOf: Record<BackendErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'too-many-requests': 429,
  'user-disabled': 403,
  unavailable: 503,
  'resource-exhausted': 429,
  unknown: 500,
};

const wireErrorSchema = object({
  code: picklist(Object.keys(httpStatusOf) as BackendErrorCode[]),
  message: string(),
  /** The finer code the app words the failure by; see BackendErrorDetails. */
  reason: optional(string()),
  retryAfterMs: optional(number()),
});
export type WireError = InferOutput<typeof wireErrorSchema>;

/** An error as it travels: its code, the service's sentence and the details the app words it by. */
export function wireErrorOf(error: BackendError): WireError {
  return {
    code: error.code,
    message: error.message,
    ...(error.reason === undefined ? {} : { reason: error.reason }),
    ...(error.retryAfterMs === undefined ? {} : { retryAfterMs: error.retryAfterMs }),
  };
}

export function backendErrorOf(error: WireError): BackendError {
  return new BackendError(error.code, error.message, {
    reason: error.reason,
    retryAfterMs: error.retryAfterMs,
  });
}

/** Every call a client can make, by name: its arguments and its result. */
interface Calls {
  signUp: { args: { email: string; password: string }; result: WireSession };
  signIn: { args: { email: string; password: string }; result: WireSession };
  session: { args: Record<string, never>; result: { user: AuthUser } };
  signOut: { args: Record<string, never>; result: Record<string, never> };
  updateProfile: {
    args: { displayName?: string | null; photoURL?: string | null };
    result: { user: AuthUser };
  };
  /** `language`: the interface language the mail is written in. */
  sendVerificationMail: { args: { language?: string }; result: Record<string, never> };
  sendPasswordResetMail: { args: { email: string; language?: string }; result: Record<string, never> };
  getDocument: { args: { path: string }; result: { document: WireDocument } };
  getDocuments: { args: WireQuery; result: { documents: WireDocument[] } };
  commit: {
    args: { writes: WireWrite[]; preconditions?: WirePrecondition[] };
    result: Record<string, never>;
  };
  deleteFile: { args: { url: string }; result: Record<string, never> };
  reauthenticate: { args: { email: string; password: string }; result: Record<string, never> };
  deleteAccount: { args: { email: string; password: string }; result: Record<string, never> };
}

export type CallName = keyof Calls;
export type CallArgs<K extends CallName> = Calls[K]['args'];
export type CallResult<K extends CallName> = Calls[K]['result'];

const callNames: readonly CallName[] = [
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
  'reauthenticate',
  'deleteAccount',
];

export function isCallName(name: string): name is CallName {
  return (callNames as readonly string[]).includes(name);
}

/** What a live listener follows. */
const listenTargetSchema = variant('kind', [
  object({ kind: literal('document'), path: string() }),
  object({ kind: literal('query'), ...wireQueryEntries }),
]);
export type ListenTarget = InferOutput<typeof listenTargetSchema>;

/** Messages from a client to the live endpoint; the endpoint checks each one it receives. */
export const clientMessageSchema = variant('type', [
  // A token that is not a text signs the connection out.
  object({ type: literal('auth'), token: fallback(nullable(string()), null) }),
  /**
   * `changes`: the client applies change sets, so a query listener is sent its whole result only
   * first; without it (an older client) every delivery is the whole result.
   */
  object({
    type: literal('subscribe'),
    id: pipe(number(), safeInteger()),
    target: listenTargetSchema,
    changes: fallback(optional(boolean()), undefined),
  }),
  object({ type: literal('unsubscribe'), id: number() }),
]);
export type ClientMessage = InferOutput<typeof clientMessageSchema>;

/**
 * What changed in a query's result since the delivery before: the documents that left it or
 * changed, by their positions in the previous result, and those that entered it or changed, at
 * their positions in the new one. Removing the former (from the last position down), then
 * inserting the latter (in order) turns the previous result into the new one; the documents not
 * named are unchanged and keep their relative order.
 */
const wireChangesSchema = object({
  /** Positions in the previous result, ascending. */
  removed: array(number()),
  /** Positions in the new result, ascending, with the documents found there. */
  added: array(object({ index: number(), document: wireDocumentSchema })),
  /** How many documents the new result holds. */
  size: number(),
});
export type WireChanges = InferOutput<typeof wireChangesSchema>;

/**
 * Messages from the live endpoint to a client. A query listener gets its whole result first
 * (`documents`), then only what changed (`changes`); a document listener gets the document each
 * time. The client checks each one it receives.
 */
export const serverMessageSchema = variant('type', [
  object({ type: literal('document'), id: number(), document: wireDocumentSchema }),
  object({ type: literal('documents'), id: number(), documents: array(wireDocumentSchema) }),
  object({ type: literal('changes'), id: number(), changes: wireChangesSchema }),
  object({ type: literal('error'), id: number(), error: wireErrorSchema }),
]);
export type ServerMessage = InferOutput<typeof serverMessageSchema>;
