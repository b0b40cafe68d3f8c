// The banner that congratulates the user on a newly discovered spot. It slides in from the left
// over a dimmed screen for 5000 ms after each `_newNotification`, and slides out to the right
// then, or earlier on a tap beside it or a sideways swipe. Its texts are French in every language.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SpotEntry } from '@zelvo/shared/records';
import { FRAME_MAX_WIDTH } from '../ui/components/AppFrame';
import { SheetComponent } from '../ui/components/SheetComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../ui/theme';
import { a11yLabel } from '../state/accessibilityLabels';

export interface NotificationBarHandle {
  _newNotification(spot: SpotEntry): void;
}

export const notificationDisplayMs = 5000;

/** How far a sideways swipe must go to close the banner. */
const notificationSwipeThreshold = 30;

export const NotificationBarComponent = forwardRef<NotificationBarHandle>(
  function NotificationBarComponent(_props, ref) {
    const [spot, setSpot] = useState<SpotEntry | null>(null);
    const [shown, setShown] = useState(false);
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

    const hide = useCallback(() => setShown(false), []);

    useImperativeHandle(
      ref,
      () => ({
        _newNotification(next: SpotEntry) {
          setSpot(next);
          setShown(true);
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            timer.current = null;
            setShown(false);
          }, notificationDisplayMs);
        },
      }),
      [],
    );

    useEffect(
      () => () => {
        if (timer.current !== null) clearTimeout(timer.current);
      },
      [],
    );

    return (
      <SheetComponent
        visible={shown}
        placement="top"
        motion="sideways"
        backdrop={{
          colour: colors.dim,
          testID: 'notification-backdrop',
          accessibilityLabel: a11yLabel('close'),
          onPress: hide,
        }}
        swipe={{ threshold: notificationSwipeThreshold, onSwipe: hide }}
        onBackButtonPress={hide}
      >
        {spot !== null ? (
          <View style={styles.column}>
            <View testID="notification-bar" style={styles.card} accessibilityRole="alert">
              <View style={styles.row}>
                <View style={styles.texts}>
                  <Text style={styles.title}> 🎊 Félicitation 🎊 </Text>
                  <Text style={styles.line}> Vous avez découvert un nouveau spot ! </Text>
                </View>
                {/* Shown as an invitation only: pressing it changes nothing. */}
                <Pressable testID="notification-go" style={styles.button} accessibilityRole="button">
                  <Text style={styles.buttonLabel}>Aller voir</Text>
                </Pressable>
              </View>
              <Text testID="notification-bar-spot" style={styles.name} numberOfLines={1}>
                {spot.data._name}
              </Text>
            </View>
          </View>
        ) : null}
      </SheetComponent>
    );
  },
);

const styles = StyleSheet.create({
  // On a wide window the banner stays over the app's column.
  column: { width: '100%', maxWidth: FRAME_MAX_WIDTH, alignSelf: 'center' },
  card: {
    marginTop: 100,
    marginHorizontal: spacing.md,
    height: 110,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.dividerColor,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, alignItems: 'center' },
  title: { fontSize: fontSizes.xl3 },
  line: { fontSize: fontSizes.xl, textAlign: 'center' },
  button: {
    backgroundColor: Palette.tintColor,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginLeft: spacing.xs,
  },
  buttonLabel: { color: colors.white, fontWeight: '600' },
  name: { color: Palette.tintColor, fontSize: fontSizes.xl3, textAlign: 'center', marginTop: spacing.xs },
});
