// The banner that congratulates the user on a newly discovered spot. It shows for 5000 ms after
// each `_newNotification`, or until tapped.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SpotEntry } from '../data/records';
import type { NotificationBarHandle } from './homeHandles';
import { Palette } from './Palette';

export const notificationDisplayMs = 5000;

export const NotificationBarComponent = forwardRef<NotificationBarHandle>(
  function NotificationBarComponent(_props, ref) {
    const [spot, setSpot] = useState<SpotEntry | null>(null);
    const [shown, setShown] = useState(false);
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

    useImperativeHandle(ref, () => ({
      _newNotification(next: SpotEntry) {
        setSpot(next);
        setShown(true);
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => setShown(false), notificationDisplayMs);
      },
    }));

    useEffect(
      () => () => {
        if (timer.current !== null) clearTimeout(timer.current);
      },
      [],
    );

    if (!shown || spot === null) return null;
    return (
      <Pressable
        testID="notification-bar"
        style={styles.backdrop}
        onPress={() => setShown(false)}
        accessibilityRole="alert"
      >
        <View style={styles.card}>
          <Text style={styles.title}> 🎊 Félicitation 🎊 </Text>
          <Text style={styles.line}> Vous avez découvert un nouveau spot ! </Text>
          <Text testID="notification-bar-spot" style={styles.name}>
            {spot.data._name}
          </Text>
        </View>
      </Pressable>
    );
  },
);

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000044',
    zIndex: 20,
  },
  card: {
    marginTop: 100,
    marginHorizontal: 10,
    height: 110,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.dividerColor,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20 },
  line: { fontSize: 17, textAlign: 'center' },
  name: { color: Palette.tintColor, fontSize: 20 },
});
