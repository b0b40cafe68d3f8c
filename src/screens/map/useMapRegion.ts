// What the map shows of the catalogue: the region last reported by the map, the spots inside it
// that pass the type filter, and their clusters for the map's width; the chosen spot is drawn
// apart, so it stays out of the clusters.
import { useMemo, useState } from 'react';

import { clusterPoints } from '../../app/components/map/clusterPoints';
import type { MapRegion } from '../../app/components/map/mapTypes';
import type { SpotEntry } from '@zelvo/shared/records';
import { makeMarkersInscreen, withoutSpot, type BaseSpots } from './mapSpots';

export function useMapRegion(base_spot: BaseSpots, filter: string, chosen: SpotEntry | null = null) {
  const [region, setRegion] = useState<MapRegion | null>(null);
  const [mapWidth, setMapWidth] = useState(360);
  const spots = useMemo(() => makeMarkersInscreen(base_spot, region, filter), [base_spot, region, filter]);
  const clustering = useMemo(
    () => (region === null ? null : clusterPoints(withoutSpot(spots, chosen), region, mapWidth)),
    [spots, chosen, region, mapWidth],
  );
  return { region, setRegion, setMapWidth, clustering };
}
