// The root stack: nine routes, no navigator header, no back swipe. The first route and the
// date display's language are read from the store once, when the stack is first drawn (after
// the saved state is restored); later changes do not move the stack. A browser opened at the
// account deletion page's address starts on that page instead. The home tabs, the screens
// above them and the sign-in screen's side routes load after the first screen (lazyScreens.tsx):
// the splash runs them at once; the sign-in screen downloads them as soon as the browser is idle
// after drawing it, and leaves running them to the splash.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from '../state/AppState';
import { addressFirstRoute } from './addressFirstRoute';
import { downloadLaterScreens, laterScreens, whenLaterScreensLoad } from './lazyScreens';
import { setStackBase } from './NavigationService';
import type { RootRouteName, RootStackParamList } from './routes';
import { LoginScreen } from '../screens/account/LoginScreen';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One screen per spot and per picture: opening another one pushes it instead of reusing this. */
const itemId = ({ params }: { params?: { groupId?: string; spotId?: string; mediaId?: string } }) =>
  params === undefined ? undefined : [params.groupId, params.spotId, params.mediaId ?? ''].join('/');

/**
 * Runs `task` once the page has drawn its first frame and the browser is idle (at the latest
 * after `timeoutMs`); at once where there is no idle callback (the phones, the tests).
 */
function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let idle: number | null = null;
  const frame = requestAnimationFrame(() => {
    idle = requestIdleCallback(task, { timeout: timeoutMs });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

/** The longest the later screens' download waits for an idle moment after the sign-in screen is drawn. */
const preloadTimeoutMs = 1000;

function initialRouteFor(isConnect: boolean): RootRouteName {
  return isConnect ? 'SplashScreen' : 'Login';
}

export function RootStack() {
  const appStore = useStore<AppState>();
  const [initialRouteName] = useState(() => {
    const state = appStore.getState();
    const language = state.translationReducer.selectedLanguage;
    whenLaterScreensLoad((module) => module.configureDateDisplay(language));
    const first = addressFirstRoute() ?? initialRouteFor(state.appReducer.is_connect);
    setStackBase(first);
    return first;
  });
  useEffect(() => {
    // The splash loads them itself.
    if (initialRouteName === 'SplashScreen') return undefined;
    return whenIdle(downloadLaterScreens, preloadTimeoutMs);
  }, [initialRouteName]);

  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="CreateAccount" component={laterScreens.CreateAccount} />
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="Home" component={laterScreens.Home} />
      <Stack.Screen name="ResetPassword" component={laterScreens.ResetPassword} />
      <Stack.Screen name="MediaScreen" component={laterScreens.MediaScreen} getId={itemId} />
      <Stack.Screen name="Setting" component={laterScreens.Setting} />
      <Stack.Screen name="SpotsScreen" component={laterScreens.SpotsScreen} getId={itemId} />
      <Stack.Screen name="AccountDeletion" component={laterScreens.AccountDeletion} />
    </Stack.Navigator>
  );
}
