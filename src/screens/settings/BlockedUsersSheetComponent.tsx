// The users the signed-in user blocked, in a sheet from the settings: each with its avatar and
// name and a button that unblocks it. Unblocking takes the user off the list at once.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { bottomSheetStyles } from '../../ui/components/bottomSheetStyles';
import { CustomProfileAvatarComponent } from '../../ui/components/CustomProfileAvatarComponent';
import { SheetComponent } from '../../ui/components/SheetComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { useAppSafety } from '../safety/SafetyProvider';
import { useUserInfo } from '../../data/live/useUserInfo';
import { Translator } from '../../state/Translator';

export interface BlockedUsersSheetProps {
  visible: boolean;
  onClose(): void;
}

const blockedSheetHeight = 350;

function BlockedUserRow({ uid, onUnblock }: { uid: string; onUnblock(uid: string): Promise<void> }) {
  const user = useUserInfo(uid);
  const [busy, setBusy] = useState(false);
  const onPress = () => {
    setBusy(true);
    onUnblock(uid)
      .catch((error: unknown) => {
        console.log('failed unblocking', uid, error);
        showMessage('error', Translator.t('block_failed'));
      })
      .finally(() => setBusy(false));
  };
  return (
    <View testID={`blocked-user-${uid}`} style={styles.row}>
      <CustomProfileAvatarComponent uri={user.avatarUser} size={35} />
      <Text testID="blocked-user-name" style={styles.name} numberOfLines={1}>
        {user.found ? user.username : '...'}
      </Text>
      <Pressable
        testID={`blocked-user-unblock-${uid}`}
        accessibilityRole="button"
        disabled={busy}
        style={styles.unblock}
        onPress={onPress}
      >
        <Text style={styles.unblockLabel}>{Translator.t('unblock_user')}</Text>
      </Pressable>
    </View>
  );
}

export function BlockedUsersSheetComponent({ visible, onClose }: BlockedUsersSheetProps) {
  const { blocked, unblock } = useAppSafety();
  return (
    <SheetComponent
      visible={visible}
      placement="bottom"
      motion="rise"
      backdrop={{
        colour: colors.dim,
        testID: 'blocked-users-backdrop',
        accessibilityLabel: Translator.t('safety_close'),
        onPress: onClose,
      }}
      onBackButtonPress={onClose}
    >
      <View testID="blocked-users-sheet" style={styles.sheet}>
        <Text style={bottomSheetStyles.title}>{Translator.t('blocked_users')}</Text>
        <FlatList
          data={blocked}
          keyExtractor={(uid) => uid}
          renderItem={({ item }) => <BlockedUserRow uid={item} onUnblock={unblock} />}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            <Text testID="blocked-users-empty" style={styles.empty}>
              {Translator.t('blocked_users_empty')}
            </Text>
          }
        />
      </View>
    </SheetComponent>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  sheet: { ...bottomSheetStyles.sheet, height: blockedSheetHeight },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { flex: 1, fontSize: fontSizes.lg },
  unblock: {
    borderWidth: 1,
    borderColor: Palette.tintColor,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  unblockLabel: { color: Palette.tintColor, fontWeight: '600' },
  empty: { textAlign: 'center', color: Palette.tintColor6, marginTop: spacing.xl4, fontSize: fontSizes.md },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.dividerColor },
});
