// What the map shows of the catalogue: the region last reported by the map, the spots inside it
// that pass the type filter, and their clusters for the map's width; the chosen spot is drawn
// apart, so it stays out of the clusters. The cluster index is built once per catalogue (and
// per type, the first time that type is chosen), not on every move of the map: each region is a
// query of it.
import { useMemo, useState } from 'react';

import { buildClusterIndex, type ClusterIndex } from '../../ui/map/clusterIndex';
import type { MapRegion } from '../../ui/map/mapTypes';
import type { SpotEntry } from '@zelvo/shared/records';
import type { BaseSpots } from './mapSpots';

/** The cluster index of the catalogue's spots of one type ('' for all), made when first asked for. */
function clusterIndexes(base_spot: BaseSpots): (filter: string) => ClusterIndex<SpotEntry> {
  const built = new Map<string, ClusterIndex<SpotEntry>>();
  return (filter) => {
    let index = built.get(filter);
    if (index === undefined) {
      const entries =
        filter === ''
          ? base_spot.entries
          : base_spot.entries.filter((entry) => entry.data?._cateSpot === filter);
      index = buildClusterIndex(entries);
      built.set(filter, index);
    }
    return index;
  };
}

export function useMapRegion(base_spot: BaseSpots, filter: string, chosen: SpotEntry | null = null) {
  const [region_update, setRegion_update] = useState<MapRegion | null>(null);
  const [mapWidth, setMapWidth] = useState(360);
  const indexFor = useMemo(() => clusterIndexes(base_spot), [base_spot]);
  // The catalogue's index is built as soon as the catalogue is there, before the first region.
  const index = useMemo(() => indexFor(filter), [indexFor, filter]);
  const clustering = useMemo(
    () => (region_update === null ? null : index.cluster(region_update, mapWidth, chosen)),
    [index, chosen, region_update, mapWidth],
  );
  return { region_update, setRegion_update, setMapWidth, clustering };
}
