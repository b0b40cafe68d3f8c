// The wizard's second step: an optional photo, chosen by tapping the avatar.
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, spacing } from '../../ui/theme';
import { CustomProfileAvatarComponent } from '../../ui/components/CustomProfileAvatarComponent';

export interface CreateAccountPhotoStepProps {
  photoUri: string;
  onOpenPicker(): void;
}

export function CreateAccountPhotoStep({ photoUri, onOpenPicker }: CreateAccountPhotoStepProps) {
  return (
    <View testID="create-step-1" style={styles.step}>
      <Text style={styles.intro}> Encore une petite photo et c&apos;est fini, promis :) </Text>
      <CustomProfileAvatarComponent uri={photoUri} size={150} onPress={onOpenPicker} />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { padding: spacing.xl4, alignItems: 'center', gap: spacing.xl5 },
  intro: { fontSize: fontSizes.xl, fontWeight: '600', textAlign: 'center' },
});
