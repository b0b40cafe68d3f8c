// The feed's post list: the newest posts of every user, live, newest first, one card per post.
// It tells its owner when the back-to-top button should show, and gives it a handle that
// scrolls back to the first post. Posts the user reported, or by someone the user blocked, are
// left out at once. A feed with no post to show says so, and points to the publishing bar above.
import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { useFeedWindow } from '../../data/hooks/useFeedWindow';
import { useAppSafety } from '../safety/SafetyProvider';
import type { PostRecord } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { MemoizedCardPost } from './CardPost';
import { EmptyFeedComponent } from './EmptyFeedComponent';
import { feedWindowStep, nextFeedWindow } from './feedWindow';
import { isScrollTopShown, scrollTopStripHeight } from './scrollTopRule';

export interface CustomFeedListHandle {
  /** Scrolls the list back to its first post, animated. */
  scrollToTop(): void;
}

export interface CustomFeedListProps {
  /**
   * The back-to-top button should show: the list is scrolled past its first screen (see
   * scrollTopRule.ts). While it shows, the owner gives it a strip under the list.
   */
  onShowScrollTop: () => void;
  onHideScrollTop: () => void;
}

/**
 * Cards drawn in the list's first frame: about a phone's screenful of the usual cards (a
 * two-line text is ~135 px high); the others follow in the list's next batches.
 */
const firstFrameCards = 5;

const keyOf = (post: PostRecord) => post._uid;
const renderPost = ({ item }: { item: PostRecord }) => <MemoizedCardPost post={item} />;

const CustomFeedList = forwardRef<CustomFeedListHandle, CustomFeedListProps>(function CustomFeedList(
  { onShowScrollTop, onHideScrollTop },
  ref,
) {
  const [windowSize, setWindowSize] = useState(feedWindowStep);
  const live = useFeedWindow(windowSize);
  const { isHidden } = useAppSafety();
  const posts = useMemo(
    () =>
      live.posts.filter((post) => !isHidden({ kind: 'post', postId: post._uid, authorUid: post._uidsender })),
    [live.posts, isHidden],
  );
  const list = useRef<FlatList<PostRecord>>(null);

  useImperativeHandle(ref, () => ({
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
  }));

  // FlatList wants one handler for its whole life: it reads the owner's callbacks through a ref.
  const notify = useRef({ onShowScrollTop, onHideScrollTop });
  notify.current = { onShowScrollTop, onHideScrollTop };
  const scrollTopShown = useRef(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const shown = isScrollTopShown({
      offset: contentOffset.y,
      // The list's whole area: while the button shows, its strip is taken from the list.
      viewport: layoutMeasurement.height + (scrollTopShown.current ? scrollTopStripHeight : 0),
      content: contentSize.height,
    });
    if (shown === scrollTopShown.current) return;
    scrollTopShown.current = shown;
    if (shown) notify.current.onShowScrollTop();
    else notify.current.onHideScrollTop();
  }, []);

  const delivered = live.snapshots.length;
  const upToDate = live.upToDate;
  const onEndReached = useCallback(() => {
    setWindowSize((size) => nextFeedWindow(size, delivered, upToDate));
  }, [delivered, upToDate]);

  if (live.status === 'error') {
    return (
      <View style={styles.message}>
        <Text testID="feed-error" style={styles.messageText}>{`${Translator.t('erreur')}:`}</Text>
      </View>
    );
  }
  if (live.status === 'loading') {
    return (
      <View style={styles.message}>
        <Text testID="feed-loading" style={styles.messageText}>{`${Translator.t('loading')}...`}</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      testID="feed-list"
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderPost}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={firstFrameCards}
      showsVerticalScrollIndicator={false}
      ListEmptyComponent={EmptyFeedComponent}
      contentContainerStyle={posts.length === 0 ? styles.emptyContent : undefined}
      style={styles.list}
    />
  );
});

/** The post list, drawn again only when its owner's callbacks change. */
export const MemoizedCustomFeedList = memo(CustomFeedList);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.dividerColor },
  message: { flex: 1, alignItems: 'center', paddingTop: spacing.xl5, backgroundColor: colors.white },
  messageText: { fontSize: fontSizes.lg, color: colors.black },
  emptyContent: { flexGrow: 1 },
});
