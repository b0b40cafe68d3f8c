// The confirmation of a picture picked for a spot's gallery. Confirming shows " Merci " until the
// page closes the overlay; it cannot be confirmed twice.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Translator } from '../../state/Translator';
import { spotOverlayStyles as styles } from './spotOverlayStyles';

export interface OverlayShowImageProps {
  /** Local address of the picked photo. */
  url_image: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export function OverlayShowImageComponent({ url_image, onCancel, onConfirm }: OverlayShowImageProps) {
  const [sent, setSent] = useState(false);

  return (
    <View testID="picture-overlay" style={styles.layer}>
      <View style={[styles.box, own.box]}>
        <View style={styles.strip}>
          <Text style={styles.stripText}>{Translator.t('confirm_add_picture')}</Text>
        </View>
        {sent ? (
          <View style={styles.body}>
            <Text testID="picture-overlay-thanks" style={styles.thanks}>
              {' Merci '}
            </Text>
          </View>
        ) : (
          <View style={styles.body}>
            <Image
              testID="picture-overlay-image"
              source={{ uri: url_image }}
              style={own.picture}
              contentFit="cover"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.buttons}>
              <Pressable
                testID="picture-overlay-cancel"
                accessibilityRole="button"
                style={[styles.button, styles.cancelButton]}
                onPress={onCancel}
              >
                <Text style={styles.buttonText}>{Translator.t('cancel')}</Text>
              </Pressable>
              <Pressable
                testID="picture-overlay-confirm"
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
          </View>
        )}
      </View>
    </View>
  );
}

const own = StyleSheet.create({
  box: { height: 250 },
  picture: { width: 150, height: 150, borderRadius: 8 },
});
