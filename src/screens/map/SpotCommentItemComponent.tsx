// One comment of a spot, drawn as a post's comment is: the author's avatar and name and a bubble
// holding the text, the rating given with it, or both; under it, the time since it was written.
import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { RankBadgeComponent } from '../../ui/components/RankBadgeComponent';
import { RelativeTimeText } from '../../ui/components/RelativeTimeText';
import { fontSizes, Palette, spacing } from '../../ui/theme';
import type { SpotComment } from '@zelvo/shared/records';
import { CommentItemComponent } from '../feed/CommentItemComponent';

export interface SpotCommentItemProps {
  comment: SpotComment;
  /** Drawn at the right of the author's name (the menu of someone else's comment). */
  menu?: ReactNode;
  /** Drawn between the name and the bubble. */
  notice?: ReactNode;
}

function SpotCommentItemView({ comment, menu, notice }: SpotCommentItemProps) {
  const rank = typeof comment._rank === 'number' || typeof comment._rank === 'string' ? comment._rank : '';
  const text = typeof comment._text === 'string' ? comment._text : '';
  const time = Number(comment._dateCreate);
  // A rating with a text: small certificates above it. A rating alone: larger ones in its place.
  const bubbleTop =
    rank !== '' && text !== '' ? (
      <RankBadgeComponent rank={rank} size={16} rank_text={false} style={styles.badge} />
    ) : undefined;
  const bubbleContent =
    text === '' ? (
      <RankBadgeComponent rank={rank} size={20} rank_text={false} style={styles.badge} />
    ) : undefined;

  return (
    <CommentItemComponent
      comment={{ ...comment, _text: text }}
      bubbleTop={bubbleTop}
      bubbleContent={bubbleContent}
      menu={menu}
      notice={notice}
      footer={
        Number.isFinite(time) ? (
          <RelativeTimeText testID="spot-comment-time" time={time} style={styles.time} />
        ) : undefined
      }
    />
  );
}

export const SpotCommentItemComponent = memo(SpotCommentItemView);

const styles = StyleSheet.create({
  badge: { justifyContent: 'flex-start' },
  time: { fontSize: fontSizes.xxs, color: Palette.tintColor6, marginTop: spacing.xxxs },
});
