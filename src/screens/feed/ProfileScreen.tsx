// Placeholder for the own profile until its screen is built; its header already opens the settings.
import { Ionicons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { navigate } from '../../app/NavigationService';
import { Palette } from '../../app/Palette';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';
import { useAppSelector } from '../../state/hooks';

export function ProfileScreen() {
  const username = useAppSelector((state) => state.userReducer.userData._username);
  return (
    <PlaceholderScreen
      route="Profile"
      title={username ?? ''}
      rightComponent={
        <Pressable
          testID="profile-settings"
          accessibilityRole="button"
          accessibilityLabel="settings"
          onPress={() => navigate('Setting')}
        >
          <Ionicons name="settings" size={30} color={Palette.tintColor} />
        </Pressable>
      }
    />
  );
}
