// Addresses for the routes: in a browser the address bar follows the screen shown and the back and
// forward buttons move through the app's own history; on phones the same table reads the links
// that open the app (its own scheme, and the public address when one is set).
//
// The first screen is never taken from the address (but for the account deletion page's, see
// addressFirstRoute.ts): it follows the saved connection flag (see RootStack), so a reload starts
// like a cold start. An address of one stored item (a post, a spot,
// its comments, a picture, a profile) is kept instead, and shown once the home tabs open: after the
// splash for a signed-in user, after signing in or creating an account for a visitor. Parameters
// other than path segments (a record handed over in the app) are left out of the address.
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { linkPrefixes } from './addresses';
import { navigationRef } from './NavigationService';
import type { RootStackParamList } from './routes';

/** Routes that show one stored item by its ids: the addresses worth keeping through a sign-in. */
const itemRoutes = new Set([
  'FeedPost',
  'CommentSpotsScreen',
  'MediaScreen',
  'SpotsScreen',
  'PublicProfileScreen',
]);

type State = PartialState<NavigationState> | NavigationState;

function focusedRouteName(state: State | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current !== undefined) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) return name;
    name = route.name;
    current = route.state as State | undefined;
  }
  return name;
}

export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Login: 'login',
    CreateAccount: 'create-account',
    SplashScreen: 'splash',
    Home: {
      screens: {
        Feed: {
          initialRouteName: 'FeedScreen',
          screens: {
            FeedScreen: 'feed',
            FeedPost: 'post/:postId',
            PublicProfileScreen: 'user/:user_uid',
          },
        },
        Map: {
          initialRouteName: 'MapScreen',
          screens: {
            MapScreen: 'map',
            CommentSpotsScreen: 'spot/:group_uid/:uid/comments',
            TripScreen: 'map/trip',
          },
        },
        Profile: {
          initialRouteName: 'Profile',
          screens: {
            Profile: {
              path: 'profile',
              screens: { LibraryProfile: '', MapProfile: 'favorites' },
            },
            FeedPost: 'profile/post/:postId',
          },
        },
      },
    },
    ResetPassword: 'reset-password',
    MediaScreen: 'spot/:groupId/:spotId/picture/:mediaId',
    Setting: {
      screens: {
        SettingScreen: 'settings',
        EditProfilecreen: 'settings/profile',
      },
    },
    SpotsScreen: 'spot/:groupId/:spotId',
    AccountDeletion: 'account/delete',
  },
};

/** The address of an item opened before the home tabs were shown, waiting for them. */
let waiting: State | undefined;

/** Whether the home tabs are at the bottom of the stack (a signed-in user past the splash). */
function homeShown(): boolean {
  return navigationRef.isReady() && navigationRef.getRootState()?.routes[0]?.name === 'Home';
}

/**
 * The state that shows the waiting address above the home tabs, and forgets it; undefined when
 * nothing waits. The splash resets the stack to it instead of the bare home tabs.
 */
export function takeWaitingAddress(): PartialState<NavigationState> | undefined {
  const state = waiting;
  waiting = undefined;
  if (state === undefined) return undefined;
  const routes = state.routes[0]?.name === 'Home' ? state.routes : [{ name: 'Home' }, ...state.routes];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  config: linkingConfig,
  getStateFromPath(path, options) {
    const state = defaultGetStateFromPath(path, options);
    const item = state !== undefined && itemRoutes.has(focusedRouteName(state) ?? '');
    // In a browser every address is the app's history (back and forward); a link that opens the
    // phone's app shows an item, never another screen.
    if (homeShown()) return Platform.OS === 'web' || item ? state : undefined;
    // Before the container is ready this is the address the app was opened at; later, a link
    // followed while the user is signed out or the splash is shown.
    if (item) waiting = state;
    if (!navigationRef.isReady()) return undefined;
    return waiting === state ? undefined : state;
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(state, options).split('?')[0];
  },
};
