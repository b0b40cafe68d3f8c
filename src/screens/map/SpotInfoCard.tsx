// The band under the search row: empty and dark while no spot is selected; with a spot, its name,
// a badge, the travel modes, "J'y vais" (directions), and the picture with the plus that opens the
// spot's page.
import { Entypo, MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { RankBadgeComponent } from '../../ui/components/RankBadgeComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import type { SpotEntry } from '@zelvo/shared/records';
import { Images } from '../../resources/images';
import { a11yLabel } from '../../state/accessibilityLabels';
import { travelModes, type TravelMode } from './mapSpots';

export interface SpotInfoCardProps {
  height: number;
  spot: SpotEntry | null;
  mode: TravelMode;
  onChooseMode: (mode: TravelMode) => void;
  onDirections: () => void;
  onOpenSpot: () => void;
}

const modeGlyph: Record<TravelMode, 'walk' | 'bike' | 'car'> = {
  WALKING: 'walk',
  BICYCLING: 'bike',
  DRIVING: 'car',
};

export function SpotInfoCard({
  height,
  spot,
  mode,
  onChooseMode,
  onDirections,
  onOpenSpot,
}: SpotInfoCardProps) {
  if (spot === null) {
    return <View testID="spot-card-empty" style={[styles.empty, { height }]} />;
  }
  return (
    <View testID="spot-card" style={[styles.card, { height }]}>
      <View style={styles.left}>
        <Text testID="spot-card-name" style={styles.name} numberOfLines={2}>
          {typeof spot.data?._name === 'string' ? spot.data._name : ''}
        </Text>
        <RankBadgeComponent rank="3.0" />
        <View style={styles.modes}>
          {travelModes.map((choice) => (
            <Pressable
              key={choice}
              testID={`travel-mode-${choice}`}
              accessibilityRole="button"
              accessibilityLabel={choice.toLowerCase()}
              aria-selected={choice === mode}
              onPress={() => onChooseMode(choice)}
            >
              <MaterialCommunityIcons
                name={modeGlyph[choice]}
                size={35}
                color={choice === mode ? colors.black : '#00000022'}
              />
            </Pressable>
          ))}
        </View>
        <Pressable testID="spot-card-go" accessibilityRole="button" onPress={onDirections} style={styles.go}>
          <Text style={styles.goText}>J&apos;y vais</Text>
        </Pressable>
      </View>
      <View style={styles.right}>
        <Image
          source={Images.spotPlaceholder}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={a11yLabel('spotPicture', {
            name: typeof spot.data?._name === 'string' ? spot.data._name : '',
          })}
        />
        <Pressable
          testID="spot-card-open"
          accessibilityRole="button"
          accessibilityLabel={typeof spot.data?._name === 'string' ? spot.data._name : 'spot'}
          onPress={onOpenSpot}
          style={styles.plusBand}
        >
          <Entypo name="plus" size={90} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { backgroundColor: colors.navy },
  card: { flexDirection: 'row', overflow: 'hidden' },
  left: {
    width: '60%',
    backgroundColor: Palette.tintColor,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  name: { fontStyle: 'italic', fontSize: fontSizes.xl3, color: colors.black, textAlign: 'center' },
  modes: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  go: {
    backgroundColor: colors.white,
    alignSelf: 'stretch',
    paddingVertical: spacing.sm,
    alignItems: 'center',
    borderRadius: radii.xs,
  },
  goText: { color: Palette.tintColor, fontSize: fontSizes.xl3, fontWeight: 'bold' },
  right: { width: '40%' },
  picture: { width: '100%', height: '100%' },
  plusBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '50%',
    backgroundColor: Palette.foret_color_t,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
