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

/**
 * Every document may be read by any signed-in user, and by nobody else. Whole collections too,
 * except the users: a user's record is read by its id, never by listing them all.
 */
export function checkRead(caller: Caller, kind: DocumentKind, read: 'get' | 'list'): void {
  if (isOperator(caller)) return;
  if (uidOf(caller) === null) throw denied();
  if (kind === 'user' && read === 'list') throw denied();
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `after` is `before` with one record appended at the end, whose `authorField` is `uid`. */
function appendsOwnRecord(uid: string, before: unknown[], after: unknown, authorField: string): boolean {
  if (!Array.isArray(after) || after.length !== before.length + 1) return false;
  if (!before.every((record, index) => valuesEqual(record, after[index]))) return false;
  const added = after[after.length - 1];
  return isRecord(added) && added[authorField] === uid;
}

/** `after` is `before` without every copy of one record whose `authorField` is `uid`. */
function removesOwnRecord(uid: string, before: unknown[], after: unknown, authorField: string): boolean {
  if (!Array.isArray(after) || after.length >= before.length) return false;
  const removed = before.find((record) => !after.some((kept) => valuesEqual(kept, record)));
  if (!isRecord(removed) || removed[authorField] !== uid) return false;
  return valuesEqual(
    after,
    before.filter((record) => !valuesEqual(record, removed)),
  );
}

/** One comment by `uid` appended, the count raised by one with it. */
function isCommentAppend(uid: string, before: DocumentData, after: DocumentData): boolean {
  if (!sameSet(changedFields(before, after), ['_commentaire', '_nbCommentaire'])) return false;
  return (
    appendsOwnRecord(uid, listOf(before, '_commentaire'), after._commentaire, '_uidsender') &&
    after._nbCommentaire === countOf(before, '_nbCommentaire') + 1
  );
}

function isAuthoredBy(uid: string, record: DocumentData): boolean {
  return record._uidsender === uid && isRecord(record._content) && record._content._uid_sender === uid;
}

const spotFieldsClientsWrite = ['_rate', '_listComment', '_lastUpdate'];

/**
 * A spot changes only by ratings, comments and the time of the last of them: the caller's rating
 * (1 to 5) appended in place of any earlier one, or one of the caller's ratings removed, a comment
 * by the caller appended.
 */
function isSpotFeedback(uid: string, before: DocumentData, after: DocumentData): boolean {
  const changed = changedFields(before, after);
  if ([...changed].some((field) => !spotFieldsClientsWrite.includes(field))) return false;
  if (changed.has('_rate')) {
    const was = listOf(before, '_rate');
    if (!replacesOwnRating(uid, was, after._rate) && !removesOwnRecord(uid, was, after._rate, '_user_uid'))
      return false;
  }
  if (changed.has('_listComment')) {
    if (!appendsOwnRecord(uid, listOf(before, '_listComment'), after._listComment, '_uidsender'))
      return false;
  }
  return after._lastUpdate === undefined || Number.isInteger(after._lastUpdate);
}

/** The ratings a user can hold: the user's uid with a value from 1 to 5, nothing else. */
function ownRatings(uid: string): Record<string, unknown>[] {
  return [1, 2, 3, 4, 5].map((value) => ({ _user_uid: uid, _rank_value: value }));
}

/**
 * `after` is `before` without the caller's ratings, followed by one new rating of the caller's:
 * a first rating appended, or an earlier one replaced, in one write. Other users' ratings keep
 * their places.
 */
function replacesOwnRating(uid: string, before: unknown[], after: unknown): boolean {
  if (!Array.isArray(after)) return false;
  const own = ownRatings(uid);
  const isOwn = (record: unknown) => own.some((rating) => valuesEqual(rating, record));
  const kept = before.filter((record) => !isOwn(record));
  if (after.length !== kept.length + 1) return false;
  if (!kept.every((record, index) => valuesEqual(record, after[index]))) return false;
  return isOwn(after[kept.length]);
}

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
      if (before === undefined) {
        if (!isAuthoredBy(uid, after)) throw denied();
        return;
      }
      // Once published a post changes only by likes and comments, also for its author.
      if (!isLikeToggle(uid, before, after) && !isCommentAppend(uid, before, after)) throw denied();
      return;
    }
    case 'group':
      throw denied();
    case 'spot':
      if (before === undefined || after === undefined || !isSpotFeedback(uid, before, after)) throw denied();
      return;
    case 'media':
      if (before !== undefined || after === undefined || !isAuthoredBy(uid, after)) throw denied();
      return;
  }
}
