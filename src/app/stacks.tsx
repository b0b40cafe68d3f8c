// The four nested stacks: one per home tab, and the settings stack of the root route `Setting`.
// None draws a navigator header: each screen draws its own header bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CommentSpotsScreen } from '../screens/map/CommentSpotsScreen';
import { MapScreen } from '../screens/map/MapScreen';
import { TripScreen } from '../screens/map/TripScreen';
import { FeedPostScreen } from '../screens/feed/FeedPostScreen';
import { FeedScreen } from '../screens/feed/FeedScreen';
import { ProfileScreen } from '../screens/feed/ProfileScreen';
import { PublicProfileScreen } from '../screens/feed/PublicProfileScreen';
import { EditProfileScreen } from '../screens/settings/EditProfileScreen';
import { SettingScreen } from '../screens/settings/SettingScreen';
import type {
  FeedStackParamList,
  MapStackParamList,
  ProfileStackParamList,
  SettingStackParamList,
} from './routes';

const noHeader = { headerShown: false } as const;

/** One screen per post, spot and profile: opening another one pushes it instead of reusing this. */
const postId = ({ params }: { params?: { postId?: string } }) => params?.postId;
const profileId = ({ params }: { params?: { user_uid?: string } }) => params?.user_uid;
const spotId = ({ params }: { params?: { group_uid?: string; uid?: string } }) =>
  params === undefined ? undefined : `${params.group_uid}/${params.uid}`;

const Feed = createNativeStackNavigator<FeedStackParamList>();
const Map = createNativeStackNavigator<MapStackParamList>();
const Profile = createNativeStackNavigator<ProfileStackParamList>();
const Setting = createNativeStackNavigator<SettingStackParamList>();

export function FeedStack() {
  return (
    <Feed.Navigator screenOptions={noHeader}>
      <Feed.Screen name="FeedScreen" component={FeedScreen} />
      <Feed.Screen name="FeedPost" component={FeedPostScreen} getId={postId} />
      <Feed.Screen name="PublicProfileScreen" component={PublicProfileScreen} getId={profileId} />
    </Feed.Navigator>
  );
}

export function MapStack() {
  return (
    <Map.Navigator screenOptions={noHeader}>
      <Map.Screen name="MapScreen" component={MapScreen} />
      <Map.Screen name="CommentSpotsScreen" component={CommentSpotsScreen} getId={spotId} />
      <Map.Screen name="TripScreen" component={TripScreen} />
    </Map.Navigator>
  );
}

export function ProfileStack() {
  return (
    <Profile.Navigator screenOptions={noHeader}>
      <Profile.Screen name="Profile" component={ProfileScreen} />
      <Profile.Screen name="FeedPost" component={FeedPostScreen} getId={postId} />
    </Profile.Navigator>
  );
}

export function SettingStack() {
  return (
    <Setting.Navigator screenOptions={noHeader}>
      <Setting.Screen name="SettingScreen" component={SettingScreen} />
      <Setting.Screen name="EditProfilecreen" component={EditProfileScreen} />
    </Setting.Navigator>
  );
}
