// Another user's profile: the name as title, the counters band, and a grid of the user's posts,
// oldest first. The user's document is read once, when the screen opens; the band and the grid
// scroll together. The header offers to block the user (or to unblock); a blocked user's posts,
// and the posts the signed-in user reported, are not shown: under the band, a blocked user's
// profile says who is blocked and what unblocking brings back.
import { Ionicons } from '@expo/vector-icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import type { FeedStackParamList } from '../../app/routes';
import { useAppSafety } from '../safety/SafetyProvider';
import { useDataAccess } from '../../data/BackendProvider';
import { readProfileUserOnce, type ProfileUser } from '../../data/profileData';
import { BlockButtonComponent } from '../safety/BlockButtonComponent';
import { ProfileHeaderComponent } from './ProfileHeaderComponent';
import { PostThumbnailGrid } from './PostThumbnailGrid';
import { Translator } from '../../state/Translator';

type Read =
  | { status: 'loading' }
  /** `user` is null when the user has no document. */
  | { status: 'read'; user: ProfileUser | null }
  | { status: 'failed' };

const unknownUser = {};

/** Under the band of a user without posts: an area that looks empty. */
function NoPosts() {
  return (
    <View style={styles.noPosts} testID="public-profile-no-posts">
      <Ionicons name="image" size={25} color={colors.white} />
    </View>
  );
}

/** Under the band of a user the signed-in user blocked. */
function BlockedNotice({ name }: { name: string }) {
  return (
    <View style={styles.blocked} testID="public-profile-blocked">
      <Ionicons name="eye-off" size={30} color={Palette.tintColor} />
      {name !== '' ? (
        <Text style={styles.blockedTitle}>{Translator.t('profile_blocked_title', { name })}</Text>
      ) : null}
      <Text style={styles.blockedText}>
        {Translator.t('profile_blocked_text', { unblock: Translator.t('unblock_user') })}
      </Text>
    </View>
  );
}

export function PublicProfileScreen() {
  const route = useRoute<RouteProp<FeedStackParamList, 'PublicProfileScreen'>>();
  const uid = route.params?.user_uid ?? '';
  const [read, setRead] = useState<Read>({ status: 'loading' });
  const { isHidden, blocked } = useAppSafety();
  const access = useDataAccess();

  useEffect(() => {
    let open = true;
    readProfileUserOnce(access, uid).then(
      (user) => {
        if (open) setRead({ status: 'read', user });
      },
      (error: unknown) => {
        console.log('failed reading user', uid, error);
        if (open) setRead({ status: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [access, uid]);

  const user = read.status === 'read' ? read.user : null;
  return (
    <View testID="screen-PublicProfileScreen" style={styles.screen}>
      <HeaderBarComponent
        titleCenter={user?._username ?? ''}
        leftComponent={<BackArrowComponent size={30} />}
        rightComponent={<BlockButtonComponent uid={uid} />}
      />
      {read.status === 'read' ? (
        <PostThumbnailGrid
          testID="public-profile-grid"
          postIds={(user?._listPostImage ?? []).filter(
            (postId) => !isHidden({ kind: 'post', postId, authorUid: uid }),
          )}
          header={<ProfileHeaderComponent userData={user ?? unknownUser} />}
          empty={blocked.includes(uid) ? <BlockedNotice name={user?._username ?? ''} /> : <NoPosts />}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  noPosts: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
    backgroundColor: colors.white,
  },
  blocked: {
    alignItems: 'center',
    paddingVertical: spacing.xl5,
    paddingHorizontal: spacing.xl5,
    backgroundColor: colors.white,
  },
  blockedTitle: {
    marginTop: spacing.md,
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
  },
  blockedText: { marginTop: spacing.sm, fontSize: fontSizes.md, color: '#444', textAlign: 'center' },
});
