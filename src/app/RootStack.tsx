// The root stack: eight routes, no navigator header, no back swipe. The first route and the
// date display's language are read from the store once, when the stack is first drawn (after
// the saved state is restored); later changes do not move the stack.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from '../state/AppState';
import { configureDateDisplay } from './dateDisplay';
import { HomeTabs } from './HomeTabs';
import { setStackBase } from './NavigationService';
import type { RootRouteName, RootStackParamList } from './routes';
import { CreateAccountScreen } from '../screens/account/CreateAccountScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { MediaScreen } from '../screens/map/MediaScreen';
import { SpotsScreen } from '../screens/map/SpotsScreen';
import { SplashScreen } from './SplashScreen';
import { SettingStack } from './stacks';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function initialRouteFor(isConnect: boolean): RootRouteName {
  return isConnect ? 'SplashScreen' : 'Login';
}

export function RootStack() {
  const appStore = useStore<AppState>();
  const [initialRouteName] = useState(() => {
    const state = appStore.getState();
    configureDateDisplay(state.translationReducer.selectedLanguage);
    const first = initialRouteFor(state.appReducer.is_connect);
    setStackBase(first);
    return first;
  });

  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="CreateAccount" component={CreateAccountScreen} />
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="Home" component={HomeTabs} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      <Stack.Screen name="MediaScreen" component={MediaScreen} />
      <Stack.Screen name="Setting" component={SettingStack} />
      <Stack.Screen name="SpotsScreen" component={SpotsScreen} />
    </Stack.Navigator>
  );
}
