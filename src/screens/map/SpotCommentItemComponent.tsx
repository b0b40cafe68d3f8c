// One comment of a spot: the author's avatar and name, a bubble holding the text, the rating
// given with it, or both, and the time elapsed since it was written.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomProfileAvatarComponent } from '../../app/components/CustomProfileAvatarComponent';
import { RankBadgeComponent } from '../../app/components/RankBadgeComponent';
import { RelativeTimeText } from '../../app/components/RelativeTimeText';
import { useUserInfoLookup } from '../../app/components/UserInfoLookup';
import { Palette } from '../../app/Palette';
import type { SpotComment } from '../../data/records';

export interface SpotCommentItemProps {
  comment: SpotComment;
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === undefined || value === null;
}

function SpotCommentItemView({ comment }: SpotCommentItemProps) {
  const author = useUserInfoLookup(String(comment._uidsender ?? ''));
  const rank = typeof comment._rank === 'number' || typeof comment._rank === 'string' ? comment._rank : '';
  const text = typeof comment._text === 'string' ? comment._text : '';
  const time = Number(comment._dateCreate);

  return (
    <View testID="spot-comment" style={styles.row}>
      <CustomProfileAvatarComponent uri={author.avatarUser} size={35} />
      <View style={styles.column}>
        <Text testID="spot-comment-author" style={styles.name}>
          {author.username}
        </Text>
        <View testID="spot-comment-bubble" style={styles.bubble}>
          {!isEmpty(rank) && text !== '' ? (
            <View testID="spot-comment-rank-small" style={styles.smallRank}>
              <RankBadgeComponent rank={rank} size={16} rank_text={false} />
            </View>
          ) : null}
          {text === '' ? (
            <View testID="spot-comment-rank">
              <RankBadgeComponent rank={rank} size={20} rank_text={false} />
            </View>
          ) : (
            <Text testID="spot-comment-text" style={styles.text}>
              {text}
            </Text>
          )}
        </View>
        {Number.isFinite(time) ? (
          <RelativeTimeText testID="spot-comment-time" time={time} style={styles.time} />
        ) : null}
      </View>
    </View>
  );
}

export const SpotCommentItemComponent = memo(SpotCommentItemView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6, gap: 8 },
  column: { flex: 1 },
  name: { fontWeight: 'bold', color: '#000' },
  bubble: {
    width: '70%',
    backgroundColor: Palette.tintColor,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 2,
  },
  smallRank: { alignSelf: 'flex-end' },
  text: { color: '#000' },
  time: { fontSize: 12, color: Palette.tintColor6, marginTop: 2 },
});
