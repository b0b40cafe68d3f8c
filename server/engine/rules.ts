// Access rules, checked on every client request. A write is judged on the document it would
// leave behind compared with the document before it. The operator (catalogue import, test
// seeding) is not a client and is not checked.
import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import { isMap as isRecord } from '@zelvo/shared/checks';
import {
  commentTextMaxLength as maxCommentLength,
  postTextMaxLength as maxPostLength,
} from '@zelvo/shared/limits';
import type { DocumentKind, DocumentPath } from './paths';
import { canonicalForm, changedFields, ValueSet, valuesEqual } from './values';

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

function hasExactly(record: Record<string, unknown>, fields: readonly string[]): boolean {
  const keys = Object.keys(record);
  return keys.length === fields.length && fields.every((field) => Object.hasOwn(record, field));
}

function hasOnly(record: Record<string, unknown>, fields: readonly string[]): boolean {
  return Object.keys(record).every((field) => fields.includes(field));
}

function countOf(data: DocumentData, field: string): number {
  const value = data[field];
  return typeof value === 'number' ? value : 0;
}

function listOf(data: DocumentData, field: string): unknown[] {
  const value = data[field];
  return Array.isArray(value) ? value : [];
}

function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/** What a write is judged against besides the document itself. */
export interface WriteContext {
  /** The server's time, in milliseconds. */
  now: number;
  /** Another document as the commit leaves it; undefined when missing. */
  documentAfter(path: string): DocumentData | undefined;
}

/** How far a phone's clock may be from the server's: ten minutes. */
export const clockSkewMs = 10 * 60 * 1000;

/** A time in milliseconds within the clock skew of the server's time. */
function isNow(value: unknown, now: number): boolean {
  return Number.isInteger(value) && Math.abs((value as number) - now) <= clockSkewMs;
}

/** A time in milliseconds not ahead of the server's time (beyond the clock skew). */
function isNotAhead(value: unknown, now: number): boolean {
  return Number.isInteger(value) && (value as number) <= now + clockSkewMs;
}

const userFields = [
  '_uid',
  '_username',
  '_urlPicture',
  '_userYear',
  '_userLocalityCity',
  '_nbrSubscribes',
  '_nbrSubscription',
  '_nbrSpotsValide',
  '_nbrSpotsVisite',
  '_listPost',
  '_listPostImage',
  '_nbrSpotsDiscover',
  '_listSpotsDiscover',
  '_listSpotFav',
];
const userCounters = [
  '_nbrSubscribes',
  '_nbrSubscription',
  '_nbrSpotsValide',
  '_nbrSpotsVisite',
  '_nbrSpotsDiscover',
];
/** Fields the owner never changes, except back to their value in a new record. */
const userFixedFields = [...userCounters, '_listPost', '_listSpotsDiscover'];
const userTexts = ['_username', '_urlPicture', '_userYear', '_userLocalityCity'];
const userLists = ['_listSpotFav', '_listPostImage'];

/** The fields the owner may change keep their types. */
function isTypedUser(user: DocumentData): boolean {
  return (
    hasOnly(user, userFields) &&
    userTexts.every((field) => user[field] === undefined || typeof user[field] === 'string') &&
    userLists.every((field) => user[field] === undefined || Array.isArray(user[field]))
  );
}

/** A new account's record: every counter at 0 and every list empty. */
function isNewUser(uid: string, user: DocumentData): boolean {
  return (
    hasExactly(user, userFields) &&
    isTypedUser(user) &&
    user._uid === uid &&
    userCounters.every((field) => user[field] === 0) &&
    ['_listPost', '_listPostImage', '_listSpotsDiscover', '_listSpotFav'].every((field) =>
      isEmptyList(user[field]),
    )
  );
}

/** `_uid`, the counters and the lists the app never changes keep their values, or take their first ones. */
function keptOrInitial(changed: Set<string>, uid: string, after: DocumentData): boolean {
  if (changed.has('_uid') && after._uid !== uid) return false;
  return userFixedFields.every(
    (field) =>
      !changed.has(field) || (userCounters.includes(field) ? after[field] === 0 : isEmptyList(after[field])),
  );
}

/**
 * A change of one's own record: profile texts, favourite spots and the list of one's posts, into
 * which post ids come one at a time, each of a post by the owner. The counters stay (a record
 * written again at sign-up sets them back to 0).
 */
