// Access rules, checked on every client request. A write is judged on the document it would
// leave behind compared with the document before it. The operator (catalogue import, test
// seeding) is not a client and is not checked.
import { BackendError, type DocumentData } from '../../src/data/backend/Backend';
import type { DocumentKind, DocumentPath } from './paths';
import { changedFields, valuesEqual } from './values';

/** Who makes a request: a signed-in account, nobody signed in, or the operator. */
export type Caller = { readonly uid: string } | { readonly uid: null } | { readonly operator: true };

export const anonymous: Caller = { uid: null };
export const operator: Caller = { operator: true };

function isOperator(caller: Caller): boolean {
  return 'operator' in caller;
}

function uidOf(caller: Caller): string | null {
  return 'uid' in caller ? caller.uid : null;
}

function denied(message = 'Missing or insufficient permissions.'): BackendError {
  return new BackendError('permission-denied', message);
}

/** Every document kind may be read by any signed-in user, and by nobody else. */
export function checkRead(caller: Caller, _kind: DocumentKind): void {
  if (isOperator(caller)) return;
  if (uidOf(caller) === null) throw denied();
}

function sameSet(changed: Set<string>, fields: readonly string[]): boolean {
  return changed.size === fields.length && fields.every((field) => changed.has(field));
}

function countOf(data: DocumentData, field: string): number {
  const value = data[field];
  return typeof value === 'number' ? value : 0;
}

function listOf(data: DocumentData, field: string): unknown[] {
  const value = data[field];
  return Array.isArray(value) ? value : [];
}

/** A like or an unlike by `uid`: its own uid added or removed, the count moved by one with it. */
function isLikeToggle(uid: string, before: DocumentData, after: DocumentData): boolean {
  if (!sameSet(changedFields(before, after), ['_nbLike', '_userWhoLike'])) return false;
  if (!Array.isArray(after._userWhoLike) || typeof after._nbLike !== 'number') return false;
  const was = listOf(before, '_userWhoLike');
  const count = countOf(before, '_nbLike');
  if (was.includes(uid)) {
    return (
      valuesEqual(
        after._userWhoLike,
        was.filter((liker) => liker !== uid),
      ) && after._nbLike === count - 1
    );
  }
  return valuesEqual(after._userWhoLike, [...was, uid]) && after._nbLike === count + 1;
}

/** One comment by `uid` appended, the count raised by one with it. */
function isCommentAppend(uid: string, before: DocumentData, after: DocumentData): boolean {
  if (!sameSet(changedFields(before, after), ['_commentaire', '_nbCommentaire'])) return false;
  const was = listOf(before, '_commentaire');
  const now = after._commentaire;
  if (!Array.isArray(now) || now.length !== was.length + 1) return false;
  if (!was.every((comment, index) => valuesEqual(comment, now[index]))) return false;
  const added = now[now.length - 1];
  if (typeof added !== 'object' || added === null || Array.isArray(added)) return false;
  return (
    (added as Record<string, unknown>)._uidsender === uid &&
    after._nbCommentaire === countOf(before, '_nbCommentaire') + 1
  );
}

function isAuthoredBy(uid: string, post: DocumentData): boolean {
  const content = post._content;
  return (
    post._uidsender === uid &&
    typeof content === 'object' &&
    content !== null &&
    (content as Record<string, unknown>)._uid_sender === uid
  );
}

const spotFieldsClientsWrite = ['_rate', '_listComment', '_lastUpdate'];

/**
 * Checks one write. `before` is the stored document (undefined when missing), `after` the
 * document the write leaves (undefined for a delete).
 */
export function checkWrite(
  caller: Caller,
  target: DocumentPath,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): void {
  if (isOperator(caller)) return;
  const uid = uidOf(caller);
  if (uid === null) throw denied();
  switch (target.kind) {
    case 'user':
      if (target.id !== uid) throw denied();
      return;
    case 'post': {
      if (after === undefined) {
        if (before !== undefined && before._uidsender !== uid) throw denied();
        return;
      }
      if (before === undefined || before._uidsender === uid) {
        if (!isAuthoredBy(uid, after)) throw denied();
        return;
      }
      if (!isLikeToggle(uid, before, after) && !isCommentAppend(uid, before, after)) throw denied();
      return;
    }
    case 'group':
      throw denied();
    case 'spot': {
      if (before === undefined || after === undefined) throw denied();
      const changed = changedFields(before, after);
      if ([...changed].some((field) => !spotFieldsClientsWrite.includes(field))) throw denied();
      return;
    }
    case 'media':
      if (before !== undefined || after === undefined || after._uidsender !== uid) throw denied();
      return;
  }
}
