// Sends one waiting write to the backend. Each can be sent again without being counted twice:
// posts go under the id chosen when they were made, likes and favourites carry the state wanted,
// a rating replaces the user's earlier one, and comments are added only when not already there.
import type { DataAccess } from '../createDataAccess';
import { newPostRecord, newRatingRecord } from '@zelvo/shared/records';
import type { OutboxEntry } from '../../state/outboxTypes';

export async function performWrite(
  { ManagerPost, ManagerSpots, ManagerUser }: DataAccess,
  { uid, write }: OutboxEntry,
): Promise<void> {
  switch (write.kind) {
    case 'post': {
      await ManagerPost.createPostOnce(
        newPostRecord(uid, write.text, write.mediaUrl, write.dateCreate),
        write.postId,
      );
      await ManagerUser.addPost(uid, write.postId);
      return;
    }
    case 'comment':
      return ManagerPost.addCommentOnce(write.postId, write.comment);
    case 'like':
      return ManagerPost.setLike(write.postId, write.liked);
    case 'favourite':
      return write.favourite
        ? ManagerUser.addSpotsToFav(uid, write.spotId)
        : ManagerUser.removeSpotsFromFav(uid, write.spotId);
    case 'rating':
      await ManagerSpots.addRankToSpot(write.groupId, write.spotId, newRatingRecord(uid, write.rank));
      await ManagerSpots.addCommentToSpot(write.groupId, write.spotId, write.comment);
      return;
    case 'spotComment':
      return ManagerSpots.addCommentToSpot(write.groupId, write.spotId, write.comment);
  }
}
