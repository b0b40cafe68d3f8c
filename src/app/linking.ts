// Addresses for the routes, so that in a browser the address bar follows the screen shown and
// the back and forward buttons move through the app's own history.
//
// The first screen is never taken from the address: it follows the saved connection flag (see
// RootStack), so a reload starts like a cold start. Screens that show a record handed to them in
// their parameters (a post, a spot, a picture) cannot be rebuilt from an address alone; such an
// address leads back to the first screen. Parameters other than path segments are left out of the
// address.
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from './NavigationService';
import type { RootStackParamList } from './routes';

/** Routes whose parameters are whole records: reachable by navigation only. */
const recordRoutes = new Set(['FeedPost', 'CommentSpotsScreen', 'MediaScreen', 'SpotsScreen']);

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
          screens: {
            FeedScreen: 'feed',
            FeedPost: 'feed/post',
            PublicProfileScreen: 'feed/user/:user_uid',
          },
        },
        Map: {
          screens: {
            MapScreen: 'map',
            CommentSpotsScreen: 'map/comments',
            TripScreen: 'map/trip',
          },
        },
        Profile: {
          screens: {
            Profile: {
              path: 'profile',
              screens: { LibraryProfile: '', MapProfile: 'favorites' },
            },
            FeedPost: 'profile/post',
          },
        },
      },
    },
    ResetPassword: 'reset-password',
    MediaScreen: 'media',
    Setting: {
      screens: {
        SettingScreen: 'settings',
        EditProfilecreen: 'settings/profile',
      },
    },
    SpotsScreen: 'spot',
    AccountDeletion: 'account/delete',
  },
};

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : [],
  config: linkingConfig,
  getStateFromPath(path, options) {
    // Before the container is ready this is the address the page was opened at.
    if (!navigationRef.isReady()) return undefined;
    const state = defaultGetStateFromPath(path, options);
    const focused = focusedRouteName(state);
    if (focused === undefined || recordRoutes.has(focused)) return undefined;
    return state;
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(state, options).split('?')[0];
  },
};
