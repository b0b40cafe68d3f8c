// Conversions between regions (centre and spans), bounding boxes and web-map zoom levels.
import type { MapCoordinate, MapRegion } from './mapTypes';

/** West, south, east, north, in degrees. */
export type BoundingBox = [west: number, south: number, east: number, north: number];

export function regionBoundingBox(region: MapRegion): BoundingBox {
  const west = region.longitude - region.longitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  return [west, south, west + region.longitudeDelta, south + region.latitudeDelta];
}

export function boundingBoxRegion([west, south, east, north]: BoundingBox): MapRegion {
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** The web-map zoom (256-unit tiles) at which `longitudeDelta` degrees fill `widthPx` units. */
export function zoomForRegion(region: MapRegion, widthPx: number): number {
  const span = Math.max(region.longitudeDelta, 1e-9);
  return Math.log2((360 * Math.max(widthPx, 1)) / (256 * span));
}

/** The longitude span that `widthPx` units show at `zoom`. */
export function longitudeDeltaForZoom(zoom: number, widthPx: number): number {
  return (360 * Math.max(widthPx, 1)) / (256 * 2 ** zoom);
}

/**
 * `count` places on a circle around `centre`, as a map at `zoom` draws them: far enough apart for
 * markers `spacingPx` wide, and at least `minRadiusPx` from the centre. The first stands at the top,
 * the others follow clockwise.
 */
export function spreadAround(
  centre: MapCoordinate,
  count: number,
  zoom: number,
  spacingPx = 44,
  minRadiusPx = 40,
): MapCoordinate[] {
  const radius = Math.max(minRadiusPx, (count * spacingPx) / (2 * Math.PI));
  const degreesPerPx = 360 / (256 * 2 ** zoom);
  const latitudeScale = Math.cos((centre.latitude * Math.PI) / 180);
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    return {
      latitude: centre.latitude + radius * Math.cos(angle) * degreesPerPx * latitudeScale,
      longitude: centre.longitude + radius * Math.sin(angle) * degreesPerPx,
    };
  });
}