function isUserChange(
  uid: string,
  before: DocumentData,
  after: DocumentData,
  context: WriteContext,
): boolean {
  if (!isTypedUser(after) || !keptOrInitial(changedFields(before, after), uid, after)) return false;
  const added = addedElements(listOf(before, '_listPostImage'), listOf(after, '_listPostImage'));
  if (added.length === 0) return true;
  if (added.length !== 1 || typeof added[0] !== 'string' || !isDocumentId(added[0])) return false;
  return context.documentAfter(`post_user/${added[0]}`)?._uidsender === uid;
}

/** The elements of `after` that `before` does not hold, found through a set of values. */
function addedElements(before: unknown[], after: unknown[]): unknown[] {
  const held = new ValueSet(before);
  return after.filter((element) => !held.has(element));
}

function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

/**
 * A like or an unlike by `uid`: its own uid added at the end or removed, the count moved by one
 * with it. A count that is not a number counts as 0, likers that are not a list as none.
 */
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

/**
 * The count of likes equals the number of likers as the write leaves them, so that a like sent in
 * the wrong direction (its uid already in the list, or not yet there) cannot move the count alone.
 */
function likeCountMatchesLikers(after: DocumentData): boolean {
  return Array.isArray(after._userWhoLike) && after._nbLike === after._userWhoLike.length;
}

const commentFields = ['_uidsender', '_text', '_dateCreate', '_nbLike', '_userWhoLike', '_lastUpdate'];
const spotCommentFields = [...commentFields, '_rank'];
// Text lengths (maxCommentLength, maxPostLength) count UTF-16 units (an emoji counts twice), as
// the hosted rules' size() does.

/** A comment by `uid` as the app builds it: typed, short enough, with neither likes nor likers. */
function isNewComment(uid: string, comment: unknown, fields: readonly string[]): boolean {
  return (
    isRecord(comment) &&
    hasExactly(comment, fields) &&
    comment._uidsender === uid &&
    typeof comment._text === 'string' &&
    comment._text.length <= maxCommentLength &&
    Number.isInteger(comment._dateCreate) &&
    comment._nbLike === 0 &&
    isEmptyList(comment._userWhoLike) &&
    Number.isInteger(comment._lastUpdate)
  );
}

/** `after` is `before` with one comment by `uid` appended at the end. */
function appendsOwnComment(
  uid: string,
  before: unknown[],
  after: unknown,
  fields: readonly string[],
): boolean {
  if (!Array.isArray(after) || after.length !== before.length + 1) return false;
  if (!before.every((record, index) => valuesEqual(record, after[index]))) return false;
  return isNewComment(uid, after[after.length - 1], fields);
}

/**
 * `after` is `before` without every copy of one record whose `authorField` is `uid`. Each side is
 * turned into canonical forms once, so the check is linear in the lists.
 */
function removesOwnRecord(uid: string, before: unknown[], after: unknown, authorField: string): boolean {
  if (!Array.isArray(after) || after.length >= before.length) return false;
  const afterForms = after.map(canonicalForm);
  const kept = new Set(afterForms);
  const beforeForms = before.map(canonicalForm);
  const at = beforeForms.findIndex((form) => !kept.has(form));
  const removed = before[at];
  if (!isRecord(removed) || removed[authorField] !== uid) return false;
  const left = beforeForms.filter((form) => form !== beforeForms[at]);
  return left.length === afterForms.length && left.every((form, index) => form === afterForms[index]);
}

/** One comment by `uid` appended, the count raised by one with it. */
function isCommentAppend(uid: string, before: DocumentData, after: DocumentData): boolean {
  if (!sameSet(changedFields(before, after), ['_commentaire', '_nbCommentaire'])) return false;
  return (
    appendsOwnComment(uid, listOf(before, '_commentaire'), after._commentaire, commentFields) &&
    after._nbCommentaire === countOf(before, '_nbCommentaire') + 1
  );
}

const postFields = [
  '_uidsender',
  '_type_provider',
  '_content',
  '_dateCreate',
  '_nbLike',
  '_userWhoLike',
  '_commentaire',
  '_nbCommentaire',
  '_lastUpdate',
];

/**
 * A new post by `uid` as the app builds it: text of at most 2,000 characters, a picture address
 * or "" with the content type that goes with it, the creation time now, no likes, no comments.
 */
