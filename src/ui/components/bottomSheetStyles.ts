// The look shared by the sheets that rise from the bottom of the screen (the photo picker, the
// language choice): a white panel with a tinted edge and rounded top corners, and its title.
import { StyleSheet } from 'react-native';

import { FRAME_MAX_WIDTH } from './AppFrame';
import { colors, fontSizes, Palette, radii, spacing } from '../theme';

export const bottomSheetStyles = StyleSheet.create({
  sheet: {
    // On a wide window the sheet rises under the app's column, not across the whole window.
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderColor: Palette.tintColor,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: radii.xl2,
    borderTopRightRadius: radii.xl2,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.xl4,
  },
  title: { fontSize: fontSizes.xl2, fontWeight: '600', textAlign: 'center', marginBottom: spacing.sm },
});
