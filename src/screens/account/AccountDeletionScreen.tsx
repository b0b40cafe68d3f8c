// The account deletion page reached by its address, without the app: what is deleted, the
// account's e-mail and password, and the button. It signs in with them and deletes the account in
// the same order as the settings do, then says it is done; on failure it says what went wrong and
// keeps what was typed, and confirming again finishes the deletion.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { TintStatusBarComponent } from '../../ui/components/TintStatusBarComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { useDeleteAccountWithCredentials } from '../../data/hooks/useDeleteAccount';
import { problemOf } from '../../data/problems';
import { problemText } from '../../data/problemText';
import { appActions, userActions } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { fieldFrameStyle } from './fieldFrameStyles';

/**
 * What the page says when the deletion fails: a refused sign-in, no connection and too many
 * attempts in their own words; a failure part-way through the deletion as the settings say it.
 */
export function accountDeletionFailureText(error: unknown): string {
  const problem = problemOf(error);
  switch (problem.kind) {
    case 'wrong-credentials':
    case 'invalid-email':
    case 'account-disabled':
    case 'no-connection':
    case 'throttled':
      return problemText(problem);
    default:
      return Translator.t('delete_account_failed');
  }
}

type Outcome =
  { kind: 'idle' } | { kind: 'busy' } | { kind: 'done'; email: string } | { kind: 'failed'; text: string };

export function AccountDeletionScreen() {
  const dispatch = useAppDispatch();
  const deleteAccount = useDeleteAccountWithCredentials();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'idle' });

  const busy = outcome.kind === 'busy';
  const canConfirm = email.trim() !== '' && password !== '' && !busy;

  const onConfirm = () => {
    if (!canConfirm) return;
    const address = email.trim();
    setOutcome({ kind: 'busy' });
    deleteAccount(address, password).then(
      () => {
        setPassword('');
        setOutcome({ kind: 'done', email: address });
        // The same account may have been signed in to the app in this browser: forget it.
        dispatch(appActions._update_connect_state(false));
        dispatch(userActions._fetchUserCredential({}));
      },
      (error: unknown) => {
        console.log('failed deleting the account:', error);
        setOutcome({ kind: 'failed', text: accountDeletionFailureText(error) });
      },
    );
  };

  return (
    <View testID="account-deletion-screen" style={styles.screen}>
      <TintStatusBarComponent />
      <HeaderBarComponent titleCenter={Translator.t('delete_account_page_title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {outcome.kind === 'done' ? (
          <Text testID="account-deletion-done" style={styles.body} accessibilityLiveRegion="polite">
            {Translator.t('delete_account_page_done', { email: outcome.email })}
          </Text>
        ) : (
          <>
            <Text testID="account-deletion-warning" style={styles.body}>
              {Translator.t('delete_account_page_text')}
            </Text>
            <View style={fieldFrameStyle(email !== '')}>
              <TextInput
                testID="account-deletion-email"
                accessibilityLabel={Translator.t('login_email_label')}
                placeholder={Translator.t('login_email_label')}
                placeholderTextColor={Palette.option_activitColor}
                style={styles.input}
                value={email}
                onChangeText={setEmail}
                editable={!busy}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                keyboardType="email-address"
              />
            </View>
            <View style={fieldFrameStyle(password !== '')}>
              <TextInput
                testID="account-deletion-password"
                accessibilityLabel={Translator.t('delete_account_password')}
                placeholder={Translator.t('delete_account_password')}
                placeholderTextColor={Palette.option_activitColor}
                style={styles.input}
                value={password}
                onChangeText={setPassword}
                editable={!busy}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                onSubmitEditing={onConfirm}
              />
            </View>
            {outcome.kind === 'failed' ? (
              <Text testID="account-deletion-error" style={styles.error} accessibilityLiveRegion="polite">
                {outcome.text}
              </Text>
            ) : null}
            <Pressable
              testID="account-deletion-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canConfirm }}
              disabled={!canConfirm}
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: canConfirm ? Palette.no_color : colors.darkGrey }]}
            >
              <Text style={styles.buttonLabel}>{Translator.t('delete_account')}</Text>
            </Pressable>
            {busy ? <ActivityIndicator testID="account-deletion-busy" color={Palette.tintColor} /> : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl4, gap: spacing.lg },
  body: { fontSize: fontSizes.md },
  input: { fontSize: fontSizes.lg, paddingVertical: spacing.md },
  error: { color: Palette.no_color, fontSize: fontSizes.sm },
  button: {
    alignSelf: 'center',
    marginTop: spacing.lg,
    borderRadius: radii.pill,
    paddingHorizontal: 28,
    paddingVertical: spacing.lg,
  },
  buttonLabel: { color: colors.white, fontSize: fontSizes.xl, fontWeight: '600' },
});
