// Access rules, checked on every client request. A write is judged on the document it would
// leave behind compared with the document before it. The operator (catalogue import, test
// seeding) is not a client and is not checked.
import { BackendError, type DocumentData } from '@zelvo/shared/backend/Backend';
import { isMap as isRecord } from '@zelvo/shared/checks';
import {
  commentTextMaxLength as maxCommentLength,
  favouriteSpotsMax,
  pictureUrlMaxLength,
  postCommentsMax,
  postTextMaxLength as maxPostLength,
  spotIdMaxLength,
  usernameMaxLength,
  reportTextMaxLength as maxReportLength,
} from '@zelvo/shared/limits';
import { reportItemKey, type ReportTarget } from '@zelvo/shared/safety';
import type { DocumentKind, DocumentPath } from './paths';
import { canonicalForm } from './canonicalForm';
import { storedChange } from './listViews';
import { addedElements, changedFields, valuesEqual } from './values';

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
 * except the users, the moderation records and the bans: each is read by its id (the item or the
 * author an app shows), never by listing them all. A report and a user's safety record are read
 * by their owner only, by id. `segments` are the path's.
 */
export function checkRead(
  caller: Caller,
  kind: DocumentKind,
  read: 'get' | 'list',
  segments: readonly string[] = [],
): void {
  if (isOperator(caller)) return;
  const uid = uidOf(caller);
  if (uid === null) throw denied();
  if (read === 'list' && (kind === 'user' || kind === 'moderation' || kind === 'banned')) throw denied();
  if (kind === 'report' || kind === 'safety') {
    if (read === 'list' || segments[segments.length - 1] !== uid) throw denied();
  }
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
  /**
   * The start of this backend's own download addresses (`http://host:port/storage/o/`), which
   * picture fields may hold besides `https:` addresses.
   */
  ownFilesUrl?: string;
  /**
   * Who uploaded the stored file an address designates: a uid, null when unknown, undefined when
   * the address designates no file of this backend.
   */
  uploaderOf?(url: string): string | null | undefined;
  /** The generic avatar's address, which any user's picture may be. */
  defaultAvatarUrl?: string;
  /** Another document as it was before the commit; undefined when missing. */
  documentBefore(path: string): DocumentData | undefined;
  /**
   * Whether the caller's reports count toward hiding an item; when false, a report leaves the
   * item's count as it was. Counted when not given.
   */
  reportCounts?: boolean;
}

/** How far a phone's clock may be from the server's: ten minutes. */
const clockSkewMs = 10 * 60 * 1000;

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
  '_dateCreate',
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
  const change = storedChange(was, after._userWhoLike);
  if (change !== undefined) {
    const { appended, removed } = change;
    if (removed.length === 0 && appended.length === 1 && appended[0] === uid)
      return after._nbLike === count + 1;
    if (appended.length === 0 && removed.length === 1 && removed[0] === uid)
      return after._nbLike === count - 1;
    return false;
  }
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

/** The last element of `after`, from the commit's change when `after` is a stored list's view. */
function lastElement(before: unknown[], after: unknown[]): unknown {
  const change = storedChange(before, after);
  if (change !== undefined && change.appended.length > 0) return change.appended[change.appended.length - 1];
  return after[after.length - 1];
}

/** `after` is `before` with one comment by `uid` appended at the end. */
function appendsOwnComment(
  uid: string,
  before: unknown[],
  after: unknown,
  fields: readonly string[],
): boolean {
  const change = storedChange(before, after);
  if (change !== undefined) {
    return (
      change.removed.length === 0 &&
      change.appended.length === 1 &&
      isNewComment(uid, change.appended[0], fields)
    );
  }
  if (!Array.isArray(after) || after.length !== before.length + 1) return false;
  if (!before.every((record, index) => valuesEqual(record, after[index]))) return false;
  return isNewComment(uid, after[after.length - 1], fields);
}

/**
 * `after` is `before` without every copy of one record whose `authorField` is `uid`. Each side is
 * turned into canonical forms once, so the check is linear in the lists.
 */
