// The look shared by the spot page's two forms: a white box on a dark layer over the whole page,
// a strip with the form's title, and two edged buttons.
import { StyleSheet } from 'react-native';

import { Palette } from '../../app/Palette';

export const spotOverlayStyles = StyleSheet.create({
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
