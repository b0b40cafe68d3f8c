// The named colours of the interface. Eight-digit values carry their alpha byte last.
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

export type PaletteColor = keyof typeof Palette;
