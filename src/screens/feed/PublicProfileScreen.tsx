// Another user's profile: the name as title, the counters band, and a grid of the user's posts,
// oldest first. The user's document is read once, when the screen opens; the band and the grid
// scroll together. The header offers to block the user (or to unblock); a blocked user's posts,
// and the posts the signed-in user reported, are not shown.
import { Ionicons } from '@expo/vector-icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import type { FeedStackParamList } from '../../app/routes';
import { useAppSafety } from '../safety/SafetyProvider';
import { useDataAccess } from '../../data/BackendProvider';
import { readProfileUserOnce, type ProfileUser } from '../../data/profileData';
import { BlockButtonComponent } from '../safety/BlockButtonComponent';
import { ProfileHeaderComponent } from './ProfileHeaderComponent';
import { PostThumbnailGrid } from './PostThumbnailGrid';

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

export function PublicProfileScreen() {
  const route = useRoute<RouteProp<FeedStackParamList, 'PublicProfileScreen'>>();
  const uid = route.params?.user_uid ?? '';
  const [read, setRead] = useState<Read>({ status: 'loading' });
  const { isHidden } = useAppSafety();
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
          empty={<NoPosts />}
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
});
