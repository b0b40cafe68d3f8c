// Reports, blocks and the operator's decisions: what is reported, how an item is named in the
// stored documents, and where those documents live.
//
//   moderation/{itemKey}                  one per reported item: who wrote it, how many distinct
//                                         users reported it, and the operator's decision
//   moderation/{itemKey}/reports/{uid}    one user's report of the item; only that user reads it
//   user_safety/{uid}                     a user's own list of blocked users and reported items;
//                                         only that user reads or writes it
//   banned/{uid}                          an account the operator banned; written by the operator
import type { Comment, SpotComment } from './records';

export const reportReasons = ['spam', 'harassment', 'nudity_violence', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

export type ReportTarget =
  | { kind: 'post'; postId: string; authorUid: string }
  | { kind: 'post_comment'; postId: string; comment: Comment; authorUid: string }
  | { kind: 'spot_comment'; groupId: string; spotId: string; comment: SpotComment; authorUid: string }
  | { kind: 'spot_media'; groupId: string; spotId: string; mediaId: string; authorUid: string };

export const moderationCollection = 'moderation';
export const reportsCollection = 'reports';
export const userSafetyCollection = 'user_safety';
export const bannedCollection = 'banned';

/** The operator's decision on an item: none yet, hidden for everyone, or shown again. */
export type ModerationStatus = 'open' | 'hidden' | 'restored';

/** Where a reported item is, as stored with its moderation document. */
export type StoredTarget =
  | { kind: 'post'; postId: string }
  | { kind: 'post_comment'; postId: string; dateCreate: number }
  | { kind: 'spot_comment'; groupId: string; spotId: string; dateCreate: number }
  | { kind: 'spot_media'; groupId: string; spotId: string; mediaId: string };

/** `moderation/{itemKey}` */
export interface ModerationRecord {
  _target: StoredTarget;
  _authorUid: string;
  /** Distinct users who reported the item, of those whose reports count (the server decides which). */
  _count: number;
  _status: ModerationStatus;
  /** Time of the first report, in milliseconds. */
  _dateCreate: number;
  /** Time of the last report or decision. */
  _lastUpdate: number;
  /** `_count` when the operator last decided; later reports reopen the item in the queue. */
  _decidedCount: number;
}

/** `moderation/{itemKey}/reports/{reporterUid}` */
export interface ReportRecord {
  _reporter: string;
  _reason: ReportReason;
  _text: string;
  _dateCreate: number;
}

/** `user_safety/{uid}` */
export interface UserSafetyRecord {
  _blocked: string[];
  /** Keys of the items this user reported. */
  _reported: string[];
}

/**
 * A part of a key that holds only letters, digits, "-" and "_": every other character, and "_"
 * itself, becomes "_" and its code in hex, then "." (so that two parts never give one key).
 */
function safePart(part: string): string {
  return Array.from(part, (char) =>
    /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}.`,
  ).join('');
}

/** The stored description of where the item is. */
export function storedTarget(target: ReportTarget): StoredTarget {
  switch (target.kind) {
    case 'post':
      return { kind: 'post', postId: target.postId };
    case 'post_comment':
      return { kind: 'post_comment', postId: target.postId, dateCreate: target.comment._dateCreate };
    case 'spot_comment':
      return {
        kind: 'spot_comment',
        groupId: target.groupId,
        spotId: target.spotId,
        dateCreate: target.comment._dateCreate,
      };
    case 'spot_media':
      return { kind: 'spot_media', groupId: target.groupId, spotId: target.spotId, mediaId: target.mediaId };
  }
}

/**
 * A stable key of the item, usable as a document id. A comment has no id of its own: it is named
 * by where it is, its author and its creation time.
 */
export function reportItemKey(target: ReportTarget): string {
  switch (target.kind) {
    case 'post':
      return `post~${safePart(target.postId)}`;
    case 'post_comment':
      return `pcom~${safePart(target.postId)}~${safePart(target.authorUid)}~${target.comment._dateCreate}`;
    case 'spot_comment':
      return `scom~${safePart(target.groupId)}~${safePart(target.spotId)}~${safePart(target.authorUid)}~${target.comment._dateCreate}`;
    case 'spot_media':
      return `smed~${safePart(target.groupId)}~${safePart(target.spotId)}~${safePart(target.mediaId)}`;
  }
}

/** Why an item is hidden for everyone: it is not, the operator hid it, or reports hide it until the operator decides. */
export type HiddenReason = 'none' | 'operator' | 'reports';

/**
 * Why the item is hidden for everyone: the operator hid it, or `threshold` distinct users
 * reported it and the operator has not shown it again since.
 */
export function hiddenReason(record: Partial<ModerationRecord> | undefined, threshold: number): HiddenReason {
  if (record === undefined) return 'none';
  if (record._status === 'hidden') return 'operator';
  if (record._status === 'restored') return 'none';
  return typeof record._count === 'number' && record._count >= threshold ? 'reports' : 'none';
}

/** Whether the item is hidden for everyone, by the operator or by reports. */
export function isHiddenForEveryone(
  record: Partial<ModerationRecord> | undefined,
  threshold: number,
): boolean {
  return hiddenReason(record, threshold) !== 'none';
}

/**
 * Hours an account has existed, with its address verified, before its reports raise an item's
 * count on the hosted backend. firestore.rules holds the same number (the rules read no setting);
 * the local server has its own setting, `ZELVO_REPORT_MIN_ACCOUNT_AGE_HOURS`.
 */
export const hostedReportMinAccountAgeHours = 24;

/** How far a phone's clock may be from the backend's, as the rules allow: ten minutes. */
const clockSkewMs = 10 * 60 * 1000;

/**
 * What a report raises the item's count by, as the reporter's app judges it: one from an account
 * whose address is verified and whose user record was made (`createdAt`: undefined for a record
 * made before the time was kept, an old one; null when there is no record) `minAgeHours` or more
 * before `now`, beyond the clock skew (so that the backend's clock never finds it younger); none
 * otherwise. The hosted rules
 * accept one only from such an account, and none from anyone; the local server counts by its own
 * judgement whatever the app says.
 */
export function reportWeight(
  standing: { emailVerified: boolean; createdAt: number | undefined | null },
  now: number,
  minAgeHours: number = hostedReportMinAccountAgeHours,
): 0 | 1 {
  if (!standing.emailVerified || standing.createdAt === null) return 0;
  if (standing.createdAt === undefined) return 1;
  return standing.createdAt <= now - minAgeHours * 3600 * 1000 - clockSkewMs ? 1 : 0;
}
