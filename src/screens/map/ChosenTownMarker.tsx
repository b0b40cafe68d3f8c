// The pin of a town chosen in the search: a marker at the town's centre with its name above it.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MapMarkerComponent } from '../../ui/map/MapViewComponent';
import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import type { CityEntry } from '../../data/cities/loadCities';

const width = 180;
const labelHeight = 24;
const pinSize = 44;

function ChosenTownMarkerView({ town }: { town: CityEntry }) {
  const latitude = Number(town.data._latitude);
  const longitude = Number(town.data._longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return (
    <MapMarkerComponent
      identifier="chosen-town"
      coordinate={{ latitude, longitude }}
      size={{ width, height: labelHeight + pinSize }}
      accessibilityLabel={town.data._name}
      shownName={town.data._name}
      testID="chosen-town-marker"
    >
      <View style={styles.box} pointerEvents="none">
        <Text style={styles.label} numberOfLines={1} testID="chosen-town-label">
          {town.data._name}
        </Text>
        <MaterialCommunityIcons name="map-marker" size={pinSize} color={Palette.no_color} />
      </View>
    </MapMarkerComponent>
  );
}

export const ChosenTownMarker = memo(ChosenTownMarkerView);

const styles = StyleSheet.create({
  box: { width, height: labelHeight + pinSize, alignItems: 'center', justifyContent: 'flex-end' },
  label: {
    maxWidth: width,
    height: labelHeight,
    lineHeight: labelHeight,
    paddingHorizontal: spacing.sm,
    borderRadius: labelHeight / 2,
    overflow: 'hidden',
    backgroundColor: colors.white,
    color: colors.navy,
    fontSize: fontSizes.sm,
    fontWeight: 'bold',
  },
});
