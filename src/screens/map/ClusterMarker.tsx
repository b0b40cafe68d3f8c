// The marker of a cluster: a round bubble in the theme colour holding the number of its spots.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MapMarkerComponent } from '../../ui/map/MapViewComponent';
import type { MapCoordinate } from '../../ui/map/mapTypes';
import { colors, fontSizes, Palette } from '../../ui/theme';

export interface ClusterMarkerProps {
  clusterId: number;
  coordinate: MapCoordinate;
  pointCount: number;
  onPress: () => void;
}

const size = 40;

function ClusterMarkerView({ clusterId, coordinate, pointCount, onPress }: ClusterMarkerProps) {
  return (
    <MapMarkerComponent
      identifier={`cluster-${clusterId}`}
      coordinate={coordinate}
      size={{ width: size, height: size }}
      centred
      onPress={onPress}
      accessibilityLabel={`${pointCount} spots`}
      testID="cluster-marker"
    >
      <View style={styles.bubble}>
        <Text style={styles.count}>{pointCount}</Text>
      </View>
    </MapMarkerComponent>
  );
}

export const ClusterMarker = memo(ClusterMarkerView);

const styles = StyleSheet.create({
  bubble: {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: Palette.tintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: fontSizes.xl3 },
});
