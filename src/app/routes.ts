// Route names and the parameters each route receives, for the root stack, the home tabs and the
// nested stacks.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { PostRecord, SpotEntry, SpotFields, SpotMedia } from '@zelvo/shared/records';

/**
 * The routes that show one stored item take its ids (the parts of its address); the record a
 * screen was opened with in the app, when there is one, only fills the first frame.
 */
export type FeedPostParams = { postId: string; feedPost?: PostRecord };
export type SpotParams = { groupId: string; spotId: string; spots?: SpotEntry };
export type MediaParams = { groupId: string; spotId: string; mediaId: string; media?: SpotMedia };
export type CommentSpotsParams = { group_uid: string; uid: string; spot?: SpotFields };

export type FeedStackParamList = {
  FeedScreen: undefined;
  FeedPost: FeedPostParams;
  PublicProfileScreen: { user_uid: string };
};

export type MapStackParamList = {
  MapScreen: undefined;
  CommentSpotsScreen: CommentSpotsParams;
  TripScreen: undefined;
};

export type ProfileStackParamList = {
  Profile: NavigatorScreenParams<ProfileTabsParamList> | undefined;
  FeedPost: FeedPostParams;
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
  MediaScreen: MediaParams;
  Setting: NavigatorScreenParams<SettingStackParamList> | undefined;
  SpotsScreen: SpotParams;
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
  FeedPost: FeedPostParams;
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

/** The parameters that open a post seen in the app: its id, and the post for the first frame. */
export function postParams(post: PostRecord): FeedPostParams {
  return { postId: post._uid, feedPost: post };
}

/** The parameters that open a spot of the catalogue: its ids (its fields' group id first). */
export function spotParams(spots: SpotEntry): SpotParams {
  const group = spots.data?._group_uid;
  return {
    groupId: typeof group === 'string' && group !== '' ? group : spots.parent_uid,
    spotId: spots.uid,
    spots,
  };
}
