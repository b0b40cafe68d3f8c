// The sign-in screen: an e-mail address and a password, signed in exactly as typed. Success
// records the connection flag and the credential and hands over to the splash sequence; failure
// shows a message bar (the fixed one for a refusal, its own for no connection or a throttled
// service) and changes nothing. A spinner shows while the service answers.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { navigate, resetNavigate } from '../../app/NavigationService';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { useDataAccess } from '../../data/BackendProvider';
import { subscribeKeyboard } from '../../platform/keyboardEvents';
import { Images } from '../../resources/images';
import { update_connect_state, userActions } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { signInFailureText } from './signInFailureText';

/** Logo height with the keyboard hidden, and while it is shown. */
export const LOGO_HEIGHT = 170;
export const LOGO_HEIGHT_KEYBOARD = 100;

export { LOGIN_ERROR_TEXT } from './signInFailureText';

/**
 * Animates the logo between its two heights as the keyboard comes and goes, using the duration
 * reported by the keyboard event. The animated value is created once, in a state initialiser, so a
 * re-render such as one caused by typing does not reset the height.
 */
function useLogoHeight(): Animated.Value {
  const [height] = useState(() => new Animated.Value(LOGO_HEIGHT));
  useEffect(() => {
    // The native driver is off because it cannot animate layout properties such as height.
    const animateTo = (toValue: number, duration: number) =>
      Animated.timing(height, { toValue, duration, useNativeDriver: false }).start();
    // The subscription's return value becomes the effect's cleanup, so the listeners end with the
    // screen.
    return subscribeKeyboard({
      onShow: (duration) => animateTo(LOGO_HEIGHT_KEYBOARD, duration),
      onHide: (duration) => animateTo(LOGO_HEIGHT, duration),
    });
  }, [height]);
  return height;
}

