// The signed-in user's own profile: the name as title with the settings button, the counters
// band, and two top tabs, the library of the user's posts and the map of the favourite spots.
// Title and band follow the store's record; both tabs are built when the profile opens.
import { Ionicons } from '@expo/vector-icons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { navigate } from '../../app/NavigationService';
import { colors, Palette } from '../../ui/theme';
import type { ProfileTabsParamList } from '../../app/routes';
import { useAppSelector } from '../../state/hooks';
import { LibraryProfile, signedInUser } from './LibraryProfile';
import { MapProfile } from './MapProfile';
import { useFrameWidth } from '../../ui/components/AppFrame';
import { ProfileHeaderComponent } from './ProfileHeaderComponent';
import { a11yLabel } from '../../state/accessibilityLabels';

const Tabs = createMaterialTopTabNavigator<ProfileTabsParamList>();

const profileTabIconSize = 20;

const tabOptions = {
  lazy: false,
  tabBarShowLabel: false,
  tabBarShowIcon: true,
  tabBarActiveTintColor: Palette.tintColor,
  tabBarInactiveTintColor: 'gray',
  // White on white: the icon colour alone marks the tab shown, and a press leaves no trace.
  tabBarStyle: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  tabBarIndicatorStyle: { backgroundColor: colors.white },
  tabBarPressColor: 'transparent',
  tabBarPressOpacity: 1,
} as const;

export function ProfileScreen() {
  const userData = useAppSelector((state) => state.userReducer.userData);
  const width = useFrameWidth();
  // The map tab's parameter is the list held when the tabs are built.
  const [favourites] = useState(() => userData._listSpotFav ?? []);
  return (
    <View testID="screen-Profile" style={styles.screen}>
      <HeaderBarComponent
        titleCenter={userData._username ?? ''}
        rightComponent={
          <Pressable
            testID="profile-settings"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('settings')}
            hitSlop={10}
            onPress={() => navigate('Setting')}
          >
            <Ionicons name="settings" size={30} color={Palette.tintColor} />
          </Pressable>
        }
      />
      <ProfileHeaderComponent userData={userData} />
      {/* The tabs span the app's width: with that known at once, both pages are laid out from the start. */}
      <Tabs.Navigator screenOptions={tabOptions} initialLayout={{ width }}>
        <Tabs.Screen
          name="LibraryProfile"
          component={LibraryProfile}
          initialParams={{ user: signedInUser }}
          options={{
            tabBarButtonTestID: 'profile-tab-library',
            tabBarAccessibilityLabel: a11yLabel('postsTab'),
            tabBarIcon: ({ color }) => <Ionicons name="images" size={profileTabIconSize} color={color} />,
          }}
        />
        <Tabs.Screen
          name="MapProfile"
          component={MapProfile}
          initialParams={{ favs_spot_user: favourites }}
          options={{
            tabBarButtonTestID: 'profile-tab-map',
            tabBarAccessibilityLabel: a11yLabel('favouriteSpotsTab'),
            // A sideways drag on the map pans the map; the tab bar leads back to the library.
            swipeEnabled: false,
            tabBarIcon: ({ color }) => <Ionicons name="map" size={profileTabIconSize} color={color} />,
          }}
        />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
