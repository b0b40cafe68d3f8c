// The one navigation handle usable outside screens. Until the navigation container is drawn
// (after the saved state is restored) every request is dropped without a word.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppRouteName, AppRouteParams, RootRouteName, RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type NavigateArgs<Name extends AppRouteName> = undefined extends AppRouteParams[Name]
  ? [name: Name, params?: AppRouteParams[Name]]
  : [name: Name, params: AppRouteParams[Name]];

/**
 * Shows the route with these parameters, in whichever navigator of the tree holds it. The
 * navigator of the screen shown gets the first chance, then those around it, then those below
 * it: so `FeedPost` opens in the tab that is shown. A route already on the stack is brought back
 * rather than pushed again.
 */
export function navigate<Name extends AppRouteName>(...[name, params]: NavigateArgs<Name>): void {
  if (!navigationRef.isReady()) return;
  // `Profile` is both the tab and the first screen of its stack: show that first screen.
  const target = name === 'Profile' && params === undefined ? { screen: 'Profile', pop: true } : params;
  navigationRef.dispatch(CommonActions.navigateDeprecated(name, target as object | undefined));
}

/** Replaces the whole navigation state by the single root route `name`, with nothing to go back to. */
export function resetNavigate(name: RootRouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.resetRoot({ index: 0, routes: [{ name }] });
}

export const NavigationService = { navigationRef, navigate, resetNavigate };
