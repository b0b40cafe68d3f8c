// The confirm overlay: a title strip and a Cancel / Confirm pair over a dimmed screen. Its
// visibility belongs to its owner, who hides it from the button handlers if it wants to.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Translator } from '../../state/Translator';
import { colors, fontSizes, Palette, radii, spacing } from '../theme';

export interface OverlayAlertProps {
  isVisibleAlert?: boolean;
  /**
   * Drawn with one space added on each side; only an omitted title gives the default, so '' leaves
   * just the two spaces.
   */
  title?: string;
  /**
   * Takes the place of the default `fill` style instead of adding to it: an owner that passes its
   * own must also set the stretch and flex it wants to keep.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Both handlers are optional; without one its button is still drawn and pressing it does
   * nothing.
   */
  onCancel?: () => void;
  onConfirmWrapper?: () => void;
}

/**
 * `styles` is declared further down, which works because the default for `containerStyle` is read
 * when the component renders, after the module has finished loading.
 */
export function OverlayAlertComponent({
  isVisibleAlert = false,
  title = 'Confirmer',
  containerStyle = styles.fill,
  onCancel,
  onConfirmWrapper,
}: OverlayAlertProps) {
  if (!isVisibleAlert) return null;
  return (
    <View testID="overlay-alert" style={styles.layer}>
      <View style={containerStyle}>
        <View style={styles.titleStrip}>
          <Text testID="overlay-alert-title" style={styles.title}>
            {` ${title} `}
          </Text>
        </View>
        <View style={styles.body}>
          <Pressable
            testID="overlay-alert-cancel"
            accessibilityRole="button"
            style={[styles.button, { borderColor: Palette.no_color }]}
            onPress={onCancel}
          >
            <Text style={styles.buttonLabel}>{Translator.t('cancel')}</Text>
          </Pressable>
          <Pressable
            testID="overlay-alert-confirm"
            accessibilityRole="button"
            style={[styles.button, { borderColor: Palette.tintColor }]}
            onPress={onConfirmWrapper}
          >
            <Text style={styles.buttonLabel}>{Translator.t('confirm')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `layer` is placed absolutely, so it covers the parent it is drawn in, not the window: the owner
 * has to render it at the level it should dim. `titleStrip` rounds the top corners and `body` the
 * bottom ones with the same radius, so that the two read as one panel.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.shade,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  fill: { alignSelf: 'stretch', flex: 1 },
  titleStrip: {
    height: 40,
    backgroundColor: Palette.tintColor,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSizes.xl3 },
  body: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: spacing.xl,
  },
  button: {
    width: 150,
    height: 30,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: fontSizes.xl2, fontWeight: '600' },
});