function isNewPost(uid: string, post: DocumentData, now: number): boolean {
  const content = post._content;
  if (!hasExactly(post, postFields) || !isRecord(content)) return false;
  if (!hasExactly(content, ['_uid_sender', '_text', '_media_url', '_type_content'])) return false;
  const { _text: text, _media_url: mediaUrl, _type_content: type } = content;
  return (
    post._uidsender === uid &&
    post._type_provider === 'user_post' &&
    content._uid_sender === uid &&
    typeof text === 'string' &&
    text.length <= maxPostLength &&
    typeof mediaUrl === 'string' &&
    type === (mediaUrl === '' ? 'only_text_content' : 'text_and_image_content') &&
    isNow(post._dateCreate, now) &&
    post._lastUpdate === post._dateCreate &&
    post._nbLike === 0 &&
    isEmptyList(post._userWhoLike) &&
    isEmptyList(post._commentaire) &&
    post._nbCommentaire === 0
  );
}

/** A spot picture is a post record with its validation flag. */
const mediaFields = [...postFields, '_validate'];

/** A picture added to a spot by `uid`, not validated, with neither likes nor comments. */
function isNewMedia(uid: string, media: DocumentData, now: number): boolean {
  const content = media._content;
  if (!hasExactly(media, mediaFields) || !isRecord(content)) return false;
  if (!hasExactly(content, ['_uid_sender', '_media_url', '_type_content'])) return false;
  return (
    media._uidsender === uid &&
    media._type_provider === 'user_media' &&
    content._uid_sender === uid &&
    typeof content._media_url === 'string' &&
    content._type_content === 'image_content' &&
    isNow(media._dateCreate, now) &&
    isNotAhead(media._lastUpdate, now) &&
    media._nbLike === 0 &&
    isEmptyList(media._userWhoLike) &&
    isEmptyList(media._commentaire) &&
    media._nbCommentaire === 0 &&
    media._validate === false
  );
}

const spotFieldsClientsWrite = ['_rate', '_listComment', '_lastUpdate'];
const spotCommentRanks: unknown[] = ['', 1, 2, 3, 4, 5];

/**
 * A spot changes only by ratings, comments and the time of the last of them: the caller's rating
 * (1 to 5) appended in place of any earlier one, or one of the caller's ratings removed, a comment
 * by the caller appended; the time never ahead of the server's.
 */
function isSpotFeedback(uid: string, before: DocumentData, after: DocumentData, now: number): boolean {
  const changed = changedFields(before, after);
  if ([...changed].some((field) => !spotFieldsClientsWrite.includes(field))) return false;
  if (changed.has('_rate')) {
    const was = listOf(before, '_rate');
    if (!replacesOwnRating(uid, was, after._rate) && !removesOwnRecord(uid, was, after._rate, '_user_uid'))
      return false;
  }
  if (changed.has('_listComment')) {
    const comments = after._listComment;
    if (!appendsOwnComment(uid, listOf(before, '_listComment'), comments, spotCommentFields)) return false;
    const added = (comments as Record<string, unknown>[])[(comments as unknown[]).length - 1];
    if (!spotCommentRanks.includes(added._rank)) return false;
  }
  return !changed.has('_lastUpdate') || isNotAhead(after._lastUpdate, now);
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
  context: WriteContext,
): void {
  if (isOperator(caller)) return;
  const uid = uidOf(caller);
  if (uid === null) throw denied();
  switch (target.kind) {
    case 'user':
      // One's own record only, never deleted.
      if (target.id !== uid || after === undefined) throw denied();
      if (before === undefined ? !isNewUser(uid, after) : !isUserChange(uid, before, after, context))
        throw denied();
      return;
    case 'post': {
      if (after === undefined) {
        if (before !== undefined && before._uidsender !== uid) throw denied();
        return;
      }
      if (before === undefined) {
        if (!isNewPost(uid, after, context.now)) throw denied();
        return;
      }
      // Once published a post changes only by likes and comments, also for its author.
      const isLike = isLikeToggle(uid, before, after) && likeCountMatchesLikers(after);
      if (!isLike && !isCommentAppend(uid, before, after)) throw denied();
      return;
    }
    case 'group':
      throw denied();
    case 'spot':
      if (before === undefined || after === undefined || !isSpotFeedback(uid, before, after, context.now))
        throw denied();
      return;
    case 'media':
      if (before !== undefined || after === undefined || !isNewMedia(uid, after, context.now)) throw denied();
      return;
  }
}
