// The root stack: nine routes, no navigator header, no back swipe. The first route and the
// date display's language are read from the store once, when the stack is first drawn (after
// the saved state is restored); later changes do not move the stack. A browser opened at the
// account deletion page's address starts on that page instead. The home tabs and the
// screens above them load after the first screen (lazyScreens.tsx): at once behind the splash,
// a moment after the sign-in screen is drawn.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from '../state/AppState';
import { configureDateDisplay } from '../ui/dateDisplay';
import { addressFirstRoute } from './addressFirstRoute';
import { laterScreens, preloadLaterScreens } from './lazyScreens';
import { setStackBase } from './NavigationService';
import type { RootRouteName, RootStackParamList } from './routes';
import { AccountDeletionScreen } from '../screens/account/AccountDeletionScreen';
import { CreateAccountScreen } from '../screens/account/CreateAccountScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How long the sign-in screen is left to load its own pictures before the later screens load. */
const preloadDelayMs = 1500;

function initialRouteFor(isConnect: boolean): RootRouteName {
  return isConnect ? 'SplashScreen' : 'Login';
}

export function RootStack() {
  const appStore = useStore<AppState>();
  const [initialRouteName] = useState(() => {
    const state = appStore.getState();
    configureDateDisplay(state.translationReducer.selectedLanguage);
    const first = addressFirstRoute() ?? initialRouteFor(state.appReducer.is_connect);
    setStackBase(first);
    return first;
  });
  useEffect(() => {
    const preload = () => {
      preloadLaterScreens().catch((error: unknown) => console.log('screen code not loaded:', error));
    };
    const timer = setTimeout(preload, initialRouteName === 'SplashScreen' ? 0 : preloadDelayMs);
    return () => clearTimeout(timer);
  }, [initialRouteName]);

  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="CreateAccount" component={CreateAccountScreen} />
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="Home" component={laterScreens.Home} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      <Stack.Screen name="MediaScreen" component={laterScreens.MediaScreen} />
      <Stack.Screen name="Setting" component={laterScreens.Setting} />
      <Stack.Screen name="SpotsScreen" component={laterScreens.SpotsScreen} />
      <Stack.Screen name="AccountDeletion" component={AccountDeletionScreen} />
    </Stack.Navigator>
  );
}
