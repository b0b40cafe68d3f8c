// What the spot page writes: a rating with its comment, a picture for the gallery, and the
// favourite mark. Each write carries the uid of the account signed in at that moment, which the
// access rules check, rather than a copy kept in the store.
import { BackendError } from '../../data/backend';
import { ManagerAuth } from '../../data/ManagerAuth';
import { ManagerSpots } from '../../data/ManagerSpots';
import { ManagerUser } from '../../data/ManagerUser';
import { generateNameMedia, uploadImage, uuidv4 } from '../../data/MediaUtils';
import { newRatingRecord, newSpotCommentRecord, newSpotMediaRecord } from '@zelvo/shared/records';
import { resizeToJpeg } from '../../platform/imageResize';

/** The side of the square that a gallery picture covers. */
const spotPictureCover = 1200;

/** The uid of the signed-in account; fails when nobody is signed in. */
function signedInUid(): string {
  const uid = ManagerAuth.currentUid();
  if (uid === undefined) throw new BackendError('unauthenticated', 'Nobody is signed in');
  return uid;
}

/**
 * Stores the user's rating of the spot (in place of an earlier one), then the comment that goes
 * with it, also when `text` is empty. A failed rating writes no comment.
 */
export async function rateSpot(groupId: string, spotId: string, rating: number, text: string): Promise<void> {
  const uid = signedInUid();
  await ManagerSpots.addRankToSpot(groupId, spotId, newRatingRecord(uid, rating));
  await ManagerSpots.addCommentToSpot(groupId, spotId, newSpotCommentRecord(uid, text, rating, Date.now()));
}

/**
 * Adds the photo at `localUri` to the spot's gallery: a JPEG at full quality covering 1200 by
 * 1200, uploaded to the spot's folder, then its record under a new id. Completes when the record
 * is written; fails at the first step that fails.
 */
export async function addPictureToSpot(groupId: string, spotId: string, localUri: string): Promise<void> {
  const resized = await resizeToJpeg(localUri, spotPictureCover, 1, 'cover');
  const uid = signedInUid();
  const url = await uploadImage(
    resized,
    'image/jpg',
    ManagerSpots.mediaFolder(groupId, spotId),
    `${generateNameMedia()}.jpg`,
  );
  await ManagerSpots.addImageToSpot(groupId, spotId, uuidv4(), newSpotMediaRecord(uid, url, Date.now()));
}

/** Adds the spot to the signed-in user's favourites, or removes it. */
export async function writeSpotFavourite(spotId: string, favourite: boolean): Promise<void> {
  const uid = signedInUid();
  return favourite ? ManagerUser.addSpotsToFav(uid, spotId) : ManagerUser.removeSpotsFromFav(uid, spotId);
}
