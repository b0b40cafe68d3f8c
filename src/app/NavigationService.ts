// The one navigation handle usable outside screens. Until the navigation container is drawn
// (after the saved state is restored) every request is dropped without a word.
import { CommonActions, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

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

/** The root route at the bottom of the stack: the first route, then the target of each reset. */
let stackBase: RootRouteName | null = null;

export function setStackBase(name: RootRouteName | null): void {
  stackBase = name;
}

/** Replaces the whole navigation state by the single root route `name`, with nothing to go back to. */
export function resetNavigate(name: RootRouteName): void {
  if (!navigationRef.isReady()) return;
  stackBase = name;
  navigationRef.resetRoot({ index: 0, routes: [{ name }] });
}

/**
 * Keeps what a reset left behind out of reach. A browser keeps its own history of the addresses
 * shown, and its back button would restore a state from before a reset (the home tabs after a
 * logout, the sign-in screen after a sign-in); such a state is replaced by the stack base again.
 * So every reset of the root stack goes through `resetNavigate`: a reset made another way would
 * be taken back here.
 */
export function keepStackBase(state: NavigationState | undefined): void {
  const bottom = state?.routes[0]?.name;
  if (stackBase === null || bottom === undefined || bottom === stackBase) return;
  navigationRef.resetRoot({ index: 0, routes: [{ name: stackBase }] });
}

export const NavigationService = { navigationRef, navigate, resetNavigate };
