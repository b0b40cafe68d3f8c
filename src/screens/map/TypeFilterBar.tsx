// The column of type chips over the lower left of the map: "Tout", then one chip per type in the
// type's colour. It does not show which filter is in force.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spotTypeColor } from './spotTypes';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';

export interface TypeFilterBarProps {
  isShow: boolean;
  /** The types of the chips after "Tout", in order. */
  names: readonly string[];
  /** Called with the chosen type, or with "" for all types. */
  onpressFilter: (type: string) => void;
}

/** The colour of a type's chip. */
export const getColor = spotTypeColor;

function Chip({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      testID={`filter-chip-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: color }]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function TypeFilterBar({ isShow, names, onpressFilter }: TypeFilterBarProps) {
  if (!isShow) return null;
  return (
    <View testID="type-filter-bar" style={styles.bar} pointerEvents="box-none">
      <Chip label="Tout" color="grey" onPress={() => onpressFilter('')} />
      {names.map((name) => (
        <Chip key={name} label={name} color={getColor(name)} onPress={() => onpressFilter(name)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    bottom: 100,
    height: 300,
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 5,
    borderRadius: radii.xl,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
  },
  label: { color: colors.black, fontSize: fontSizes.sm, fontWeight: '600' },
});
