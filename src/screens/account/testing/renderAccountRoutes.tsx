// Component-test helper for the account screens: a root stack with the account routes, stand-ins
// for the splash and the home tabs, and the message bars, inside the app's real providers.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import { navigationRef } from '../../../app/NavigationService';
import { PlaceholderScreen } from '../../../app/PlaceholderScreen';
import type { RootRouteName, RootStackParamList } from '../../../app/routes';
import { setup, type SetupOptions } from '../../../app/testing/renderWithProviders';
import { CreateAccountScreen } from '../CreateAccountScreen';
import { LoginScreen } from '../LoginScreen';
import { ResetPasswordScreen } from '../ResetPasswordScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const Splash = () => <PlaceholderScreen route="SplashScreen" />;
const Home = () => <PlaceholderScreen route="Home" />;

/** Renders the root stack at `initial` (the stack below it holds `below`, oldest first). */
export function renderAccountRoutes(
  initial: RootRouteName,
  options: SetupOptions & { below?: RootRouteName[] } = {},
) {
  const routes = [...(options.below ?? []), initial].map((name) => ({ name }));
  return setup(
    <>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="CreateAccount" component={CreateAccountScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        <Stack.Screen name="SplashScreen" component={Splash} />
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
      {/* Not animated: an animated bar would arm its hide timer after the test has ended. */}
      <FlashMessage position="bottom" animated={false} />
    </>,
    options,
  ).then((view) => {
    if (routes.length > 1) {
      act(() => navigationRef.resetRoot({ index: routes.length - 1, routes }));
    }
    return view;
  });
}

/** The names of the root stack's routes, oldest first. */
export function rootRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The background colour of the message bar that shows `text`. */
export function messageBarColour(text: string): string | undefined {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node !== null) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === 'string') return colour;
    node = node.parent;
  }
  return undefined;
}
