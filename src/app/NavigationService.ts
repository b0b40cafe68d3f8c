// The one navigation handle usable outside screens. Until the navigation container is drawn
// (after the saved state is restored) every request is dropped without a word.
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  type AppRouteName,
  type AppRouteParams,
  nestedRoutePaths,
  type RootRouteName,
  rootRouteNames,
  type RootStackParamList,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type NavigateArgs<Name extends AppRouteName> = undefined extends AppRouteParams[Name]
  ? [name: Name, params?: AppRouteParams[Name]]
  : [name: Name, params: AppRouteParams[Name]];

/** The routes of every navigator drawn so far (a tab's stack is drawn when the tab is first shown). */
function drawnRouteNames(): Set<string> {
  const names = new Set<string>();
  const visit = (state: NavigationState | undefined) => {
    if (state === undefined) return;
    for (const name of state.routeNames ?? []) names.add(name);
    for (const route of state.routes) visit(route.state as NavigationState | undefined);
  };
  visit(navigationRef.getRootState());
  return names;
}

function isRootRoute(name: string): name is RootRouteName {
  return (rootRouteNames as readonly string[]).includes(name);
}

/**
 * Shows the route with these parameters, in whichever navigator of the tree holds it. When that
 * navigator is drawn, the navigator of the screen shown gets the first chance, then those around
 * it, then those below it: so `FeedPost` opens in the tab that is shown. A route already on the
 * stack is brought back rather than pushed again. A route whose navigator is not drawn yet (in a
 * tab never shown) is reached through its path in the route table, above the first screen of its
 * stack, so that going back leads there. A name no navigator holds is ignored.
 */
export function navigate<Name extends AppRouteName>(...[name, params]: NavigateArgs<Name>): void {
  if (!navigationRef.isReady()) return;
  // `Profile` is both the tab and the first screen of its stack: show that first screen.
  const target = name === 'Profile' && params === undefined ? { screen: 'Profile', pop: true } : params;
  if (isRootRoute(name) || drawnRouteNames().has(name)) {
    navigationRef.dispatch(CommonActions.navigateDeprecated(name, target as object | undefined));
    return;
  }
  const path = (nestedRoutePaths as Record<string, readonly string[] | undefined>)[name];
  if (path === undefined) return;
  let nested: object = { screen: name, params: target, initial: false };
  for (let level = path.length - 1; level > 0; level -= 1) nested = { screen: path[level], params: nested };
  navigationRef.dispatch(CommonActions.navigateDeprecated(path[0], nested));
}

/** The root route at the bottom of the stack: the first route, then the target of each reset. */
let stackBase: RootRouteName | null = null;

export function setStackBase(name: RootRouteName | null): void {
  stackBase = name;
}

/**
 * Replaces the whole navigation state by the single root route `name`, with nothing to go back to;
 * or, given a state whose bottom route is `name`, by that state (the home tabs with an item opened
 * by its address above them).
 */
export function resetNavigate(name: RootRouteName, state?: PartialState<NavigationState>): void {
  if (!navigationRef.isReady()) return;
  stackBase = name;
  if (state !== undefined && state.routes[0]?.name === name) navigationRef.resetRoot(state);
  else navigationRef.resetRoot({ index: 0, routes: [{ name }] });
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
