// The marker of one spot on a map: a map pin, or a star in a circle on the favourites map, in
// the colour of the spot's type.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';

import { MapMarkerComponent } from '../../app/components/map/MapViewComponent';
import type { SpotEntry } from '@zelvo/shared/records';
import { spotTypeColor } from './spotTypes';

export interface SpotMarkerProps {
  pin: SpotEntry;
  /** "generic" (the default) draws a map pin; any other text a star in a circle. */
  type?: string;
  onPress?: () => void;
}

const spotMarkerSize = 40;

/** The colour of the marker for a spot of this type. */
export const typeSpots = spotTypeColor;

/** The icon glyph of the marker's form. */
export function spotMarkerGlyph(type: string): 'map-marker' | 'star-circle' {
  return type === 'generic' ? 'map-marker' : 'star-circle';
}

function SpotMarkerView({ pin, type = 'generic', onPress }: SpotMarkerProps) {
  const glyph = spotMarkerGlyph(type);
  const color = typeSpots(pin.data?._cateSpot);
  return (
    <MapMarkerComponent
      identifier={`pin-${pin.id}`}
      coordinate={pin.location}
      size={{ width: spotMarkerSize, height: spotMarkerSize }}
      centred={glyph === 'star-circle'}
      onPress={onPress}
      accessibilityLabel={pin.data?._name ?? ''}
      testID={`spot-marker-${pin.parent_uid}-${pin.uid}`}
    >
      <MaterialCommunityIcons name={glyph} size={spotMarkerSize} color={color} testID="spot-marker-icon" />
    </MapMarkerComponent>
  );
}

/** Drawn once per spot: a marker is not drawn again while its spot and form stay the same. */
export const SpotMarker = memo(SpotMarkerView);
