// The confirmation of "Supprimer mon compte": what is deleted, the password asked for again, and
// the buttons. On success the app forgets the account as a logout does (and its credential too)
// and shows the sign-in screen. On failure the dialog stays open with a word about what went
// wrong; nothing the user has is lost, and confirming again finishes the deletion.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SheetComponent } from '../../ui/components/SheetComponent';
import { resetNavigate } from '../../app/NavigationService';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { useDeleteAccount } from '../../data/hooks/useDeleteAccount';
import { appActions, userActions } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { deleteAccountErrorKey, type DeleteAccountErrorKey } from './deleteAccountError';

export interface DeleteAccountDialogProps {
  visible: boolean;
  onClose(): void;
  /** Whether it completes a deletion that stopped part-way (it then says so). */
  unfinished?: boolean;
}

export function DeleteAccountDialogComponent({
  visible,
  onClose,
  unfinished = false,
}: DeleteAccountDialogProps) {
  const dispatch = useAppDispatch();
  const deleteAccount = useDeleteAccount();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<DeleteAccountErrorKey | null>(null);

  const close = () => {
    if (busy) return;
    setPassword('');
    setFailure(null);
    onClose();
  };

  const onConfirm = () => {
    setBusy(true);
    setFailure(null);
    deleteAccount(password).then(
      () => {
        setBusy(false);
        setPassword('');
        onClose();
        dispatch(appActions._update_connect_state(false));
        dispatch(userActions._fetchUserCredential({}));
        resetNavigate('Login');
      },
      (error: unknown) => {
        console.log('failed deleting the account:', error);
        setBusy(false);
        setFailure(deleteAccountErrorKey(error));
      },
    );
  };

  const canConfirm = password !== '' && !busy;

  return (
    <SheetComponent
      visible={visible}
      placement="centre"
      motion="fade"
      removeAtOnce
      statusBarTranslucent
      avoidKeyboard
      backdrop={{ colour: colors.shade }}
      onBackButtonPress={close}
    >
      <View testID="delete-account-dialog" style={styles.box} accessibilityViewIsModal>
        <Text style={styles.title}>{Translator.t('delete_account')}</Text>
        <Text testID="delete-account-text" style={styles.body}>
          {Translator.t(unfinished ? 'delete_account_unfinished' : 'delete_account_text')}
        </Text>
        <TextInput
          testID="delete-account-password"
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          editable={!busy}
          placeholder={Translator.t('delete_account_password')}
          placeholderTextColor={Palette.option_activitColor}
          accessibilityLabel={Translator.t('delete_account_password')}
          onSubmitEditing={() => {
            if (canConfirm) onConfirm();
          }}
        />
        {failure !== null ? (
          <Text testID="delete-account-error" style={styles.error} accessibilityLiveRegion="polite">
            {Translator.t(failure)}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {busy ? <ActivityIndicator testID="delete-account-busy" color={Palette.tintColor} /> : null}
          <Pressable
            testID="delete-account-cancel"
            accessibilityRole="button"
            disabled={busy}
            style={styles.button}
            onPress={close}
          >
            <Text style={[styles.label, { color: Palette.tintColor }]}>{Translator.t('cancel')}</Text>
          </Pressable>
          <Pressable
            testID="delete-account-confirm"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canConfirm }}
            disabled={!canConfirm}
            style={styles.button}
            onPress={onConfirm}
          >
            <Text style={[styles.label, { color: canConfirm ? Palette.no_color : Palette.dividerColor }]}>
              {Translator.t('delete_account_confirm')}
            </Text>
          </Pressable>
        </View>
      </View>
    </SheetComponent>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    paddingTop: spacing.xl3,
    paddingHorizontal: spacing.xl3,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: fontSizes.xl3, fontWeight: '700', marginBottom: spacing.md },
  body: { fontSize: fontSizes.md, marginBottom: spacing.lg },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: Palette.dividerColor,
    borderRadius: 22,
    paddingHorizontal: spacing.xl2,
    fontSize: fontSizes.lg,
  },
  error: { color: Palette.no_color, marginTop: spacing.sm, fontSize: fontSizes.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: spacing.sm },
  button: { paddingHorizontal: spacing.xl2, paddingVertical: spacing.md },
  label: { fontSize: fontSizes.lg, fontWeight: '600' },
});
