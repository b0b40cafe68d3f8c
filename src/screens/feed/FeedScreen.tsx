// The feed tab's first screen: the header with the logout icon, the publishing bar, the live
// post list, and, once the list is scrolled past its first screen, a button that brings it back
// to its first post, in a strip of its own under the list so that it never covers a card.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { useHomeOverlays } from '../../components/homeOverlays';
import { colors, Palette, spacing } from '../../ui/theme';
import { Translator } from '../../state/Translator';
import { MemoizedCustomFeedList, type CustomFeedListHandle } from './CustomFeedList';
import { PublishBarComponent } from './PublishBarComponent';
import { PendingPostsComponent } from './PendingPostsComponent';
import { scrollTopStripHeight } from './scrollTopRule';
import { a11yLabel } from '../../state/accessibilityLabels';

export function FeedScreen() {
  const { showLogout } = useHomeOverlays();
  const [scrollTopShown, setScrollTopShown] = useState(false);
  const refFeedList = useRef<CustomFeedListHandle>(null);
  const onShowScrollTop = useCallback(() => setScrollTopShown(true), []);
  const onHideScrollTop = useCallback(() => setScrollTopShown(false), []);

  return (
    <View testID="screen-FeedScreen" style={styles.screen}>
      <HeaderBarComponent
        titleCenter={Translator.t('screen_news')}
        rightComponent={
          <Pressable
            testID="feed-logout"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('logout')}
            onPress={showLogout}
          >
            <Ionicons name="log-out" size={30} color={Palette.tintColor} />
          </Pressable>
        }
      />
      <PublishBarComponent />
      <PendingPostsComponent />
      <MemoizedCustomFeedList
        ref={refFeedList}
        onShowScrollTop={onShowScrollTop}
        onHideScrollTop={onHideScrollTop}
      />
      {scrollTopShown ? (
        <View testID="feed-scroll-top-strip" style={styles.scrollTopStrip}>
          <Pressable
            testID="feed-scroll-top"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('scrollToTop')}
            style={styles.scrollTop}
            onPress={() => refFeedList.current?.scrollToTop()}
          >
            <Ionicons name="arrow-up-circle" size={45} color={Palette.tintColor} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scrollTopStrip: {
    height: scrollTopStripHeight,
    paddingBottom: spacing.xl,
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: Palette.dividerColor,
  },
  scrollTop: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: colors.white },
});