/**
 * Keeps the two fields as local state and writes to the store only after a successful sign-in. The
 * submit button and the password field's keyboard key both call the same function, so they share
 * its checks.
 */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  const { ManagerAuth } = useDataAccess();
  const credential = useAppSelector((state) => state.userReducer.credential);
  // Prefilled once, from the last sign-in; not re-read while the screen is shown.
  const [email, setEmail] = useState(() => credential.email ?? '');
  // A missing password becomes an empty string, which keeps the input controlled and makes the
  // empty check in signIn work.
  const [password, setPassword] = useState(() => credential.password ?? '');
  const passwordField = useRef<TextInput>(null);
  const logoHeight = useLogoHeight();
  // Used for drawing: it swaps the button's label for the spinner and marks the button as busy.
  const [pending, setPending] = useState(false);
  // Used for deciding. The ref changes at once, whereas a second press before the next render
  // would still see the old pending value.
  const inFlight = useRef(false);

  // Sends one request at a time with the text exactly as typed. Both outcomes first end the
  // pending state; success then records the sign-in and resets the navigation, while failure only
  // shows a message and leaves the fields as they are for another try.
  const signIn = () => {
    // Returns silently, with no message. Only a truly empty string is stopped: a single blank
    // counts as typed and is sent.
    if (email === '' || password === '' || inFlight.current) return;
    inFlight.current = true;
    setPending(true);
    const settle = () => {
      inFlight.current = false;
      setPending(false);
    };
    // The failure handler is the second argument of then, so it sees only a rejected signIn. With
    // a trailing catch, an error thrown while handling a success would be reported to the user as
    // a failed sign-in.
    ManagerAuth.signIn(email, password).then(
      () => {
        settle();
        // By now the service has accepted the sign-in, so an error while recording it is logged
        // and does not keep the user on this screen.
        try {
          dispatch(update_connect_state(true));
          // Stores the pair that was actually sent, taken from the render in which the press
          // happened, even if a field has been edited since. It prefills the screen the next time
          // it is mounted.
          dispatch(userActions._fetchUserCredential({ email, password }));
        } catch (error) {
          console.log('could not record the sign-in:', error);
        }
        // Resets the stack instead of pushing a route, so going back from the splash screen cannot
        // return to the login form.
        resetNavigate('SplashScreen');
      },
      (error: unknown) => {
        // Runs before the message is shown, so the button accepts a new attempt by the time the
        // bar appears.
        settle();
        showMessage('error', signInFailureText(error));
      },
    );
  };

  return (
    <View testID="login-screen" style={styles.screen}>
      <StatusBar style="light" />
      <ImageBackground
        testID="login-background"
        source={Images.loginBackground}
        style={styles.background}
        imageStyle={styles.backgroundPicture}
        resizeMode="cover"
      >
        <KeyboardAvoidingView style={styles.form} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View style={styles.logoArea}>
            <Animated.Image
              testID="login-logo"
              source={Images.logo}
              resizeMode="contain"
              style={[styles.logo, { height: logoHeight }]}
            />
          </View>
          <TextInput
            testID="login-email"
            accessibilityLabel={Translator.t('email')}
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder={Translator.t('email')}
            placeholderTextColor={colors.white}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            submitBehavior="submit"
          />
          <TextInput
            ref={passwordField}
            testID="login-password"
            accessibilityLabel={Translator.t('password')}
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder={Translator.t('password')}
            placeholderTextColor={colors.white}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={signIn}
          />
          <Pressable
            testID="login-forgot"
            accessibilityRole="button"
            style={[styles.pill, styles.darkPill]}
            onPress={() => navigate('ResetPassword')}
          >
            <Text style={styles.pillLabel}>{` ${Translator.t('forgot_password')} `}</Text>
          </Pressable>
          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityState={{ busy: pending }}
            style={[styles.pill, styles.tintPill]}
            onPress={signIn}
          >
            {pending ? (
              <ActivityIndicator
                testID="login-pending"
                color={colors.white}
                accessibilityLabel={Translator.t('pending_sign_in')}
              />
            ) : (
              <Text style={styles.pillLabel}>{` ${Translator.t('login')} `}</Text>
            )}
          </Pressable>
          <View style={styles.divider} />
          <Text style={styles.helper}>{Translator.t('sign_in_helper')}</Text>
          <View style={styles.divider} />
          <Pressable
            testID="login-create-account"
            accessibilityRole="button"
            style={[styles.pill, styles.outlinePill]}
            onPress={() => navigate('CreateAccount')}
          >
            <Text style={styles.pillLabel}>{` ${Translator.t('sign_in_2')} `}</Text>
          </Pressable>
        </KeyboardAvoidingView>
      </ImageBackground>
    </View>
  );
}

/**
 * The logo area stays 180 high whatever the logo does: at 170 the logo leaves 10 spare and at 100
 * it leaves 80, so the animation alone does not move the fields. The pill's minimum width of 200
 * keeps the submit button from shrinking when the small spinner replaces its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  background: { flex: 1, overflow: 'hidden' },
  // Without a size of its own the picture would be drawn at its own width, not the screen's.
  backgroundPicture: { width: '100%', height: '100%' },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xl5, gap: 14 },
  logoArea: { height: 180, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%' },
  input: {
    color: colors.white,
    fontSize: fontSizes.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xxs,
  },
  pill: {
    alignSelf: 'center',
    borderRadius: radii.pill,
    paddingHorizontal: 24,
    paddingVertical: spacing.md,
    minWidth: 200,
    alignItems: 'center',
  },
  darkPill: { backgroundColor: colors.darkGrey },
  tintPill: { backgroundColor: Palette.tintColor },
  outlinePill: { borderWidth: 2, borderColor: Palette.tintColor, backgroundColor: '#00000055' },
  pillLabel: { color: colors.white, fontSize: fontSizes.lg, fontWeight: '600' },
  divider: { height: 4, backgroundColor: Palette.tintColor, alignSelf: 'stretch' },
  helper: { color: colors.white, textAlign: 'center', fontSize: fontSizes.md },
});
