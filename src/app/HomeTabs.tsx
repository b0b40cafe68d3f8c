// The home tabs: feed, map and profile, each with its own stack, under the tint status bar, with
// the logout dialog and the discovery banner kept mounted above the tabs. While a tab shows,
// message bars show above the tab bar instead of over it.
import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator, useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SpotWatcherComponent } from '../screens/map/SpotWatcherComponent';
import { useAppSelector } from '../state/hooks';
import { MemoizedCustomProfileAvatarComponent } from '../ui/components/MemoizedCustomProfileAvatarComponent';
import { HomeOverlays } from './HomeOverlays';
import { Palette } from '../ui/theme';
import { keepMessageBarsAbove } from '../ui/showMessage';
import type { HomeTabsParamList } from './routes';
import { FeedStack, MapStack, ProfileStack } from './stacks';
import { TabScene } from './TabScene';
import { TintStatusBarComponent } from '../ui/components/TintStatusBarComponent';
import { a11yLabel } from '../state/accessibilityLabels';

const Tabs = createBottomTabNavigator<HomeTabsParamList>();

const tabIconSize = 25;

function ProfileTabIcon() {
  const picture = useAppSelector((state) => state.userReducer.userData._urlPicture);
  return <MemoizedCustomProfileAvatarComponent uri={picture} size={tabIconSize} bottomBar />;
}

/**
 * A tab's stack, out of the focus order and of screen readers while another tab shows. While it
 * shows (not under a screen of the root stack), message bars keep clear of the tab bar.
 */
function TabContent({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const tabBarHeight = useBottomTabBarHeight();
  useEffect(() => (focused ? keepMessageBarsAbove(tabBarHeight) : undefined), [focused, tabBarHeight]);
  return <TabScene hidden={!focused}>{children}</TabScene>;
}

export function HomeTabs() {
  return (
    <View testID="home-tabs" style={styles.screen}>
      <HomeOverlays>
        <TintStatusBarComponent />
        <Tabs.Navigator
          screenOptions={{
            headerShown: false,
            tabBarShowLabel: false,
            tabBarActiveTintColor: Palette.tintColor,
            tabBarInactiveTintColor: 'gray',
            tabBarStyle: styles.tabBar,
          }}
          screenLayout={({ children }) => <TabContent>{children}</TabContent>}
        >
          <Tabs.Screen
            name="Feed"
            component={FeedStack}
            options={{
              tabBarButtonTestID: 'tab-feed',
              tabBarAccessibilityLabel: a11yLabel('feedTab'),
              tabBarIcon: ({ color }) => <Ionicons name="home" size={tabIconSize} color={color} />,
            }}
          />
          <Tabs.Screen
            name="Map"
            component={MapStack}
            options={{
              tabBarButtonTestID: 'tab-map',
              tabBarAccessibilityLabel: a11yLabel('mapTab'),
              tabBarIcon: ({ color }) => <Ionicons name="compass" size={tabIconSize} color={color} />,
            }}
          />
          <Tabs.Screen
            name="Profile"
            component={ProfileStack}
            options={{
              tabBarButtonTestID: 'tab-profile',
              tabBarAccessibilityLabel: a11yLabel('profileTab'),
              tabBarIcon: () => <ProfileTabIcon />,
            }}
          />
        </Tabs.Navigator>
        <SpotWatcherComponent />
      </HomeOverlays>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: { borderTopWidth: 1, borderTopColor: Palette.tintColor },
});
