// The rules a post card follows, apart from drawing: who liked it, when it is drawn again, and
// how high its picture is.
import { PostContentType, type PostRecord } from '@zelvo/shared/records';

/** Height of a post picture until its own size is known. */
const defaultPictureHeight = 200;

/** Window width taken by the margins around a post picture. */
export const pictureMargin = 10;

export function isLikedBy(post: PostRecord, uid: string | null): boolean {
  return uid !== null && post._userWhoLike.includes(uid);
}

export function hasPicture(post: PostRecord): boolean {
  return post._content._type_content !== PostContentType.ONLY_TEXT_CONTENT && post._content._media_url !== '';
}

/**
 * Whether a card may keep what it drew: same post, same like count, same comments, and the same
 * likers (equal counts can hide a changed list). The like button follows the signed-in account
 * itself.
 */
export function sameCardPost(previous: PostRecord, next: PostRecord): boolean {
  return (
    previous._uid === next._uid &&
    previous._nbLike === next._nbLike &&
    previous._nbCommentaire === next._nbCommentaire &&
    previous._commentaire.length === next._commentaire.length &&
    sameList(previous._userWhoLike, next._userWhoLike)
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, index) => entry === b[index]));
}

/**
 * The picture's display height for a display width: in its own proportions once its size is
 * known; the default while it is not, or when it is reported as 0.
 */
export function pictureHeight(displayWidth: number, size: { width: number; height: number } | null): number {
  if (size === null || !(size.width > 0) || !(size.height > 0)) return defaultPictureHeight;
  return displayWidth / (size.width / size.height);
}
