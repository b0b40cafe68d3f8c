// One comment of a post: the commenter's avatar and name, and the text in a bubble. Other kinds
// of comment (a spot's, with its rating) put their own content in the bubble and under it.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomProfileAvatarComponent } from '../../ui/components/CustomProfileAvatarComponent';
import { useUserInfoLookup } from '../../ui/components/UserInfoLookup';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import type { Comment } from '@zelvo/shared/records';

export interface CommentItemProps {
  comment: Comment;
  /** Drawn at the top right of the bubble, above its content. */
  bubbleTop?: ReactNode;
  /** The bubble's content in place of the comment's text. */
  bubbleContent?: ReactNode;
  /** Drawn under the bubble. */
  footer?: ReactNode;
  /** Drawn at the right of the commenter's name (the menu of someone else's comment). */
  menu?: ReactNode;
  /** Drawn between the name and the bubble (the mark of one's own comment hidden after reports). */
  notice?: ReactNode;
}

function CommentItem({ comment, bubbleTop, bubbleContent, footer, menu, notice }: CommentItemProps) {
  const commenter = useUserInfoLookup(comment._uidsender);
  return (
    <View style={styles.row} testID="comment-item">
      <CustomProfileAvatarComponent uri={commenter.avatarUser} size={35} />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} testID="comment-author">
            {commenter.username}
          </Text>
          {menu}
        </View>
        {notice}
        <View style={styles.bubble}>
          {bubbleTop !== undefined ? <View style={styles.bubbleTop}>{bubbleTop}</View> : null}
          {bubbleContent ?? (
            <Text style={styles.text} testID="comment-text">
              {comment._text}
            </Text>
          )}
        </View>
        {footer}
      </View>
    </View>
  );
}

export const CommentItemComponent = memo(CommentItem);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  body: { flex: 1, marginLeft: spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 3 },
  name: { fontWeight: 'bold', color: colors.black },
  bubble: {
    width: '70%',
    backgroundColor: Palette.tintColor,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  bubbleTop: { alignSelf: 'flex-end' },
  text: { color: colors.white, fontSize: fontSizes.sm },
});
