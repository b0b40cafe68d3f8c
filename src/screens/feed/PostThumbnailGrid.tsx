// A profile's grid of posts: square cells three to a row, 1 point apart, one per post id in the
// order given. Cells are keyed by post id, so a list that grows at its start keeps each picture
// in its own post's cell.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { useFrameWidth } from '../../ui/components/AppFrame';
import { PostThumbnailComponent } from './PostThumbnailComponent';

const thumbnailColumns = 3;
export const thumbnailGap = 1;

/** The side of a cell for a window this wide. */
function thumbnailSide(windowWidth: number): number {
  return (windowWidth - 20) / thumbnailColumns;
}

export interface PostThumbnailGridProps {
  postIds: readonly string[];
  /** Scrolls with the grid, above its first row. */
  header?: ReactElement;
  /** Shown under the header when there is no post. */
  empty?: ReactElement;
  testID?: string;
}

function Separator() {
  return <View style={styles.separator} />;
}

export function PostThumbnailGrid({ postIds, header, empty, testID }: PostThumbnailGridProps) {
  const width = useFrameWidth();
  const side = thumbnailSide(width);
  // The rows are centred: what the cells and their gaps leave of the width goes to both sides.
  const inset = Math.max(0, (width - thumbnailColumns * side - (thumbnailColumns - 1) * thumbnailGap) / 2);
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={postIds}
      keyExtractor={(id) => id}
      numColumns={thumbnailColumns}
      renderItem={({ item }) => <PostThumbnailComponent max_size_item={side} uid_post={item} />}
      columnWrapperStyle={[styles.row, { paddingHorizontal: inset }]}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: { gap: thumbnailGap },
  separator: { height: thumbnailGap },
});
