// The frame shared by the spot page's two forms: a white box on a dark layer over the whole page,
// a strip with the form's title, the form's own content, and the cancel and confirm buttons.
// Confirming shows the thanks text in place of the form until the page closes it, so a form
// cannot be confirmed twice; while what was confirmed waits for the backend, the page gives what
// to show instead of the thanks (`waiting`), so nothing looks done before it is.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../app/Palette';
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
    backgroundColor: '#00000077',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  box: { width: '93%', backgroundColor: '#fff', borderRadius: 15, overflow: 'hidden' },
  strip: { height: 36, backgroundColor: Palette.tintColor, alignItems: 'center', justifyContent: 'center' },
  stripText: { color: '#fff', fontSize: 18, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: {
    minWidth: 110,
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Palette.tintColor,
    paddingHorizontal: 18,
    paddingVertical: 6,
  },
  cancelButton: { borderColor: Palette.no_color },
  buttonText: { color: '#000', fontWeight: '600' },
  thanks: { fontSize: 20, fontWeight: '600', color: '#000' },
});
