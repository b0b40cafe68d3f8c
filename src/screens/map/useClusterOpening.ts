// What a press on a cluster does: the map moves to where the cluster splits; a cluster that no
// zoom can part (its spots stand at one place, or the map is at its deepest zoom) is spread
// instead, its spots drawn on a circle around it. The spread lasts while the map still shows a
// cluster made only of those spots (the one pressed, or what is left of it once one of its spots is
// chosen and drawn apart), and goes with the next press on a cluster.
import { useCallback, useMemo, useState, type RefObject } from 'react';

import type { ClusterablePoint, Clustering } from '../../ui/map/clusterPoints';
import type { MapCoordinate, MapViewHandle } from '../../ui/map/mapTypes';
import { spreadAround } from '../../ui/map/regionMath';

export interface ClusterSpread<T> {
  /** The cluster of the current drawing that the spread stands for. */
  clusterId: number;
  /** Its spots, each with the place it is drawn at. */
  members: { item: T; place: MapCoordinate }[];
}

/** The spread of the held spots in this drawing, or null when no cluster is made only of them. */
function currentSpread<T extends ClusterablePoint>(
  clustering: Clustering<T> | null,
  held: ReadonlySet<T> | null,
): ClusterSpread<T> | null {
  if (clustering === null || held === null) return null;
  for (const feature of clustering.features) {
    if (feature.kind !== 'cluster') continue;
    const leaves = clustering.leaves(feature.clusterId);
    if (!leaves.every((leaf) => held.has(leaf))) continue;
    const places = spreadAround(feature.coordinate, leaves.length, clustering.shownZoom);
    return {
      clusterId: feature.clusterId,
      members: leaves.map((item, i) => ({ item, place: places[i] })),
    };
  }
  return null;
}

export function useClusterOpening<T extends ClusterablePoint>(
  clustering: Clustering<T> | null,
  map: RefObject<MapViewHandle | null>,
  moveMs: number,
) {
  const [held, setHeld] = useState<ReadonlySet<T> | null>(null);

  const pressCluster = useCallback(
    (clusterId: number) => {
      if (clustering === null) return;
      const opening = clustering.opening(clusterId);
      if (opening.kind === 'zoom') {
        setHeld(null);
        map.current?.animateToRegion(opening.region, moveMs);
      } else {
        setHeld(new Set(opening.leaves));
      }
    },
    [clustering, map, moveMs],
  );

  const spread = useMemo(() => currentSpread(clustering, held), [clustering, held]);
  return { spread, pressCluster };
}
