// The own profile's library tab: a grid of the user's posts, the newest first, following the
// user's document live, so that a post published or deleted anywhere shows or leaves at once.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { ProfileTabsParamList } from '../../app/routes';
import { useUserRecord } from '../../data/hooks/useUserRecord';
import { useDataAccess } from '../../data/BackendProvider';
import { distinctPostIds } from '../../data/profileData';
import { PostThumbnailGrid } from './PostThumbnailGrid';

/** The `user` parameter that stands for the signed-in user. */
export const signedInUser = 'NONE';

export function LibraryProfile() {
  const route = useRoute<RouteProp<ProfileTabsParamList, 'LibraryProfile'>>();
  const requested = route.params?.user ?? signedInUser;
  // Unknown until the first sign-in notification; the tab stays empty until then.
  const [session, setSession] = useState<{ uid: string | null } | null>(null);
  const { ManagerAuth } = useDataAccess();

  useEffect(
    () => ManagerAuth.onAuthStateChanged((user) => setSession({ uid: user?.uid ?? null })),
    [ManagerAuth],
  );

  // The document is followed once its uid is known, and followed afresh when the uid changes.
  const uid = requested === signedInUser ? (session?.uid ?? null) : requested;
  const live = useUserRecord(uid);
  // A failed subscription keeps the list it last delivered.
  const listed = live.user?._listPostImage;
  const postIds = useMemo(() => distinctPostIds(listed ?? []).reverse(), [listed]);

  if (session === null) return <View style={styles.tab} testID="library-profile" />;
  return (
    <View style={styles.tab} testID="library-profile">
      <PostThumbnailGrid testID="library-profile-grid" postIds={postIds} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.white },
});
