// The band under a profile's header bar: the user's spot counters on the left, the avatar in the
// middle, the subscriber counters on the right. Its captions are French in every language.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../ui/theme';
import { MemoizedCustomProfileAvatarComponent } from '../../ui/components/MemoizedCustomProfileAvatarComponent';
import type { User } from '@zelvo/shared/records';

export interface ProfileHeaderProps {
  /** The user's record, as far as it is known: a missing counter reads 0. */
  userData: Partial<User>;
}

const profileHeaderHeight = 90;
const profileAvatarSize = 80;

function shown(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function Counter({ value, caption, testID }: { value: unknown; caption: string; testID: string }) {
  const number = shown(value);
  return (
    <View style={styles.counter} testID={testID} accessible accessibilityLabel={`${number} ${caption}`}>
      <Text style={styles.number} testID={`${testID}-value`}>
        {number}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

function ProfileHeader({ userData }: ProfileHeaderProps) {
  return (
    <View style={styles.band} testID="profile-header">
      <View style={styles.column}>
        <Counter value={userData._nbrSpotsValide} caption="spots validés" testID="profile-spots-validated" />
        <Counter value={userData._nbrSpotsVisite} caption="spots visités" testID="profile-spots-visited" />
      </View>
      <View style={styles.column}>
        <MemoizedCustomProfileAvatarComponent uri={userData._urlPicture} size={profileAvatarSize} />
      </View>
      <View style={styles.column}>
        <Counter value={userData._nbrSubscribes} caption="abonnés" testID="profile-subscribers" />
        <Counter value={userData._nbrSubscription} caption="abonnement" testID="profile-subscriptions" />
      </View>
    </View>
  );
}

/** Drawn again only when the record changes. */
export const ProfileHeaderComponent = memo(ProfileHeader);

const styles = StyleSheet.create({
  band: {
    height: profileHeaderHeight,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  column: { alignItems: 'center', justifyContent: 'space-evenly', height: '100%' },
  counter: { alignItems: 'center' },
  number: { fontSize: fontSizes.xl3, fontWeight: 'bold', color: colors.black },
  caption: { fontSize: fontSizes.xxxs, color: colors.black },
});
