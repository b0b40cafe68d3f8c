// "Bloquer" or "Débloquer" for a user, as the user's profile shows it. The change shows at once;
// a failure says so in a message bar.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { useAppSafety } from './SafetyProvider';
import { useSession } from '../../data/hooks/useSession';
import { Translator } from '../../state/Translator';

export function BlockButtonComponent({ uid }: { uid: string }) {
  const { blocked, block, unblock } = useAppSafety();
  const [busy, setBusy] = useState(false);
  const me = useSession();
  if (uid === '' || uid === me) return null;
  const isBlocked = blocked.includes(uid);

  const onPress = () => {
    setBusy(true);
    (isBlocked ? unblock(uid) : block(uid))
      .catch((error: unknown) => {
        console.log('failed changing the block of', uid, error);
        showMessage('error', Translator.t('block_failed'));
      })
      .finally(() => setBusy(false));
  };

  return (
    <Pressable
      testID={isBlocked ? 'profile-unblock' : 'profile-block'}
      accessibilityRole="button"
      disabled={busy}
      hitSlop={8}
      style={[styles.button, isBlocked ? styles.unblock : styles.block]}
      onPress={onPress}
    >
      <Text style={[styles.label, isBlocked && styles.unblockLabel]} numberOfLines={1} adjustsFontSizeToFit>
        {Translator.t(isBlocked ? 'unblock_user' : 'block_user')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radii.md, paddingHorizontal: spacing.xs, paddingVertical: 5, maxWidth: '100%' },
  block: { backgroundColor: Palette.no_color },
  unblock: { borderWidth: 1, borderColor: Palette.tintColor },
  label: { color: colors.white, fontWeight: '600', fontSize: fontSizes.xxs },
  unblockLabel: { color: Palette.tintColor },
});
