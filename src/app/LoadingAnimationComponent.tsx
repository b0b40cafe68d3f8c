// The splash's picture: the logo springing up from nothing (friction 1: it overshoots and
// wobbles before settling), restarted each time the element is drawn, over a busy indicator.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { Images } from '../resources/images';
import { colors, Palette, spacing } from '../ui/theme';
import { TintStatusBarComponent } from '../ui/components/TintStatusBarComponent';

const logoBox = { width: 227, height: 200 } as const;

export function LoadingAnimationComponent() {
  const [scale] = useState(() => new Animated.Value(0));

  // No dependency list: every drawing starts the spring again from 0.
  useEffect(() => {
    scale.setValue(0);
    const spring = Animated.spring(scale, {
      toValue: 1,
      friction: 1,
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start();
    return () => spring.stop();
  });

  return (
    <View testID="loading-animation" style={styles.screen}>
      <TintStatusBarComponent />
      <View style={styles.center}>
        <Animated.Image
          testID="splash-logo"
          accessibilityLabel="Zelvo"
          source={Images.logo}
          resizeMode="contain"
          style={[styles.logo, { transform: [{ scale }] }]}
        />
        <ActivityIndicator testID="splash-busy" style={styles.busy} size="large" color={Palette.tintColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: logoBox.width, height: logoBox.height },
  busy: { marginTop: spacing.xl5 },
});
