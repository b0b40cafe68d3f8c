// The two looks of a form field's frame, shared by the account screens and profile editing:
// plain while the field holds nothing worth showing, filled once it does.
import { StyleSheet } from 'react-native';

import { colors, Palette, radii, spacing } from '../../ui/theme';

export const fieldFrameStyles = StyleSheet.create({
  input_container: {
    borderWidth: 1,
    borderColor: Palette.dividerColor,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xl,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  input_container_focus: {
    borderWidth: 2,
    borderColor: Palette.tintColor,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xl,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});

/** The frame look for a field: filled when `filled` holds, plain otherwise. */
export function fieldFrameStyle(filled: boolean) {
  return filled ? fieldFrameStyles.input_container_focus : fieldFrameStyles.input_container;
}
