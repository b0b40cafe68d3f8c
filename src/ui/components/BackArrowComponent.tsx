// A back arrow for header bars, black unless told otherwise: returns to the previous screen, when
// there is one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';
import { a11yLabel } from '../../state/accessibilityLabels';
import { colors } from '../theme';

export function BackArrowComponent({ color = colors.black, size = 28 }: { color?: string; size?: number }) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={a11yLabel('back')}
      hitSlop={10}
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <Ionicons name="arrow-back" size={size} color={color} />
    </Pressable>
  );
}
