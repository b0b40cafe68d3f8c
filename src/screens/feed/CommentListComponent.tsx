// A post's comments, newest at the top, in one list whose header is what the owner draws above
// them (the post's card). Items are keyed by their place in the stored list, which only grows at
// its end, so an item keeps its commenter when a new comment arrives. Comments the user reported,
// or by someone the user blocked, are left out; the others carry a menu to report them, and the
// user's own comments that reports hide from the others carry the mark saying so.
import type { ReactElement } from 'react';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { colors, Palette, radii, spacing } from '../../ui/theme';
import type { Comment } from '@zelvo/shared/records';
import { useAppSafety } from '../safety/SafetyProvider';
import { ItemMenuButton } from '../safety/ItemMenuButton';
import type { ReportTarget } from '@zelvo/shared/safety';
import { HiddenMarkComponent } from '../safety/HiddenMarkComponent';
import { CommentItemComponent } from './CommentItemComponent';

export interface CommentListProps {
  /** `_commentaire` as stored: oldest first. */
  comments: readonly Comment[];
  /** The post the comments belong to. */
  postId: string;
  header?: ReactElement | null;
}

interface Row {
  key: string;
  comment: Comment;
  target: ReportTarget;
  /** Drawn at the top of the box (the newest) or at its bottom (the oldest). */
  top: boolean;
  bottom: boolean;
}

const keyOf = (row: Row) => row.key;
const renderRow = ({ item }: { item: Row }) => (
  <View style={[styles.box, item.top && styles.boxTop, item.bottom && styles.boxBottom]}>
    <CommentItemComponent
      comment={item.comment}
      menu={<ItemMenuButton testID="comment-report-menu" target={item.target} />}
      notice={<HiddenMarkComponent target={item.target} />}
    />
  </View>
);

export function CommentListComponent({ comments, postId, header }: CommentListProps) {
  const { isHidden } = useAppSafety();
  const rows = useMemo(() => {
    const shown = comments.flatMap((comment, index) => {
      const target: ReportTarget = { kind: 'post_comment', postId, comment, authorUid: comment._uidsender };
      return isHidden(target) ? [] : [{ key: String(index), comment, target }];
    });
    return shown
      .map((row, index) => ({ ...row, top: index === shown.length - 1, bottom: index === 0 }))
      .reverse();
  }, [comments, postId, isHidden]);
  return (
    <FlatList
      testID="comment-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  header: { marginBottom: spacing.xs },
  box: {
    marginHorizontal: spacing.sm,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Palette.dividerColor,
  },
  boxTop: {
    borderTopWidth: 1,
    borderTopLeftRadius: radii.md,
    borderTopRightRadius: radii.md,
    paddingTop: spacing.xxs,
  },
  boxBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radii.md,
    borderBottomRightRadius: radii.md,
    marginBottom: spacing.md,
  },
});
