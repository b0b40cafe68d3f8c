// The frame shared by the spot page's two forms: a white box on a dark layer over the whole page,
// a strip with the form's title, the form's own content, and the cancel and confirm buttons.
// Confirming shows the thanks text in place of the form until the page closes it, so a form
// cannot be confirmed twice; while what was confirmed waits for the backend, the page gives what
// to show instead of the thanks (`waiting`), so nothing looks done before it is.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { Translator } from '../../state/Translator';

export interface SpotOverlayFormProps {
  /** The form's test id; its buttons and thanks text take it as a prefix. */
  testID: string;
  title: string;
  height: number;
  /** Shown once confirmed. */
  thanks: string;
  /** Shown once confirmed in place of the thanks while what was confirmed has not landed. */
  waiting?: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

export function SpotOverlayForm({
  testID,
  title,
  height,
  thanks,
  waiting,
  onCancel,
  onConfirm,
  children,
}: SpotOverlayFormProps) {
  const [sent, setSent] = useState(false);
  return (
    <View testID={testID} style={styles.layer}>
      <View style={[styles.box, { height }]}>
        <View style={styles.strip}>
          <Text style={styles.stripText}>{title}</Text>
        </View>
        <View style={styles.body}>
          {sent && waiting !== undefined ? (
            waiting
          ) : sent ? (
            <Text testID={`${testID}-thanks`} style={styles.thanks}>
              {thanks}
            </Text>
          ) : (
            <>
              {children}
              <View style={styles.buttons}>
                <Pressable
                  testID={`${testID}-cancel`}
                  accessibilityRole="button"
                  style={[styles.button, styles.cancelButton]}
                  onPress={onCancel}
                >
                  <Text style={styles.buttonText}>{Translator.t('cancel')}</Text>
                </Pressable>
                <Pressable
                  testID={`${testID}-confirm`}
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => {
                    setSent(true);
                    onConfirm();
                  }}
                >
                  <Text style={styles.buttonText}>{Translator.t('confirm')}</Text>
                </Pressable>
              </View>
            </>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.shade,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  box: { width: '93%', backgroundColor: colors.white, borderRadius: radii.xl, overflow: 'hidden' },
  strip: { height: 36, backgroundColor: Palette.tintColor, alignItems: 'center', justifyContent: 'center' },
  stripText: { color: colors.white, fontSize: fontSizes.xl2, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: {
    minWidth: 110,
    alignItems: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: Palette.tintColor,
    paddingHorizontal: spacing.xl3,
    paddingVertical: spacing.xs,
  },
  cancelButton: { borderColor: Palette.no_color },
  buttonText: { color: colors.black, fontWeight: '600' },
  thanks: { fontSize: fontSizes.xl3, fontWeight: '600', color: colors.black },
});
