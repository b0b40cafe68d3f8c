// The confirmation of a picture picked for a spot's gallery. Confirming shows " Merci " until the
// page closes the overlay (at once: the gallery then shows the picture on its way); it cannot be
// confirmed twice.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { Translator } from '../../state/Translator';
import { SpotOverlayForm } from './SpotOverlayForm';
import { radii } from '../../ui/theme';

export interface OverlayShowImageProps {
  /** Local address of the picked photo. */
  url_image: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export function OverlayShowImageComponent({ url_image, onCancel, onConfirm }: OverlayShowImageProps) {
  return (
    <SpotOverlayForm
      testID="picture-overlay"
      title={Translator.t('confirm_add_picture')}
      height={250}
      thanks=" Merci "
      onCancel={onCancel}
      onConfirm={onConfirm}
    >
      <Image
        testID="picture-overlay-image"
        source={{ uri: url_image }}
        style={styles.picture}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
    </SpotOverlayForm>
  );
}

const styles = StyleSheet.create({
  picture: { width: 150, height: 150, borderRadius: radii.sm },
});
