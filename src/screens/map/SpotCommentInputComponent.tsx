// The bar under a spot's comments: the comment bar of a post, storing into the spot's comment
// list. The text is sent as typed, blanks included, with no rating; it stays in the field when
// the write fails.
import { useCallback } from 'react';

import { ManagerSpots } from '../../data/ManagerSpots';
import { newSpotCommentRecord } from '@zelvo/shared/records';
import { CommentInputComponent } from '../feed/CommentInputComponent';

export interface SpotCommentInputProps {
  uid_spot: string;
  group_spot_uid: string;
}

const spotCommentPlaceholder = 'Votre commentaire...';

export function SpotCommentInputComponent({ uid_spot, group_spot_uid }: SpotCommentInputProps) {
  // The author is the account signed in when the comment is sent.
  const send = useCallback(
    (uid: string, text: string) =>
      ManagerSpots.addCommentToSpot(
        group_spot_uid,
        uid_spot,
        newSpotCommentRecord(uid, text, '', Date.now()),
      ),
    [group_spot_uid, uid_spot],
  );
  return <CommentInputComponent send={send} placeholder={spotCommentPlaceholder} />;
}
