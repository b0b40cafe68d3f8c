// The circular user avatar. Without a picture of its own (no address, "" or the generic
// default-avatar address) it shows the built-in default avatar.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackendConfig } from '../../data/BackendConfig';
import { Images } from '../../resources/images';
import { a11yLabel } from '../../state/accessibilityLabels';

export interface CustomProfileAvatarProps {
  uri?: string;
  size: number;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** Used as a tab icon: the avatar then never reacts to taps, leaving them to the tab. */
  bottomBar?: boolean;
  /** What a screen reader says for it (e.g. whose profile a press opens); "Profile picture" by default. */
  label?: string;
}

function hasOwnPicture(uri: string | undefined): uri is string {
  return uri !== undefined && uri !== '' && uri !== BackendConfig.default_avatar;
}

export function CustomProfileAvatarComponent({
  uri,
  size,
  containerStyle,
  onPress,
  bottomBar = false,
  label,
}: CustomProfileAvatarProps) {
  const own = hasOwnPicture(uri);
  const name = label ?? a11yLabel('profilePicture');
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const picture = (
    <Image
      testID={own ? 'avatar-picture' : 'avatar-default'}
      source={own ? { uri } : Images.defaultAvatar}
      style={circle}
      contentFit="cover"
      priority="normal"
      accessibilityLabel={name}
      accessibilityIgnoresInvertColors
    />
  );
  const boxStyle = [styles.box, containerStyle];
  if (bottomBar || onPress === undefined) {
    return (
      <View testID="avatar" style={boxStyle} accessibilityRole="image" accessibilityLabel={name}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      testID="avatar"
      style={boxStyle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
