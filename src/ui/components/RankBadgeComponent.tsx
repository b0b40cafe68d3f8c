// The rating badge: the rating with one decimal, then five certificate icons, the first
// `rank` of them in the badge's colour.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSizes } from '../theme';

export interface RankBadgeProps {
  /** 0 to 5, as a number or a text holding a decimal number. */
  rank: number | string;
  size?: number;
  rank_text?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export const unearnedIconColor = '#00000066';

/** The rank as a number; a text that holds no number counts as 0. */
function rankValue(rank: number | string): number {
  const value = typeof rank === 'number' ? rank : parseFloat(rank);
  return Number.isFinite(value) ? value : 0;
}

/** The rank written with exactly one decimal, halves rounded up (2.45 gives 2.5). */
export function formatRank(rank: number | string): string {
  const value = rankValue(rank);
  // Rounding in tenths as integers avoids binary fractions: 2.45 * 10 is 24.500000000000004.
  return (Math.round(Number((value * 10).toPrecision(12))) / 10).toFixed(1);
}

export function RankBadgeComponent({
  rank,
  size = 25,
  rank_text = true,
  color = colors.black,
  style,
}: RankBadgeProps) {
  const value = rankValue(rank);
  const label = rank_text ? `${formatRank(rank)} ` : ' ';
  return (
    <View
      testID="rank-badge"
      style={[styles.row, style]}
      accessible
      accessibilityLabel={`${formatRank(rank)} / 5`}
    >
      <Text testID="rank-badge-text" style={styles.text}>
        {label}
      </Text>
      {[1, 2, 3, 4, 5].map((i) => (
        <MaterialCommunityIcons
          key={i}
          testID={`rank-badge-icon-${i}`}
          name="certificate"
          size={size}
          color={value >= i ? color : unearnedIconColor}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.lg, fontWeight: '600' },
});
