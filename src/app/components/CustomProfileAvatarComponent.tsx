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
}: CustomProfileAvatarProps) {
  const own = hasOwnPicture(uri);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const picture = (
    <Image
      testID={own ? 'avatar-picture' : 'avatar-default'}
      source={own ? { uri } : Images.defaultAvatar}
      style={circle}
      contentFit="cover"
      priority="normal"
      accessibilityIgnoresInvertColors
    />
  );
  const boxStyle = [styles.box, containerStyle];
  if (bottomBar || onPress === undefined) {
    return (
      <View
        testID="avatar"
        style={boxStyle}
        accessibilityRole="image"
        accessibilityLabel={a11yLabel('profilePicture')}
      >
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      testID="avatar"
      style={boxStyle}
      onPress={onPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={a11yLabel('profilePicture')}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
