// The logout confirmation. `yes` ends the signed-in state of the app: it clears the connection
// flag and leaves the sign-in screen alone on the stack. Everything else stays: the credential
// (so the sign-in form comes back filled in), the user's record, the catalogue and the language.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetComponent } from '../../ui/components/SheetComponent';
import { resetNavigate } from '../../app/NavigationService';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { appActions } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { Translator } from '../../state/Translator';

export interface LogoutOverlayHandle {
  show(): void;
  hide(): void;
}

export const LogoutOverlayComponent = forwardRef<LogoutOverlayHandle>(
  function LogoutOverlayComponent(_props, ref) {
    const [shown, setShown] = useState(false);
    const dispatch = useAppDispatch();

    useImperativeHandle(ref, () => ({ show: () => setShown(true), hide: () => setShown(false) }), []);

    const onYes = () => {
      setShown(false);
      dispatch(appActions._update_connect_state(false));
      resetNavigate('Login');
    };

    return (
      <SheetComponent
        visible={shown}
        placement="centre"
        motion="fade"
        removeAtOnce
        statusBarTranslucent
        // A tap beside the dialog leaves it open, and so does the system back key.
        backdrop={{ colour: colors.shade }}
        onBackButtonPress={() => {}}
      >
        <View testID="logout-dialog" style={styles.box} accessibilityViewIsModal>
          <Text style={styles.title}>{Translator.t('alert')}</Text>
          <Text style={styles.body}>{Translator.t('logout_confirm_text')}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="logout-no"
              accessibilityRole="button"
              style={styles.button}
              onPress={() => setShown(false)}
            >
              <Text style={[styles.label, { color: Palette.no_color }]}>{Translator.t('no')}</Text>
            </Pressable>
            <Pressable testID="logout-yes" accessibilityRole="button" style={styles.button} onPress={onYes}>
              <Text style={[styles.label, { color: Palette.tintColor }]}>{Translator.t('yes')}</Text>
            </Pressable>
          </View>
        </View>
      </SheetComponent>
    );
  },
);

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
  body: { fontSize: fontSizes.lg, marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: spacing.xl2, paddingVertical: spacing.md },
  label: { fontSize: fontSizes.lg, fontWeight: '600' },
});
