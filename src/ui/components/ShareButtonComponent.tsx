// The "Partager" button of a header bar: shares the address of what the screen shows.
import { Ionicons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { Translator } from '../../state/Translator';
import { Palette } from '../theme';

export function ShareButtonComponent({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={Translator.t('share')}
      hitSlop={10}
      onPress={onPress}
    >
      <Ionicons name="share-social-outline" size={26} color={Palette.tintColor} />
    </Pressable>
  );
}
