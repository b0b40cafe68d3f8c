// Route names and the parameters each route receives, for the root stack, the home tabs and the
// nested stacks.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { PostRecord, SpotEntry, SpotFields, SpotMedia } from '@zelvo/shared/records';

export type FeedStackParamList = {
  FeedScreen: undefined;
  FeedPost: { feedPost: PostRecord };
  PublicProfileScreen: { user_uid: string };
};

export type MapStackParamList = {
  MapScreen: undefined;
  CommentSpotsScreen: { spot: SpotFields; uid: string; group_uid: string };
  TripScreen: undefined;
};

export type ProfileStackParamList = {
  Profile: NavigatorScreenParams<ProfileTabsParamList> | undefined;
  FeedPost: { feedPost: PostRecord };
};

/** The top tabs of the own profile. */
export type ProfileTabsParamList = {
  /** `user`: the uid whose posts to show, or "NONE" for the signed-in user. */
  LibraryProfile: { user: string };
  /** `favs_spot_user`: the uids of the favourite spots. */
  MapProfile: { favs_spot_user: string[] };
};

export type SettingStackParamList = {
  SettingScreen: undefined;
  EditProfilecreen: undefined;
};

export type HomeTabsParamList = {
  Feed: NavigatorScreenParams<FeedStackParamList> | undefined;
  Map: NavigatorScreenParams<MapStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  Login: undefined;
  CreateAccount: undefined;
  SplashScreen: undefined;
  Home: NavigatorScreenParams<HomeTabsParamList> | undefined;
  ResetPassword: undefined;
  /** `place`: where the picture is stored, so that it can be reported. */
  MediaScreen: { media: SpotMedia; place?: { groupId: string; spotId: string; mediaId: string } };
  Setting: NavigatorScreenParams<SettingStackParamList> | undefined;
  SpotsScreen: { spots: SpotEntry };
  AccountDeletion: undefined;
};

/** The root stack's routes, in their declared order. */
export const rootRouteNames = [
  'Login',
  'CreateAccount',
  'SplashScreen',
  'Home',
  'ResetPassword',
  'MediaScreen',
  'Setting',
  'SpotsScreen',
  'AccountDeletion',
] as const satisfies readonly (keyof RootStackParamList)[];

export type RootRouteName = (typeof rootRouteNames)[number];

/**
 * Every route of the tree by name, with the parameters `navigate` passes to it. A nested route is
 * reached by its own name; the navigator that holds it is found by the navigation container.
 */
export type AppRouteParams = {
  [Name in RootRouteName]: RootStackParamList[Name];
} & {
  Feed: undefined;
  Map: undefined;
  Profile: undefined;
  FeedScreen: undefined;
  FeedPost: { feedPost: PostRecord };
  PublicProfileScreen: { user_uid: string };
  MapScreen: undefined;
  CommentSpotsScreen: MapStackParamList['CommentSpotsScreen'];
  TripScreen: undefined;
  LibraryProfile: ProfileTabsParamList['LibraryProfile'];
  MapProfile: ProfileTabsParamList['MapProfile'];
  SettingScreen: undefined;
  EditProfilecreen: undefined;
};

export type AppRouteName = keyof AppRouteParams;

/**
 * The route table of the nested navigators: for each route below the root stack, the routes of
 * the navigators that hold it, from the root down. `navigate` takes this path to a route whose
 * navigator is not drawn yet (the stack of a tab never shown). `FeedPost` is in two tab stacks:
 * from elsewhere it opens in the feed's.
 */
export const nestedRoutePaths = {
  Feed: ['Home'],
  Map: ['Home'],
  Profile: ['Home'],
  FeedScreen: ['Home', 'Feed'],
  FeedPost: ['Home', 'Feed'],
  PublicProfileScreen: ['Home', 'Feed'],
  MapScreen: ['Home', 'Map'],
  CommentSpotsScreen: ['Home', 'Map'],
  TripScreen: ['Home', 'Map'],
  LibraryProfile: ['Home', 'Profile', 'Profile'],
  MapProfile: ['Home', 'Profile', 'Profile'],
  SettingScreen: ['Setting'],
  EditProfilecreen: ['Setting'],
} as const satisfies Record<Exclude<AppRouteName, RootRouteName>, readonly [RootRouteName, ...string[]]>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` in screens know the root routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
