// The two looks of a form field's frame, shared by the account screens and profile editing:
// plain while the field holds nothing worth showing, filled once it does.
import { StyleSheet } from 'react-native';

import { Palette } from '../../app/Palette';

export const fieldFrameStyles = StyleSheet.create({
  input_container: {
    borderWidth: 1,
    borderColor: Palette.dividerColor,
    borderRadius: 999,
    paddingHorizontal: 15,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  input_container_focus: {
    borderWidth: 2,
    borderColor: Palette.tintColor,
    borderRadius: 999,
    paddingHorizontal: 15,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});

/** The frame look for a field: filled when `filled` holds, plain otherwise. */
export function fieldFrameStyle(filled: boolean) {
  return filled ? fieldFrameStyles.input_container_focus : fieldFrameStyles.input_container;
}
