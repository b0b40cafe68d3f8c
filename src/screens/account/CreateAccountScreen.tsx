// The sign-up wizard: the details step, then an optional photo, then the creation sequence, which
// ends at the splash sequence. Leaving by the header's back arrow drops everything typed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { navigate } from '../../app/NavigationService';
import { colors, Palette, radii, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { TintStatusBarComponent } from '../../ui/components/TintStatusBarComponent';
import { resizeToJpeg } from '../../platform/imageResize';
import { useAppDispatch } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { CreateAccountDetailsStep } from './CreateAccountDetailsStep';
import { CreateAccountPhotoStep } from './CreateAccountPhotoStep';
import { areDetailsComplete, type AccountDetails } from './createAccountRules';
import { createAccountSequence } from './createAccountSequence';
import { useDataAccess } from '../../data/BackendProvider';
import {
  ManagerCameraLibraryComponent,
  type ManagerCameraLibraryHandle,
} from './ManagerCameraLibraryComponent';
import { PendingOverlay } from './PendingOverlay';
import { a11yLabel } from '../../state/accessibilityLabels';

/** The profile photo is stored small: at most this many pixels wide and high. */
export const AVATAR_MAX_PIXELS = 180;

/**
 * Initial value of the form: every text empty and the terms not accepted. The object is only read,
 * since each change spreads the current details into a new one, so a newly mounted screen starts
 * blank again.
 */
const emptyDetails: AccountDetails = {
  firstName: '',
  email: '',
  password: '',
  confirmation: '',
  termsAccepted: false,
};

/**
 * Holds the state of both steps here, because only one step is mounted at a time. Going from the
 * photo back to the details, or forward again, therefore keeps the typed text and the picture,
 * while unmounting the screen drops them. The forward button is shared: it moves on from the first
 * step and starts the creation from the second.
 */
export function CreateAccountScreen() {
  const dispatch = useAppDispatch();
  const access = useDataAccess();
  const [details, setDetails] = useState<AccountDetails>(emptyDetails);
  // 0 is the details step and 1 the photo step; the bottom bar, the dots and the forward action
  // all follow this one value.
  const [step, setStep] = useState<0 | 1>(0);
  const [photoUri, setPhotoUri] = useState('');
  const [photoChosen, setPhotoChosen] = useState(false);
  // Drives the overlay only. A state update is seen at the next render, so the guard against a
  // second press reads the ref below instead.
  const [creating, setCreating] = useState(false);
  // Set at the first press, before any redrawing: a second press never starts a second creation.
  const creatingNow = useRef(false);
  // The picker is mounted beside the steps rather than inside the photo step, which opens its
  // action sheet through this handle.
  const picker = useRef<ManagerCameraLibraryHandle>(null);
  const insets = useSafeAreaInsets();

  // Recomputed at every render from the current details, so it cannot lag behind what was typed.
  const complete = areDetailsComplete(details);

  // Receives the picture from the camera and from the library alike. The resize is asynchronous,
  // and the state changes only once it succeeds: when it fails, the photo chosen before, or none,
  // stays in place and the failure is only logged.
  const onPhoto = (uri: string) => {
    resizeToJpeg(uri, AVATAR_MAX_PIXELS).then(
      (resized) => {
        setPhotoUri(resized);
        setPhotoChosen(true);
      },
      (error: unknown) => console.log('photo resize failed:', error),
    );
  };

  // Runs one creation at a time. The ref closes the gate at once and the overlay follows with the
  // next render. The gate opens again in one of two places: just before the splash screen is
  // opened, or when the sequence reports that the user stayed here.
  const onCreate = () => {
    if (creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    // The sequence gets the details and photo of the current render as one new object, so later
    // state changes don't reach a creation under way. Messages and navigation are passed in as
    // callbacks, which keeps them in this component.
    createAccountSequence(
      access,
      { ...details, photoUri, photoChosen },
      {
        dispatch,
        showError: (text) => showMessage('error', text),
        showInfo: (text) => showMessage('info', text),
        // The overlay and the gate are released before navigating, so the screen isn't left locked
        // if it remains mounted beneath the splash screen.
        goToSplash: () => {
          creatingNow.current = false;
          setCreating(false);
          navigate('SplashScreen');
        },
      },
    ).then((outcome) => {
      // Only this outcome is handled here, so that the user can correct the details and press
      // again. Leaving for the splash screen has already released the gate in the callback above.
      if (outcome === 'stayed') {
        creatingNow.current = false;
        setCreating(false);
      }
    });
  };

  // The details step checks completeness here as well as through the disabled button, so
  // incomplete details cannot reach the photo step by this path.
  const onForward = () => {
    if (step === 0) {
      if (complete) setStep(1);
    } else {
      onCreate();
    }
  };

  // The photo is optional, so the second step can always go forward. For example, step 0 with
  // incomplete details gives false || false and a disabled button, while step 1 gives true with or
  // without a photo.
  const forwardEnabled = step === 1 || complete;

  return (
    <View testID="create-account-screen" style={styles.screen}>
      <TintStatusBarComponent />
      <HeaderBarComponent titleCenter={Translator.t('sign_in_3')} leftComponent={<BackArrowComponent />} />
      <KeyboardAvoidingView style={styles.content} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {step === 0 ? (
            <CreateAccountDetailsStep
              details={details}
              onChange={(change) => setDetails((current) => ({ ...current, ...change }))}
            />
          ) : (
            <CreateAccountPhotoStep
              photoUri={photoUri}
              onOpenPicker={() => picker.current?._onOpenActionSheet()}
            />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={{ paddingBottom: insets.bottom }}>
        <View style={styles.bottomBar}>
          {step === 0 ? (
            <View style={styles.spacer} />
          ) : (
            <Pressable
              testID="create-back"
              accessibilityRole="button"
              accessibilityLabel={a11yLabel('back')}
              style={styles.roundButton}
              onPress={() => setStep(0)}
            >
              <Ionicons name="arrow-back" size={26} color={Palette.tintColor} />
            </Pressable>
          )}
          <View style={styles.dots} testID={`create-dots-${step}`}>
            <View style={[styles.dot, { backgroundColor: dotColour(step === 0) }]} />
            <View style={[styles.dot, { backgroundColor: dotColour(step === 1) }]} />
          </View>
          <Pressable
            testID="create-forward"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('next')}
            disabled={!forwardEnabled}
            style={styles.roundButton}
            onPress={onForward}
          >
            <Ionicons
              name="arrow-forward"
              size={26}
              color={forwardEnabled ? Palette.tintColor : Palette.dividerColor}
            />
          </Pressable>
        </View>
      </View>
      <ManagerCameraLibraryComponent ref={picker} onPressCamera={onPhoto} onPressLibrary={onPhoto} />
      <PendingOverlay MainText={Translator.t('pending_sign_in')} isVisible={creating} />
    </View>
  );
}

/**
 * Tints the dot of the step being shown and greys the other; as step is 0 or 1, exactly one dot is
 * tinted.
 */
function dotColour(current: boolean): string {
  return current ? Palette.tintColor : Palette.dividerColor;
}

/**
 * The spacer is as wide as a round button, 50, so the dots stay centred by space-between when the
 * first step has no back button. Changing one width means changing the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  bottomBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl2,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.dividerColor,
  },
  spacer: { width: 50 },
  roundButton: {
    width: 50,
    height: 50,
    borderRadius: radii.xl3,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  dots: { flexDirection: 'row', gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
