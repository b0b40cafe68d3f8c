// The colours of the interface. Eight-digit values carry their alpha byte last.

/** The named colours every screen uses. */
export const Palette = {
  tintColor: '#28E895',
  tintColor_t: '#28E895AA',
  tintColor2: '#18F2B2',
  tintColor3: '#48BEFF',
  tintColor4: '#3DFAFF',
  tintColor5: '#35524A',
  tintColor6: '#627C85',
  dividerColor: '#d6d7da',
  option_activitColor: '#B8B8B8',
  no_color: '#E63462',
  plaine_color: '#FFD84C',
  plaine_color_t: '#FFD84CCC',
  foret_color: '#7DB555',
  foret_color_t: '#7DB555CC',
  parc_color: '#F18F01',
  mer_color: '#048BA8',
  montagne_color: '#949396',
  cascade_color: '#8EE4EF',
  cascade_color_t: '#8EE4EFCC',
  lac_color: '#069DE2',
  lac_color_t: '#069DE2CC',
} as const;

/** The Palette with the neutral colours the screens draw with beside it. */
export const colors = {
  ...Palette,
  white: '#fff',
  black: '#000',
  /** Dark grey pills: disabled and secondary buttons. */
  darkGrey: '#333333',
  /** The empty cell behind a picture that has not loaded. */
  pictureBackground: '#f2f2f2',
  /** The filled background of a text field in a bar. */
  fieldBackground: '#f0f0f0',
  /** The filled background of a text field in a sheet. */
  sheetFieldBackground: '#f1f2f4',
  /** Dark blue of the town label and the spot marker's outline. */
  navy: '#123456',
  /** The layer below a centred dialog or overlay: translucent black. */
  shade: '#00000077',
  /** The dimmed backdrop of a sheet. */
  dim: '#00000044',
} as const;
