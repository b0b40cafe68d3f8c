// The layer every sheet, banner and dialog of the app is drawn in: a panel over a dimmed screen,
// on top of everything, coming and going with a slide or a fade. The dimming is the backdrop; a
// tap on it calls `backdrop.onPress` when there is one. Built on react-native-modal.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Modal, { type ModalProps } from 'react-native-modal';

export interface SheetBackdrop {
  colour: string;
  testID?: string;
  accessibilityLabel?: string;
  /** Without it, taps beside the panel do nothing. */
  onPress?: () => void;
}

export interface SheetComponentProps {
  visible: boolean;
  /** Where the panel sits: against the bottom edge, at the top, or in the middle. */
  placement: 'bottom' | 'top' | 'centre';
  /**
   * How the panel comes and goes: `rise` up from below and back down, `sideways` in from the
   * left and out to the right (or the way it is swiped), `fade` in and out.
   */
  motion: 'rise' | 'sideways' | 'fade';
  /** For `rise`: how far below its place the panel starts, when not from the window's bottom. */
  riseFrom?: number;
  /** How long the panel takes to come in, in milliseconds. */
  enterMs?: number;
  /**
   * The panel leaves as soon as `visible` turns false (only the dimming fades out), so that its
   * owner can hide it and open it again at once.
   */
  removeAtOnce?: boolean;
  backdrop: SheetBackdrop;
  /** The system back key. */
  onBackButtonPress: () => void;
  /** A sideways swipe longer than `threshold` calls `onSwipe`; the panel follows the finger. */
  swipe?: { threshold: number; onSwipe: () => void };
  /** The panel moves up above the keyboard. */
  avoidKeyboard?: boolean;
  statusBarTranslucent?: boolean;
  children: ReactNode;
}

const justify = { bottom: 'flex-end', top: 'flex-start', centre: 'center' } as const;

function animations(
  motion: SheetComponentProps['motion'],
  riseFrom: number | undefined,
): Pick<ModalProps, 'animationIn' | 'animationOut'> {
  switch (motion) {
    case 'sideways':
      return { animationIn: 'slideInLeft', animationOut: 'slideOutRight' };
    case 'fade':
      return { animationIn: 'fadeIn', animationOut: 'fadeOut' };
    case 'rise':
      return {
        animationIn:
          riseFrom === undefined
            ? 'slideInUp'
            : { easing: 'ease-in-out', from: { translateY: riseFrom }, to: { translateY: 0 } },
        animationOut: 'slideOutDown',
      };
  }
}

export function SheetComponent({
  visible,
  placement,
  motion,
  riseFrom,
  enterMs = 300,
  removeAtOnce = false,
  backdrop,
  onBackButtonPress,
  swipe,
  avoidKeyboard = false,
  statusBarTranslucent = false,
  children,
}: SheetComponentProps) {
  const dimming = { flex: 1, backgroundColor: backdrop.colour };
  return (
    <Modal
      isVisible={visible}
      {...animations(motion, riseFrom)}
      animationInTiming={enterMs}
      // The backdrop below carries the dimming; the layer itself fades it in fully.
      backdropOpacity={1}
      customBackdrop={
        backdrop.onPress !== undefined ? (
          <Pressable
            testID={backdrop.testID}
            style={dimming}
            onPress={backdrop.onPress}
            accessibilityLabel={backdrop.accessibilityLabel}
          />
        ) : (
          <View testID={backdrop.testID} style={dimming} />
        )
      }
      {...(swipe !== undefined
        ? {
            swipeDirection: ['left', 'right'],
            swipeThreshold: swipe.threshold,
            onSwipeComplete: swipe.onSwipe,
          }
        : {})}
      // A swipe moves the panel from JavaScript, so a swipeable panel keeps its animations there.
      useNativeDriver={swipe === undefined && Platform.OS !== 'web'}
      onBackButtonPress={onBackButtonPress}
      avoidKeyboard={avoidKeyboard}
      statusBarTranslucent={statusBarTranslucent}
      style={[styles.layer, { justifyContent: justify[placement] }, placement === 'centre' && styles.centre]}
    >
      {removeAtOnce && !visible ? null : children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0 },
  centre: { alignItems: 'center' },
});
