// The settings' rows about safety and the account: the list of blocked users, and the deletion of
// the account with its confirmation.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, Palette, spacing } from '../../ui/theme';
import { Translator } from '../../state/Translator';
import { BlockedUsersSheetComponent } from './BlockedUsersSheetComponent';
import { DeleteAccountDialogComponent } from './DeleteAccountDialogComponent';

export function SafetySettingsRows() {
  const [blockedShown, setBlockedShown] = useState(false);
  const [deleteShown, setDeleteShown] = useState(false);
  return (
    <>
      <Pressable
        testID="settings-blocked-users"
        accessibilityRole="button"
        style={styles.row}
        onPress={() => setBlockedShown(true)}
      >
        <Text style={styles.rowText}>{` ${Translator.t('blocked_users')} `}</Text>
        <Ionicons name="chevron-forward" size={26} color={Palette.tintColor} />
      </Pressable>
      <View style={styles.separator} />
      <Pressable
        testID="settings-delete-account"
        accessibilityRole="button"
        style={styles.row}
        onPress={() => setDeleteShown(true)}
      >
        <Text style={[styles.rowText, styles.danger]}>{` ${Translator.t('delete_account')} `}</Text>
        <Ionicons name="trash-outline" size={22} color={Palette.no_color} />
      </Pressable>
      <View style={styles.separator} />
      <BlockedUsersSheetComponent visible={blockedShown} onClose={() => setBlockedShown(false)} />
      <DeleteAccountDialogComponent visible={deleteShown} onClose={() => setDeleteShown(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
  },
  rowText: { fontSize: fontSizes.xl },
  danger: { color: Palette.no_color },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.dividerColor },
});
