// Placeholder for the feed until its screen is built; its header already opens the logout dialog.
import { Ionicons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { logoutRef } from '../../app/homeHandles';
import { Palette } from '../../app/Palette';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';
import { Translator } from '../../state/Translator';

export function FeedScreen() {
  return (
    <PlaceholderScreen
      route="FeedScreen"
      title={Translator.t('screen_news')}
      rightComponent={
        <Pressable
          testID="feed-logout"
          accessibilityRole="button"
          accessibilityLabel="logout"
          onPress={() => logoutRef.current?.show()}
        >
          <Ionicons name="log-out" size={30} color={Palette.tintColor} />
        </Pressable>
      }
    />
  );
}
