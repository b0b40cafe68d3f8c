// The password-reset screen: asks the account service to mail a reset link to the address typed,
// shows the waiting overlay for at least one second and goes back once the service accepted the
// request. A refused request (a badly formed address, too many mails, no connection) keeps the
// screen with a message. The service accepts an address without an account like any other, so
// the screen still reveals nothing about which addresses have accounts.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { TintStatusBarComponent } from '../../ui/components/TintStatusBarComponent';
import { useDataAccess } from '../../data/BackendProvider';
import type { ManagerAuth } from '../../data/ManagerAuth';
import { problemOf } from '../../data/problems';
import { problemText } from '../../data/problemText';
import { Translator } from '../../state/Translator';
import { fieldFrameStyle } from './fieldFrameStyles';
import { PendingOverlay } from './PendingOverlay';

/** The shortest time the waiting overlay shows after the request is started. */
const RESET_CLOSE_DELAY_MS = 1000;

function delay(ms: number, timer: { current: ReturnType<typeof setTimeout> | null }): Promise<void> {
  return new Promise((resolve) => {
    timer.current = setTimeout(() => {
      timer.current = null;
      resolve();
    }, ms);
  });
}

/** The request's outcome: null when accepted, else the error it failed with. */
async function resetRequest(auth: ManagerAuth, mail: string): Promise<unknown> {
  try {
    await auth.sendPasswordResetMail(mail);
    return null;
  } catch (error) {
    return error ?? new Error('refused');
  }
}

export function ResetPasswordScreen() {
  const navigation = useNavigation();
  const { ManagerAuth } = useDataAccess();
  const [mail, setMail] = useState('');
  const [sending, setSending] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  // The timer belongs to the screen: leaving earlier (the back key) cancels it, and a late answer
  // finds the screen gone and changes nothing.
  useEffect(
    () => () => {
      shown.current = false;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const empty = mail === '';
  const onConfirm = () => {
    if (empty || sending) return;
    setSending(true);
    void Promise.all([resetRequest(ManagerAuth, mail), delay(RESET_CLOSE_DELAY_MS, closeTimer)]).then(
      ([failure]) => {
        if (!shown.current) return;
        setSending(false);
        if (failure !== null) {
          showMessage('error', problemText(problemOf(failure)));
        } else if (navigation.canGoBack()) {
          navigation.goBack();
        }
      },
    );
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
          style={[styles.button, { backgroundColor: empty ? colors.darkGrey : Palette.tintColor }]}
        >
          <Text style={styles.buttonLabel}>{` ${Translator.t('confirmation')} `}</Text>
        </Pressable>
      </View>
      <PendingOverlay MainText={Translator.t('pending_send_mail')} isVisible={sending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, padding: spacing.xl4, gap: spacing.lg },
  label: { fontSize: fontSizes.lg, fontWeight: '600', marginLeft: spacing.md },
  input: { fontSize: fontSizes.lg, paddingVertical: spacing.md },
  button: {
    alignSelf: 'center',
    marginTop: spacing.xl4,
    borderRadius: radii.pill,
    paddingHorizontal: 28,
    paddingVertical: spacing.lg,
  },
  buttonLabel: { color: colors.white, fontSize: fontSizes.xl, fontWeight: '600' },
});
