// The password-reset screen: asks the account service to mail a reset link to the address typed,
// shows the waiting overlay for one second and goes back. The request is not awaited and its
// outcome is never shown, so the screen reveals nothing about which addresses have accounts.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackArrowComponent } from '../../app/BackArrowComponent';
import { HeaderBarComponent } from '../../app/components/HeaderBarComponent';
import { Palette } from '../../app/Palette';
import { TintStatusBarComponent } from '../../app/TintStatusBarComponent';
import { ManagerAuth } from '../../data/ManagerAuth';
import { Translator } from '../../state/Translator';
import { fieldFrameStyle } from './fieldFrameStyles';
import { PendingOverlay } from './PendingOverlay';

/** How long the screen waits after starting the request before it closes. */
const RESET_CLOSE_DELAY_MS = 1000;

function startResetRequest(mail: string): void {
  try {
    ManagerAuth.sendPasswordResetMail(mail).catch(() => {});
  } catch {
    // A request that fails at once is ignored like one that fails later.
  }
}

export function ResetPasswordScreen() {
  const navigation = useNavigation();
  const [mail, setMail] = useState('');
  const [sending, setSending] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The timer belongs to the screen: leaving earlier (the back key) cancels it.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const empty = mail === '';
  const onConfirm = () => {
    if (empty || sending) return;
    setSending(true);
    startResetRequest(mail);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setSending(false);
      if (navigation.canGoBack()) navigation.goBack();
    }, RESET_CLOSE_DELAY_MS);
  };

  return (
    <View testID="reset-password-screen" style={styles.screen}>
      <TintStatusBarComponent />
      <HeaderBarComponent
        titleCenter={Translator.t('screen_forgot_password')}
        leftComponent={<BackArrowComponent />}
      />
      <View style={styles.content}>
        <Text style={styles.label}>{Translator.t('your_mail')}</Text>
        <View testID="reset-email-frame" style={fieldFrameStyle(!empty)}>
          <TextInput
            testID="reset-email"
            accessibilityLabel={Translator.t('your_mail')}
            style={styles.input}
            value={mail}
            onChangeText={setMail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            onSubmitEditing={() => {}}
          />
        </View>
        <Pressable
          testID="reset-submit"
          accessibilityRole="button"
          disabled={empty}
          onPress={onConfirm}
          style={[styles.button, { backgroundColor: empty ? '#333333' : Palette.tintColor }]}
        >
          <Text style={styles.buttonLabel}>{` ${Translator.t('confirmation')} `}</Text>
        </Pressable>
      </View>
      <PendingOverlay MainText={Translator.t('pending_send_mail')} isVisible={sending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flex: 1, padding: 20, gap: 12 },
  label: { fontSize: 16, fontWeight: '600', marginLeft: 10 },
  input: { fontSize: 16, paddingVertical: 10 },
  button: {
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 999,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonLabel: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
