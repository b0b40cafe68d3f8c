// Data access for spot groups, their spots, and the ratings, comments and pictures of a spot.
import {
  arrayRemove,
  arrayUnion,
  collectionRef,
  documentRef,
  type Backend,
  type CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
} from './backend';
import {
  newRatingRecord,
  ratingValues,
  type Rating,
  type SpotComment,
  type SpotMedia,
} from '@zelvo/shared/records';

const GROUPS = 'spots';
const SPOTS = 'spots';
const MEDIA = 'media';

/** References and folders are the class's own; the operations that reach the backend are an instance's. */
export class ManagerSpots {
  constructor(private readonly backend: Backend) {}

  static get_GroupSpotsCollection(): CollectionRef {
    return collectionRef(GROUPS);
  }

  /** Every group document, in the backend's order. */
  get_AllGroupSpots(): Promise<DocumentSnapshot[]> {
    return this.backend.db.getDocuments(ManagerSpots.get_GroupSpotsCollection());
  }

  /** Every spot document of a group, in the backend's order. */
  get_SpotsCollectionFromGroup(groupId: string): Promise<DocumentSnapshot[]> {
    return this.backend.db.getDocuments(collectionRef(GROUPS, groupId, SPOTS));
  }

  static get_SpotsFromGroup(groupId: string, spotId: string): DocumentRef {
    return documentRef(GROUPS, groupId, SPOTS, spotId);
  }

  /** The spot's `media` sub-collection: the pictures of its gallery. */
  static get_MediaFromSpot(groupId: string, spotId: string): CollectionRef {
    return collectionRef(GROUPS, groupId, SPOTS, spotId, MEDIA);
  }

  /**
   * The storage folder of the pictures `uid` adds to a spot's gallery: the uploader's own folder
   * in the spot's, whose files the uploader may delete with the account (the access rules cannot
   * tell whose each file of the shared folder is).
   */
  static mediaFolder(groupId: string, spotId: string, uid: string): string {
    return `/spots/group_${groupId}/public/${spotId}/${uid}/`;
  }

  /**
   * Stores the user's rating in place of any earlier one by the same user: an array remove of
   * every rating the user can hold (a value from 1 to 5; the access rules allow no other), then an
   * array union of the new one, with `_lastUpdate` stamped. The new rating goes to the end of
   * `_rate` and the others keep their places. Both updates are one commit, and neither needs the
   * document read first, so its cost does not grow with the spot's ratings; two ratings sent at
   * once by one user (from two phones) still leave one. Fails with not-found on a missing spot.
   */
  addRankToSpot(groupId: string, spotId: string, rating: Rating): Promise<void> {
    const ref = ManagerSpots.get_SpotsFromGroup(groupId, spotId);
    const stored: Rating = { _user_uid: rating._user_uid, _rank_value: rating._rank_value };
    const earlier = ratingValues.map((value) => newRatingRecord(rating._user_uid, value));
    return this.backend.db.runTransaction(async (tx) => {
      tx.update(ref, { _rate: arrayRemove(...earlier) });
      tx.update(ref, { _rate: arrayUnion(stored), _lastUpdate: Date.now() });
    });
  }

  /**
   * Writes the picture's record as `media/{mediaId}` under the spot unless one is there already:
   * a record sent again after a lost answer is written once.
   */
  addImageToSpot(groupId: string, spotId: string, mediaId: string, media: SpotMedia): Promise<void> {
    const ref = documentRef(GROUPS, groupId, SPOTS, spotId, MEDIA, mediaId);
    return this.backend.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return;
      tx.set(ref, { ...media });
    });
  }

  /** Appends the comment to `_listComment` and stamps `_lastUpdate`, in one update. */
  addCommentToSpot(groupId: string, spotId: string, comment: SpotComment): Promise<void> {
    return this.backend.db.update(ManagerSpots.get_SpotsFromGroup(groupId, spotId), {
      _listComment: arrayUnion(comment),
      _lastUpdate: Date.now(),
    });
  }
}

export default ManagerSpots;
