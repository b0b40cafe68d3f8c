// The spots of a spread cluster, each drawn at its place on the circle round the cluster; a press
// on one selects that spot.
import type { SpotEntry } from '@zelvo/shared/records';
import type { ClusterSpread } from './useClusterOpening';
import { SpotMarker } from './SpotMarker';

export interface ClusterSpreadMarkersProps {
  spread: ClusterSpread<SpotEntry> | null;
  onSelect: (entry: SpotEntry) => void;
}

export function ClusterSpreadMarkers({ spread, onSelect }: ClusterSpreadMarkersProps) {
  if (spread === null) return null;
  return (
    <>
      {spread.members.map(({ item, place }) => (
        <SpotMarker
          key={`spread-${spread.clusterId}-${item.parent_uid}-${item.uid}`}
          pin={{ ...item, location: place }}
          onPress={() => onSelect(item)}
        />
      ))}
    </>
  );
}
