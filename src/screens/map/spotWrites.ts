// What the spot page writes: a rating with its comment (through the outbox) and a picture for
// the gallery. Each write carries the uid of the account signed in at that moment, which the
// access rules check, rather than a copy kept in the store.
import { BackendError } from '../../data/backend';
import type { DataAccess } from '../../data/createDataAccess';
import type { ManagerAuth } from '../../data/ManagerAuth';
import { ManagerSpots } from '../../data/ManagerSpots';
import { newSpotCommentRecord, newSpotMediaRecord } from '@zelvo/shared/records';
import type { UploadOptions } from '@zelvo/shared/backend/Backend';
import type { OutboxWrite } from '../../state/outboxTypes';
import { resizeToJpeg } from '../../platform/imageResize';

/** The side of the square that a gallery picture covers. */
const spotPictureCover = 1200;

/** The uid of the signed-in account; fails when nobody is signed in. */
function signedInUid(auth: ManagerAuth): string {
  const uid = auth.currentUid();
  if (uid === undefined) throw new BackendError('unauthenticated', 'Nobody is signed in');
  return uid;
}

/**
 * The outbox write of the user's rating of the spot (in place of an earlier one) and the comment
 * that goes with it, also when `text` is empty; a failed rating writes no comment.
 */
export function ratingWrite(
  uid: string,
  groupId: string,
  spotId: string,
  rating: number,
  text: string,
): OutboxWrite {
  return {
    kind: 'rating',
    groupId,
    spotId,
    rank: rating,
    comment: newSpotCommentRecord(uid, text, rating, Date.now()),
  };
}

/**
 * Uploads the photo at `localUri` for the spot's gallery: a JPEG at full quality covering 1200 by
 * 1200, in the uploader's own folder of the spot's. Resolves with its download address.
 */
export async function uploadSpotPicture(
  { ManagerAuth, MediaUtils }: DataAccess,
  groupId: string,
  spotId: string,
  localUri: string,
  upload: UploadOptions = {},
): Promise<string> {
  const resized = await resizeToJpeg(localUri, spotPictureCover, 1, 'cover');
  return MediaUtils.uploadImage(
    resized,
    'image/jpg',
    ManagerSpots.mediaFolder(groupId, spotId, signedInUid(ManagerAuth)),
    `${MediaUtils.generateNameMedia()}.jpg`,
    upload,
  );
}

/**
 * Writes the gallery record of an uploaded picture under `mediaId` (an id of the app's form): sent
 * again with the same id, it stays one record.
 */
export function addSpotPictureRecord(
  access: DataAccess,
  groupId: string,
  spotId: string,
  mediaId: string,
  url: string,
): Promise<void> {
  return access.ManagerSpots.addImageToSpot(
    groupId,
    spotId,
    mediaId,
    newSpotMediaRecord(signedInUid(access.ManagerAuth), url, Date.now()),
  );
}
