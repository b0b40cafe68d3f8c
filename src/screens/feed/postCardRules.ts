// The rules a post card follows, apart from drawing: who liked it, when it is drawn again, and
// how high its picture is.
import { ManagerAuth } from '../../data/ManagerAuth';
import { PostContentType, type PostRecord } from '@zelvo/shared/records';

/** Height of a post picture until its own size is known. */
const defaultPictureHeight = 200;

/** Window width taken by the margins around a post picture. */
export const pictureMargin = 10;

export function isLikedBy(post: PostRecord, uid: string | undefined): boolean {
  return uid !== undefined && post._userWhoLike.includes(uid);
}

export function hasPicture(post: PostRecord): boolean {
  return post._content._type_content !== PostContentType.ONLY_TEXT_CONTENT && post._content._media_url !== '';
}

/**
 * Whether a card may keep what it drew: same post, same like count, same comments, and the
 * signed-in user still on the same side of the likers (equal counts can hide a changed list).
 */
export function sameCardPost(previous: PostRecord, next: PostRecord): boolean {
  const me = ManagerAuth.currentUid();
  return (
    previous._uid === next._uid &&
    previous._nbLike === next._nbLike &&
    previous._nbCommentaire === next._nbCommentaire &&
    previous._commentaire.length === next._commentaire.length &&
    isLikedBy(previous, me) === isLikedBy(next, me)
  );
}

/**
 * The picture's display height for a display width: in its own proportions once its size is
 * known; the default while it is not, or when it is reported as 0.
 */
export function pictureHeight(displayWidth: number, size: { width: number; height: number } | null): number {
  if (size === null || !(size.width > 0) || !(size.height > 0)) return defaultPictureHeight;
  return displayWidth / (size.width / size.height);
}
