// One picture of a spot's gallery, full screen on black, with the picture and name of the user
// who added it and the date it was added. The author follows when their record arrives; an
// author without a record shows no name and no picture. Someone else's picture has a menu to
// report it; once reported (or its author blocked) the screen closes. The user's own picture that
// reports hide from the others carries the mark saying so. The picture is read by its
// ids from the spot's live gallery; the one handed over by the gallery fills the first frame.
// Opened by its address, a picture that is not there (or is hidden) shows the not-found screen.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '../../ui/theme';
import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { CustomProfileAvatarComponent } from '../../ui/components/CustomProfileAvatarComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { NotFoundComponent } from '../../ui/components/NotFoundComponent';
import { navigate } from '../../app/NavigationService';
import { useSpotMedia } from '../../data/hooks/useSpotMedia';
import type { RootStackParamList } from '../../app/routes';
import { useAppSafety } from '../safety/SafetyProvider';
import { useUserInfo } from '../../data/live/useUserInfo';
import type { ReportTarget } from '@zelvo/shared/safety';
import { a11yLabel } from '../../state/accessibilityLabels';
import { ItemMenuButton } from '../safety/ItemMenuButton';
import { HiddenMarkComponent } from '../safety/HiddenMarkComponent';
import { mediaDateText } from './mediaDate';

export function MediaScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'MediaScreen'>>();
  const [{ groupId, spotId, mediaId, seed }] = useState(() => ({
    ...route.params,
    seed: route.params.media,
  }));
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const gallery = useSpotMedia(groupId, spotId);
  const stored = gallery.media.find((entry) => entry.id === mediaId)?.record;
  const media = stored ?? seed ?? null;
  const sender = media?._content._uid_sender ?? '';
  const author = useUserInfo(sender);
  const url = media?._content._media_url ?? '';
  const { isHidden } = useAppSafety();
  const target: ReportTarget = { kind: 'spot_media', groupId, spotId, mediaId, authorUid: sender };
  const hidden = media !== null && isHidden(target);
  const missing = hidden || (gallery.status === 'ready' && stored === undefined);
  const closed = useRef(false);
  useEffect(() => {
    if (!hidden || closed.current || seed === undefined) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [hidden, navigation, seed]);

  if (missing && seed === undefined) return <NotFoundComponent onHome={() => navigate('FeedScreen')} />;

  return (
    <View testID="screen-MediaScreen" style={styles.screen}>
      {url !== '' ? (
        <Image
          testID="media-picture"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          priority="high"
          accessibilityLabel={
            author.found
              ? a11yLabel('postPicture', { name: author.username })
              : a11yLabel('postPictureUnknownAuthor')
          }
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <HeaderBarComponent
          leftComponent={<BackArrowComponent color={colors.white} />}
          rightComponent={
            media !== null ? (
              <ItemMenuButton testID="media-report-menu" target={target} size={25} color={colors.white} />
            ) : null
          }
          containerStyle={styles.header}
        />
      </View>
      <View testID="media-band" style={[styles.band, { paddingBottom: insets.bottom }]}>
        {author.found ? <CustomProfileAvatarComponent uri={author.avatarUser} size={70} /> : null}
        <View style={styles.column}>
          {author.found ? (
            <Text testID="media-author" style={styles.name} numberOfLines={1}>
              {author.username}
            </Text>
          ) : null}
          <Text testID="media-date" style={styles.date}>
            {mediaDateText(media?._dateCreate)}
          </Text>
          {media !== null ? <HiddenMarkComponent target={target} /> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { backgroundColor: 'transparent', borderBottomWidth: 0 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 80,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.shade,
    paddingHorizontal: spacing.md,
    gap: spacing.md,
  },
  column: { flex: 1, justifyContent: 'center' },
  name: { color: colors.white, fontSize: 25 },
  date: { color: colors.white, fontSize: fontSizes.xxs },
});
