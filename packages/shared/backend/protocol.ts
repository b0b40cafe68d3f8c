// What travels between the app's local-backend client and the engine: the calls, their
// arguments and results as JSON, and the live-listener messages. The server speaks it over
// HTTP and WebSocket; the in-process engine speaks it directly.
import * as v from 'valibot';

import { mapSchema as documentDataSchema } from '../checks';
import { BackendError, type AuthUser, type BackendErrorCode } from './Backend';

/** A document as the engine returns it; `version` is 0 for a missing document. */
const wireDocumentSchema = v.object({
  id: v.string(),
  path: v.string(),
  exists: v.boolean(),
  data: v.optional(documentDataSchema),
  version: v.number(),
});
export type WireDocument = v.InferOutput<typeof wireDocumentSchema>;

const wireQueryEntries = {
  collection: v.string(),
  orderBy: v.optional(v.object({ field: v.string(), direction: v.picklist(['asc', 'desc']) })),
  limit: v.optional(v.number()),
};
export const wireQuerySchema = v.object(wireQueryEntries);
export type WireQuery = v.InferOutput<typeof wireQuerySchema>;

export const wireWriteSchema = v.variant('op', [
  v.object({ op: v.literal('set'), path: v.string(), data: documentDataSchema }),
  v.object({ op: v.literal('update'), path: v.string(), data: documentDataSchema }),
  v.object({ op: v.literal('delete'), path: v.string() }),
]);
export type WireWrite = v.InferOutput<typeof wireWriteSchema>;

/** A document read by a transaction and the version it must still have at commit. */
export const wirePreconditionSchema = v.object({ path: v.string(), version: v.number() });
export type WirePrecondition = v.InferOutput<typeof wirePreconditionSchema>;

const authUserSchema = v.object({
  uid: v.string(),
  email: v.nullable(v.string()),
  emailVerified: v.boolean(),
  displayName: v.nullable(v.string()),
  photoURL: v.nullable(v.string()),
});

export const wireSessionSchema = v.object({ token: v.string(), user: authUserSchema });
export type WireSession = v.InferOutput<typeof wireSessionSchema>;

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

const wireErrorSchema = v.object({
  code: v.picklist(Object.keys(httpStatusOf) as BackendErrorCode[]),
  message: v.string(),
  /** The finer code the app words the failure by; see BackendErrorDetails. */
  reason: v.optional(v.string()),
  retryAfterMs: v.optional(v.number()),
});
export type WireError = v.InferOutput<typeof wireErrorSchema>;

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
const listenTargetSchema = v.variant('kind', [
  v.object({ kind: v.literal('document'), path: v.string() }),
  v.object({ kind: v.literal('query'), ...wireQueryEntries }),
]);
export type ListenTarget = v.InferOutput<typeof listenTargetSchema>;

/** Messages from a client to the live endpoint; the endpoint checks each one it receives. */
export const clientMessageSchema = v.variant('type', [
  // A token that is not a text signs the connection out.
  v.object({ type: v.literal('auth'), token: v.fallback(v.nullable(v.string()), null) }),
  /**
   * `changes`: the client applies change sets, so a query listener is sent its whole result only
   * first; without it (an older client) every delivery is the whole result.
   */
  v.object({
    type: v.literal('subscribe'),
    id: v.pipe(v.number(), v.safeInteger()),
    target: listenTargetSchema,
    changes: v.fallback(v.optional(v.boolean()), undefined),
  }),
  v.object({ type: v.literal('unsubscribe'), id: v.number() }),
]);
export type ClientMessage = v.InferOutput<typeof clientMessageSchema>;

/**
 * What changed in a query's result since the delivery before: the documents that left it or
 * changed, by their positions in the previous result, and those that entered it or changed, at
 * their positions in the new one. Removing the former (from the last position down), then
 * inserting the latter (in order) turns the previous result into the new one; the documents not
 * named are unchanged and keep their relative order.
 */
const wireChangesSchema = v.object({
  /** Positions in the previous result, ascending. */
  removed: v.array(v.number()),
  /** Positions in the new result, ascending, with the documents found there. */
  added: v.array(v.object({ index: v.number(), document: wireDocumentSchema })),
  /** How many documents the new result holds. */
  size: v.number(),
});
export type WireChanges = v.InferOutput<typeof wireChangesSchema>;

/**
 * Messages from the live endpoint to a client. A query listener gets its whole result first
 * (`documents`), then only what changed (`changes`); a document listener gets the document each
 * time. The client checks each one it receives.
 */
export const serverMessageSchema = v.variant('type', [
  v.object({ type: v.literal('document'), id: v.number(), document: wireDocumentSchema }),
  v.object({ type: v.literal('documents'), id: v.number(), documents: v.array(wireDocumentSchema) }),
  v.object({ type: v.literal('changes'), id: v.number(), changes: wireChangesSchema }),
  v.object({ type: v.literal('error'), id: v.number(), error: wireErrorSchema }),
]);
export type ServerMessage = v.InferOutput<typeof serverMessageSchema>;
