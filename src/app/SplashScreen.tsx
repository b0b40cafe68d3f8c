// Shown between a signed-in start and the home tabs: starts the catalogue refresh and the user
// load without waiting for them, and replaces the stack with `Home` one second later (with the
// item whose address the app was opened at above it, when there is one: see linking.ts). Its
// second also gets the home tabs' first frame ready: the feed's first window is opened for the
// feed to take over, the later screens' code is run (downloaded first unless the sign-in screen
// did) and the icon fonts the feed draws with are loaded through it (it holds the icon sets).
//
// When no account is signed in to the backend any more (the saved connection flag outlived the
// session), the home tabs could not work: the error dialog opens instead of the move to `Home`,
// and its button returns to the sign-in screen. Load failures with a signed-in account are not
// shown: the home tabs open with the saved state.
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackend, useDataAccess } from '../data/BackendProvider';
import { openFeedAhead } from '../data/hooks/useFeedWindow';
import { appActions } from '../state/actions';
import type { AppState } from '../state/AppState';
import { useAppDispatch } from '../state/hooks';
import { Translator } from '../state/Translator';
import { preloadLaterScreens, whenLaterScreensLoad } from './lazyScreens';
import { takeWaitingAddress } from './linking';
import { LoadingAnimationComponent } from './LoadingAnimationComponent';
import { resetNavigate } from './NavigationService';
import { colors, fontSizes, Palette, radii, spacing } from '../ui/theme';
import { startCatalogueRefresh, startUserLoad } from './splashLoads';

export const splashDelayMs = 1000;

export function SplashScreen() {
  const dispatch = useAppDispatch();
  const appStore = useStore<AppState>();
  const backend = useBackend();
  const { ManagerSpotsData } = useDataAccess();
  // The backend's saved session is known before anything is drawn (see AppRoot).
  const [signedIn] = useState(() => backend.auth.currentUser() !== null);
  const [errorVisible, setErrorVisible] = useState(!signedIn);

  useEffect(() => {
    startCatalogueRefresh(ManagerSpotsData, appStore);
    startUserLoad(backend, dispatch);
    if (!signedIn) return undefined;
    const timer = setTimeout(() => resetNavigate('Home', takeWaitingAddress()), splashDelayMs);
    openFeedAhead(backend);
    // Running the later screens' code takes a while on a slow phone: it starts once the second
    // is counted and the feed's window asked for.
    preloadLaterScreens().catch((error: unknown) => console.log('screen code not loaded:', error));
    whenLaterScreensLoad((later) => later.loadHomeIconFonts());
    return () => clearTimeout(timer);
  }, [ManagerSpotsData, appStore, backend, dispatch, signedIn]);

  const backToLogin = () => {
    setErrorVisible(false);
    dispatch(appActions._update_connect_state(false));
    resetNavigate('Login');
  };

  return (
    <View testID="splash-screen" style={styles.screen}>
      <LoadingAnimationComponent />
      <Modal visible={errorVisible} transparent animationType="none" onRequestClose={() => {}}>
        <View style={styles.backdrop}>
          <View testID="splash-error-dialog" accessibilityRole="alert" style={styles.dialog}>
            <Text style={styles.title}>{Translator.t('erreur')}</Text>
            <Text style={styles.body}>{Translator.t('erreur_loading_text')}</Text>
            <Pressable
              testID="splash-error-ok"
              accessibilityRole="button"
              onPress={backToLogin}
              style={styles.button}
            >
              <Text style={styles.buttonLabel}>Oui</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: colors.shade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    padding: spacing.xl4,
  },
  title: { fontSize: fontSizes.xl3, fontWeight: 'bold', marginBottom: spacing.md },
  body: { fontSize: fontSizes.lg, marginBottom: spacing.xl4 },
  button: { alignSelf: 'flex-end', paddingHorizontal: spacing.md, paddingVertical: 5 },
  buttonLabel: { color: Palette.tintColor, fontSize: fontSizes.xl2, fontWeight: '600' },
});
