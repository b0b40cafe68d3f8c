// The bar under a spot's comments: the comment bar of a post, storing into the spot's comment
// list. The text is sent as typed, blanks included, with no rating, through the outbox; it stays
// in the field when the backend refuses it.
import { useCallback } from 'react';

import { newSpotCommentRecord } from '@zelvo/shared/records';
import type { OutboxWrite } from '../../state/outboxTypes';
import { CommentInputComponent } from '../feed/CommentInputComponent';

export interface SpotCommentInputProps {
  uid_spot: string;
  group_spot_uid: string;
}

const spotCommentPlaceholder = 'Votre commentaire...';

export function SpotCommentInputComponent({ uid_spot, group_spot_uid }: SpotCommentInputProps) {
  // The author is the account signed in when the comment is sent.
  const write = useCallback(
    (uid: string, text: string): OutboxWrite => ({
      kind: 'spotComment',
      groupId: group_spot_uid,
      spotId: uid_spot,
      comment: newSpotCommentRecord(uid, text, '', Date.now()),
    }),
    [group_spot_uid, uid_spot],
  );
  return <CommentInputComponent write={write} placeholder={spotCommentPlaceholder} />;
}
