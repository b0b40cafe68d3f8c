// A line of the settings for an account whose address is not verified yet (its verification mail
// may have been refused when it was created): it sends the mail again and says how that went.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, Palette, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { useDataAccess } from '../../data/BackendProvider';
import { useSession } from '../../data/hooks/useSession';
import { problemOf } from '../../data/problems';
import { problemText } from '../../data/problemText';
import { Translator } from '../../state/Translator';

export function VerificationMailRow() {
  const [sending, setSending] = useState(false);
  const { ManagerAuth } = useDataAccess();
  // Drawn again when the signed-in account changes.
  useSession();
  const user = ManagerAuth.currentUser();
  if (user === null || user.emailVerified) return null;

  const onPress = () => {
    if (sending) return;
    setSending(true);
    ManagerAuth.sendVerificationMail()
      .then(
        () => showMessage('info', Translator.t('verification_mail_sent')),
        (error: unknown) => showMessage('error', problemText(problemOf(error))),
      )
      .finally(() => setSending(false));
  };

  const label = Translator.t('verification_mail_resend');
  return (
    <View style={styles.row}>
      <Pressable
        testID="settings-resend-verification"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: sending, disabled: sending }}
        disabled={sending}
        onPress={onPress}
        style={styles.button}
      >
        <Text style={styles.label}>{label}</Text>
        {sending ? <ActivityIndicator color={Palette.tintColor} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  button: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  label: { color: Palette.tintColor, fontSize: fontSizes.lg, fontWeight: '600' },
});
