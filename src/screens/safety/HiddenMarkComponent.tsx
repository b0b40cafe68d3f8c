// The mark on a user's own item that reports hide from everyone else until the operator decides:
// the user still sees the item, and reads why the others no longer do. Drawn as a line (in a card
// or above a comment) or as a band across the bottom of a square cell (profile grids, galleries).
// Whether an item is marked is decided by `useAppSafety().hiddenState`, for every screen alike.
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ReportTarget } from '@zelvo/shared/safety';
import { Translator } from '../../state/Translator';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { useAppSafety } from './SafetyProvider';

/** The mark's text when the item is marked, null otherwise: for a control whose label hides its content. */
export function useHiddenMarkText(target: ReportTarget | null): string | null {
  const { hiddenState } = useAppSafety();
  return target !== null && hiddenState(target) === 'marked' ? Translator.t('hidden_after_reports') : null;
}

export interface HiddenMarkProps {
  target: ReportTarget;
  /** A line of its own (the default), or a band over the bottom of a cell. */
  variant?: 'line' | 'cell';
  /** Where the line sits in its owner (its margins). */
  style?: StyleProp<ViewStyle>;
}

export function HiddenMarkComponent({ target, variant = 'line', style }: HiddenMarkProps) {
  const text = useHiddenMarkText(target);
  if (text === null) return null;
  const cell = variant === 'cell';
  return (
    <View testID="hidden-after-reports" style={cell ? styles.band : [styles.line, style]}>
      <Ionicons
        name="eye-off"
        size={cell ? 14 : 16}
        color={cell ? colors.white : Palette.no_color}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text style={cell ? styles.bandText : styles.lineText} numberOfLines={cell ? 3 : undefined}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginVertical: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: Palette.no_color,
  },
  lineText: { flex: 1, fontSize: fontSizes.xs, color: Palette.no_color },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    padding: spacing.xxs,
    backgroundColor: colors.shade,
  },
  bandText: { flex: 1, fontSize: fontSizes.xxxs, color: colors.white },
});