function removesOwnRecord(uid: string, before: unknown[], after: unknown, authorField: string): boolean {
  const change = storedChange(before, after);
  if (change !== undefined) {
    const [removed] = change.removed;
    return (
      change.appended.length === 0 &&
      change.removed.length === 1 &&
      isRecord(removed) &&
      removed[authorField] === uid
    );
  }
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

/**
 * One comment by `uid` appended, the count raised by one with it, and the post holding no more
 * comments than a post may (its comments are closed past that).
 */
function isCommentAppend(uid: string, before: DocumentData, after: DocumentData): boolean {
  if (!sameSet(changedFields(before, after), ['_commentaire', '_nbCommentaire'])) return false;
  return (
    listOf(after, '_commentaire').length <= postCommentsMax &&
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
  if (
    changed.has('_listComment') &&
    removesOwnRecord(uid, listOf(before, '_listComment'), after._listComment, '_uidsender')
  ) {
    // one's own comment removed (with one's account)
  } else if (changed.has('_listComment')) {
    const comments = after._listComment;
    if (!appendsOwnComment(uid, listOf(before, '_listComment'), comments, spotCommentFields)) return false;
    const added = lastElement(listOf(before, '_listComment'), comments as unknown[]) as Record<
      string,
      unknown
    >;
    if (!spotCommentRanks.includes(added._rank)) return false;
  }
  return !changed.has('_lastUpdate') || isNotSetBack(before._lastUpdate, after._lastUpdate, now);
}

/**
 * A new time of the last change: not ahead of the server's time, and not set back (beyond the
 * clock skew between two phones) from the time stored.
 */
function isNotSetBack(was: unknown, value: unknown, now: number): boolean {
  if (!isNotAhead(value, now) || (value as number) <= 0) return false;
  return !Number.isInteger(was) || (value as number) >= (was as number) - clockSkewMs;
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
  const change = storedChange(before, after);
  if (change !== undefined) {
    // Taken out: only the caller's ratings. Left after it: the new one, and no other of the caller's.
    const [rating] = change.appended;
    return (
      change.appended.length === 1 &&
      isOwn(rating) &&
      change.removed.every(isOwn) &&
      own.every((record) => valuesEqual(record, rating) || !change.holds(record))
    );
  }
  const kept = before.filter((record) => !isOwn(record));
  if (after.length !== kept.length + 1) return false;
  if (!kept.every((record, index) => valuesEqual(record, after[index]))) return false;
  return isOwn(after[kept.length]);
}

// What the app's records hold, beyond their fields and types: the ids it makes, the addresses
// of its pictures, the dates of its comments and the sizes of a user's record. Checked with the
// rules above on every write, as the hosted rules check them.

/** The ids the app gives posts and spot pictures: random version 4 UUIDs in lower case. */
const appIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function isAppId(id: string): boolean {
  return appIdPattern.test(id);
}

/**
 * A picture address of `uid`'s: one of the files `uid` uploaded to this backend, the generic
 * avatar, or an `https:` address of another site. Never another user's file (whose address a
 * record of `uid`'s would then carry into `uid`'s deletion), never an address of this backend
 * that designates no file, never `javascript:`, `data:` or any other kind a page or an image
 * view would act on.
 */
function isPictureUrl(value: unknown, context: WriteContext, uid: string): boolean {
  if (typeof value !== 'string' || value.length > pictureUrlMaxLength || /\s/.test(value)) return false;
  if (context.defaultAvatarUrl !== undefined && value === context.defaultAvatarUrl) return true;
  const uploader = context.uploaderOf?.(value);
  if (uploader !== undefined) return uploader === uid;
  if (context.ownFilesUrl !== undefined && value.startsWith(context.ownFilesUrl)) return false;
  return /^https:\/\/[^/]/.test(value);
}

/** A user's picture: none ("") or a picture address of the user's. */
function isAvatarUrl(value: unknown, context: WriteContext, uid: string): boolean {
  return value === '' || isPictureUrl(value, context, uid);
}

/** Fields one's own record keeps once it has them: the name and the two lists the app edits. */
const userKeptFields = ['_username', '_listSpotFav', '_listPostImage'];

/** A spot id as favourites hold it. */
function isSpotId(value: unknown): boolean {
  return typeof value === 'string' && value.length <= spotIdMaxLength && isDocumentId(value);
}

/**
 * Favourites after a change: at most 1,000 spot ids, of which at most one is new (the spot page
 * adds one at a time).
 */
function isFavouritesChange(before: DocumentData | undefined, favourites: unknown): boolean {
  if (!Array.isArray(favourites) || favourites.length > favouriteSpotsMax || !favourites.every(isSpotId))
    return false;
  const was = new Set(listOf(before ?? {}, '_listSpotFav').filter((id) => typeof id === 'string'));
  return new Set(favourites.filter((id) => !was.has(id))).size <= 1;
}

/**
 * The time a user record was made (reports count only from accounts old enough): a new record
 * carries the time of its write; once there it stays, or takes the time of a later write (the
 * record written again at sign-up), never an earlier one, and is never dropped. A record stored
 * before the time was kept may take the time of a write.
 */
function keepsCreationTime(before: DocumentData | undefined, after: DocumentData, now: number): boolean {
  const made = after._dateCreate;
  if (before === undefined) return isNow(made, now);
  const was = before._dateCreate;
  if (was === undefined) return made === undefined || isNow(made, now);
  return made === was || (isNow(made, now) && (made as number) >= (was as number));
}

/**
 * One's own record as any write leaves it: the name, the favourites and the list of posts never
 * dropped, the name at most 50 characters, the picture none or a picture address, at
 * most 1,000 favourites, each a spot id; the time it was made kept (`keepsCreationTime`).
 */
function isSaneUser(
  uid: string,
  before: DocumentData | undefined,
  after: DocumentData,
  context: WriteContext,
): boolean {
  if (
    before !== undefined &&
    !userKeptFields.every((field) => !Object.hasOwn(before, field) || Object.hasOwn(after, field))
  )
    return false;
  // Only what the write changes is judged: a record stored before these checks stays editable.
  const changed = changedFields(before, after);
  const { _username: name, _urlPicture: picture, _listSpotFav: favourites } = after;
  return (
    keepsCreationTime(before, after, context.now) &&
    (!changed.has('_username') || (typeof name === 'string' && name.length <= usernameMaxLength)) &&
    (!changed.has('_urlPicture') || isAvatarUrl(picture, context, uid)) &&
    (!changed.has('_listSpotFav') || isFavouritesChange(before, favourites))
  );
}

/** A new post's id and picture: the app's id form, no picture ("") or a picture address. */
function isSanePost(uid: string, target: DocumentPath, post: DocumentData, context: WriteContext): boolean {
  const content = post._content;
  return isAppId(target.id) && isRecord(content) && isAvatarUrl(content._media_url, context, uid);
}

/**
 * A new spot picture: the app's id form, a picture address, and under a spot that exists (as the
 * commit leaves it).
 */
function isSaneMedia(uid: string, target: DocumentPath, media: DocumentData, context: WriteContext): boolean {
  const content = media._content;
  const spotPath = target.segments.slice(0, -2).join('/');
  return (
    isAppId(target.id) &&
    isRecord(content) &&
    isPictureUrl(content._media_url, context, uid) &&
    context.documentAfter(spotPath) !== undefined
  );
}

/** The comment a write appends at the end of `field` is dated now, as the app dates it. */
function appendedCommentIsNow(
  before: DocumentData,
  after: DocumentData,
  field: string,
  now: number,
): boolean {
  const was = listOf(before, field);
  const list = listOf(after, field);
  if (list.length <= was.length) return true;
  const added = lastElement(was, list);
  return isRecord(added) && isNow(added._dateCreate, now) && isNow(added._lastUpdate, now);
}

/**
 * The checks of a write that need neither the stored document nor the write's result: who
 * calls, what kind of document, which operation, which fields. Made for every write of a commit
 * before any transform is applied, so that a refused commit costs no more than reading it.
 */
export function checkWriteTarget(
  caller: Caller,
  target: DocumentPath,
  op: 'set' | 'update' | 'delete',
  fields: readonly string[],
): void {
  if (isOperator(caller)) return;
  const uid = uidOf(caller);
  if (uid === null) throw denied();
  const only = (allowed: readonly string[]) => {
    if (!fields.every((field) => allowed.includes(field))) throw denied();
  };
  switch (target.kind) {
    case 'user':
      // One's own record only; deleted with one's account.
      if (target.id !== uid) throw denied();
      if (op !== 'delete') only(userFields);
      return;
    case 'post':
      if (op === 'set' && !isAppId(target.id)) throw denied();
      if (op === 'set') only(postFields);
      if (op === 'update') only(['_nbLike', '_userWhoLike', '_commentaire', '_nbCommentaire']);
      return;
    case 'group':
      throw denied();
    case 'spot':
      if (op === 'delete') throw denied();
      if (op === 'update') only(spotFieldsClientsWrite);
      return;
    case 'media':
      // Created under an id of the app's form; deleted by its author (checked with the document).
      if (op === 'delete') return;
      if (op !== 'set' || !isAppId(target.id)) throw denied();
      only(mediaFields);
      return;
  }
}

/** The caller of a commit: the operator or a signed-in user; nobody else writes anything. */
export function checkWriter(caller: Caller): void {
  if (!isOperator(caller) && uidOf(caller) === null) throw denied();
}

/** One or more copies of one of `uid`'s comments removed, the count lowered by as many. */
function isOwnCommentRemoval(uid: string, before: DocumentData, after: DocumentData): boolean {
  if (!sameSet(changedFields(before, after), ['_commentaire', '_nbCommentaire'])) return false;
  const was = listOf(before, '_commentaire');
  if (!removesOwnRecord(uid, was, after._commentaire, '_uidsender')) return false;
  const removed = was.length - (after._commentaire as unknown[]).length;
  return after._nbCommentaire === countOf(before, '_nbCommentaire') - removed;
}

/** Whether `author` blocked `uid` (the author's safety record lists `uid`). */
function hasBlocked(author: unknown, uid: string, context: WriteContext): boolean {
  if (typeof author !== 'string' || !isDocumentId(author)) return false;
  return listOf(context.documentAfter(`user_safety/${author}`) ?? {}, '_blocked').includes(uid);
}

/** A user's safety record: exactly its list of blocked users and of reported items, texts each. */
function isSafetyRecord(record: DocumentData): boolean {
  return (
    hasExactly(record, ['_blocked', '_reported']) &&
    ['_blocked', '_reported'].every(
      (field) =>
        Array.isArray(record[field]) && (record[field] as unknown[]).every((id) => typeof id === 'string'),
    )
  );
}

const moderationFields = [
  '_target',
  '_authorUid',
  '_count',
  '_status',
  '_dateCreate',
  '_lastUpdate',
  '_decidedCount',
];
const reportFields = ['_reporter', '_reason', '_text', '_dateCreate'];
const reportReasonsStored: unknown[] = ['spam', 'harassment', 'nudity_violence', 'other'];

/** A comment of `list` by `author`, made at `dateCreate`. */
function holdsComment(list: unknown, author: string, dateCreate: unknown): boolean {
  return (
    Array.isArray(list) &&
    list.some(
      (comment) => isRecord(comment) && comment._uidsender === author && comment._dateCreate === dateCreate,
    )
  );
}

/**
 * The reported item exists, `author` wrote it, and `key` is the key the app gives it: a report
 * names a real item by its real author, once per reporter and item.
 */
function isReportedItem(key: string, target: unknown, author: unknown, context: WriteContext): boolean {
  if (!isRecord(target) || typeof author !== 'string') return false;
  const ids = ['postId', 'groupId', 'spotId', 'mediaId'].filter((field) => field in target);
  if (!ids.every((field) => typeof target[field] === 'string' && isDocumentId(target[field] as string)))
    return false;
  const { postId, groupId, spotId, mediaId, dateCreate } = target as Record<string, string>;
  const spot = `spots/${groupId}/spots/${spotId}`;
  let item: ReportTarget;
  let found: boolean;
  switch (target.kind) {
    case 'post':
      item = { kind: 'post', postId, authorUid: author };
      found = context.documentAfter(`post_user/${postId}`)?._uidsender === author;
      break;
    case 'spot_media':
      item = { kind: 'spot_media', groupId, spotId, mediaId, authorUid: author };
      found = context.documentAfter(`${spot}/media/${mediaId}`)?._uidsender === author;
      break;
    case 'post_comment':
      item = {
        kind: 'post_comment',
        postId,
        authorUid: author,
        comment: { _dateCreate: dateCreate } as never,
      };
      found = holdsComment(context.documentAfter(`post_user/${postId}`)?._commentaire, author, dateCreate);
      break;
    case 'spot_comment':
      item = {
        kind: 'spot_comment',
        groupId,
        spotId,
        authorUid: author,
        comment: { _dateCreate: dateCreate } as never,
      };
      found = holdsComment(context.documentAfter(spot)?._listComment, author, dateCreate);
      break;
    default:
      return false;
  }
  return found && reportItemKey(item) === key;
}

/** What a report by the caller adds to the item's count: one, or none from an account that does not count. */
function reportWeight(context: WriteContext): number {
  return context.reportCounts === false ? 0 : 1;
}

/**
 * A report's moderation record changes with the report: the first one creates it (open, no
 * decision), and each report raises the count by its weight; the report by the caller is created
 * in the same commit. Only the operator decides (status, decided count).
 */
function isCountedReport(
  uid: string,
  key: string,
  before: DocumentData | undefined,
  after: DocumentData,
  context: WriteContext,
): boolean {
  const reportPath = `moderation/${key}/reports/${uid}`;
  if (context.documentBefore(reportPath) !== undefined || context.documentAfter(reportPath) === undefined)
    return false;
  if (before === undefined) {
    return (
      hasExactly(after, moderationFields) &&
      isReportedItem(key, after._target, after._authorUid, context) &&
      after._authorUid !== uid &&
      after._count === reportWeight(context) &&
      after._status === 'open' &&
      isNow(after._dateCreate, context.now) &&
      after._lastUpdate === after._dateCreate &&
      after._decidedCount === 0
    );
  }
  const changed = changedFields(before, after);
  return (
    changed.has('_lastUpdate') &&
    [...changed].every((field) => field === '_count' || field === '_lastUpdate') &&
    after._count === countOf(before, '_count') + reportWeight(context) &&
    isNow(after._lastUpdate, context.now)
  );
}

/** A report by the caller, created with its count on the item's moderation record. */
function isNewReport(uid: string, key: string, report: DocumentData, context: WriteContext): boolean {
  const text = report._text;
  const itemPath = `moderation/${key}`;
  const itemBefore = context.documentBefore(itemPath);
  const itemAfter = context.documentAfter(itemPath);
  return (
    hasExactly(report, reportFields) &&
    report._reporter === uid &&
    reportReasonsStored.includes(report._reason) &&
    typeof text === 'string' &&
    text.length <= maxReportLength &&
    (report._reason === 'other' || text === '') &&
    isNow(report._dateCreate, context.now) &&
    itemAfter !== undefined &&
    countOf(itemAfter, '_count') ===
      (itemBefore === undefined ? 0 : countOf(itemBefore, '_count')) + reportWeight(context) &&
    // The item's record is written with the report, also when its count stays.
    (itemBefore === undefined || itemAfter._lastUpdate !== itemBefore._lastUpdate)
  );
}

/** The writes of reports, blocks and the operator's decisions. */
function checkSafetyWrite(
  uid: string,
  target: DocumentPath,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  context: WriteContext,
): void {
  switch (target.kind) {
    case 'safety':
      // One's own record, deleted with one's account.
      if (target.id !== uid || (after !== undefined && !isSafetyRecord(after))) throw denied();
      return;
    case 'moderation':
      if (after === undefined || !isCountedReport(uid, target.id, before, after, context)) throw denied();
      return;
    case 'report':
      if (target.id !== uid || before !== undefined || after === undefined) throw denied();
      if (!isNewReport(uid, target.segments[1], after, context)) throw denied();
      return;
    default:
      // Bans are the operator's.
      throw denied();
  }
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
      // One's own record only; deleted only with one's account.
      if (target.id !== uid) throw denied();
      if (after === undefined) return;
      if (before === undefined ? !isNewUser(uid, after) : !isUserChange(uid, before, after, context))
        throw denied();
      if (!isSaneUser(uid, before, after, context)) throw denied();
      return;
    case 'post': {
      if (after === undefined) {
        if (before !== undefined && before._uidsender !== uid) throw denied();
        return;
      }
      if (before === undefined) {
        if (!isNewPost(uid, after, context.now)) throw denied();
        if (!isSanePost(uid, target, after, context)) throw denied();
        return;
      }
      // Once published a post changes only by likes and comments, also for its author. Whom the
      // author blocked does not comment; one's own comments leave with one's account.
      if (isCommentAppend(uid, before, after)) {
        if (hasBlocked(before._uidsender, uid, context)) throw denied();
        if (!appendedCommentIsNow(before, after, '_commentaire', context.now)) throw denied();
        return;
      }
      const isLike = isLikeToggle(uid, before, after) && likeCountMatchesLikers(after);
      if (!isLike && !isOwnCommentRemoval(uid, before, after)) throw denied();
      return;
    }
    case 'group':
      throw denied();
    case 'spot':
      if (before === undefined || after === undefined || !isSpotFeedback(uid, before, after, context.now))
        throw denied();
      if (!appendedCommentIsNow(before, after, '_listComment', context.now)) throw denied();
      return;
    case 'media':
      // Deleted by its author only (with the author's account).
      if (after === undefined) {
        if (before !== undefined && before._uidsender !== uid) throw denied();
        return;
      }
      if (before !== undefined || !isNewMedia(uid, after, context.now)) throw denied();
      if (!isSaneMedia(uid, target, after, context)) throw denied();
      return;
    default:
      checkSafetyWrite(uid, target, before, after, context);
  }
}
