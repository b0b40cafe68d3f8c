// The logout confirmation. `yes` ends the signed-in state of the app: it clears the connection
// flag and leaves the sign-in screen alone on the stack. Everything else stays: the credential
// (so the sign-in form comes back filled in), the user's record, the catalogue and the language.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetComponent } from '../../app/components/SheetComponent';
import { resetNavigate } from '../../app/NavigationService';
import { Palette } from '../../app/Palette';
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
        backdrop={{ colour: '#00000077' }}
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
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 18,
    paddingHorizontal: 18,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 10 },
  body: { fontSize: 16, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  label: { fontSize: 16, fontWeight: '600' },
});
