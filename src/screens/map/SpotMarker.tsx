// The marker of one spot on a map: a map pin, or a star in a circle on the favourites map, in
// the colour of the spot's type.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { MapMarkerComponent } from '../../ui/map/MapViewComponent';
import type { SpotEntry } from '@zelvo/shared/records';
import { spotTypeColor } from './spotTypes';

export interface SpotMarkerProps {
  pin: SpotEntry;
  /** "generic" (the default) draws a map pin; any other text a star in a circle. */
  type?: string;
  onPress?: () => void;
  /** Draw the marker as the chosen spot's: larger, on a ring. */
  chosen?: boolean;
}

export const spotMarkerSize = 40;
export const chosenSpotMarkerSize = 56;

/** The colour of the marker for a spot of this type. */
export const typeSpots = spotTypeColor;

/** The icon glyph of the marker's form. */
export function spotMarkerGlyph(type: string): 'map-marker' | 'star-circle' {
  return type === 'generic' ? 'map-marker' : 'star-circle';
}

function SpotMarkerView({ pin, type = 'generic', onPress, chosen = false }: SpotMarkerProps) {
  const glyph = spotMarkerGlyph(type);
  const color = typeSpots(pin.data?._cateSpot);
  const size = chosen ? chosenSpotMarkerSize : spotMarkerSize;
  return (
    <MapMarkerComponent
      identifier={`pin-${pin.id}`}
      coordinate={pin.location}
      size={{ width: size, height: size }}
      centred={glyph === 'star-circle'}
      onPress={onPress}
      accessibilityLabel={pin.data?._name ?? ''}
      label={pin.data?._name}
      testID={chosen ? 'chosen-spot-marker' : `spot-marker-${pin.parent_uid}-${pin.uid}`}
    >
      {chosen ? <View style={styles.ring} testID="chosen-spot-ring" /> : null}
      <MaterialCommunityIcons name={glyph} size={size} color={color} testID="spot-marker-icon" />
    </MapMarkerComponent>
  );
}

/** Drawn once per spot: a marker is not drawn again while its spot and form stay the same. */
export const SpotMarker = memo(SpotMarkerView);

// The ring stands round the pin's head, which is in the upper part of the glyph's box.
const ringSize = chosenSpotMarkerSize * 0.78;
const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    width: ringSize,
    height: ringSize,
    left: (chosenSpotMarkerSize - ringSize) / 2,
    top: -chosenSpotMarkerSize * 0.04,
    borderRadius: ringSize / 2,
    borderWidth: 3,
    borderColor: colors.navy,
    backgroundColor: '#ffffffcc',
  },
});
