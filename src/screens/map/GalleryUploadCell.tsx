// The gallery's cell of a picture on its way from this phone: the picture faded with the share
// sent and a control that cancels it; once failed, the picture stays with what happened, a retry
// and a control that drops it.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { Translator } from '../../state/Translator';
import type { GalleryUpload } from './useGalleryUploads';

export interface GalleryUploadCellProps {
  upload: GalleryUpload;
  size: number;
  onCancel: () => void;
  onRetry: () => void;
  onDiscard: () => void;
}

export function GalleryUploadCell({ upload, size, onCancel, onRetry, onDiscard }: GalleryUploadCellProps) {
  const cell = { width: size, height: size };
  return (
    <View
      testID={`spot-gallery-new-${upload.id}`}
      style={cell}
      aria-busy={!upload.failed}
      accessibilityLabel={Translator.t(upload.failed ? 'upload_failed' : 'write_pending')}
    >
      <Image
        source={{ uri: upload.uri }}
        style={[cell, styles.faded]}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.over}>
        {upload.failed ? (
          <>
            <Ionicons name="alert-circle" size={22} color={Palette.no_color} />
            <View style={styles.actions}>
              <Pressable
                testID="spot-gallery-upload-retry"
                accessibilityRole="button"
                accessibilityLabel={Translator.t('write_retry')}
                style={styles.action}
                onPress={onRetry}
              >
                <Text style={styles.actionText}>{Translator.t('write_retry')}</Text>
              </Pressable>
              <Pressable
                testID="spot-gallery-upload-discard"
                accessibilityRole="button"
                accessibilityLabel={Translator.t('write_discard')}
                style={styles.action}
                onPress={onDiscard}
              >
                <Text style={styles.actionText}>{Translator.t('write_discard')}</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <Text testID="spot-gallery-upload-progress" style={styles.progress}>
              {`${Math.round(upload.progress * 100)} %`}
            </Text>
            <Pressable
              testID="spot-gallery-upload-cancel"
              accessibilityRole="button"
              accessibilityLabel={Translator.t('upload_cancel')}
              hitSlop={8}
              onPress={onCancel}
            >
              <Ionicons name="close-circle" size={26} color={colors.white} />
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  faded: { opacity: 0.5 },
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  progress: {
    color: colors.white,
    fontWeight: '700',
    fontSize: fontSizes.lg,
    textShadowColor: colors.black,
    textShadowRadius: 3,
  },
  actions: { gap: spacing.xxs, alignItems: 'stretch' },
  action: {
    backgroundColor: '#ffffffdd',
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  actionText: { color: colors.black, fontSize: fontSizes.xxs, fontWeight: '600', textAlign: 'center' },
});
