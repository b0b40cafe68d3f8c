// The map screen's pure rules: the flat spot list built from the cached catalogue, which spots a
// region shows, what a marker press selects, the moves of the map, the search row's right icon
// and the directions hand-off address.
import type { MapCoordinate, MapRegion } from '../../ui/map/mapTypes';
import type { SpotEntry } from '@zelvo/shared/records';
import type { SpotCatalogue } from '../../state/AppState';

/** Every spot of the catalogue, in catalogue order, with the coordinates as numbers. */
export interface BaseSpots {
  entries: SpotEntry[];
  latitudes: Float64Array;
  longitudes: Float64Array;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * `base_spot`: every entry of every group, group after group in the catalogue's order, each group's
 * entries in their stored order. Coordinates become numbers here, once; an entry whose latitude or
 * longitude is not a finite number is left out (it could be drawn nowhere, and found by no press).
 */
export function compute_baseSpot(spotsList: SpotCatalogue): BaseSpots {
  const entries: SpotEntry[] = [];
  const latitudes: number[] = [];
  const longitudes: number[] = [];
  for (const group of Object.values(spotsList)) {
    const list = Array.isArray(group?.spots_list) ? group.spots_list : [];
    for (const entry of list) {
      const latitude = asNumber(entry?.location?.latitude);
      const longitude = asNumber(entry?.location?.longitude);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      const sameLocation = entry.location.latitude === latitude && entry.location.longitude === longitude;
      entries.push(sameLocation ? entry : { ...entry, location: { latitude, longitude } });
      latitudes.push(latitude);
      longitudes.push(longitude);
    }
  }
  return { entries, latitudes: Float64Array.from(latitudes), longitudes: Float64Array.from(longitudes) };
}

/**
 * The catalogue's entry of one spot, by its id and its group's id (the group the entry lies in,
 * or the one its fields name); null when the catalogue does not hold it.
 */
export function findCatalogueSpot(
  catalogue: SpotCatalogue,
  groupId: string,
  spotId: string,
): SpotEntry | null {
  for (const group of Object.values(catalogue)) {
    const list = Array.isArray(group?.spots_list) ? group.spots_list : [];
    const entry = list.find(
      (candidate) =>
        candidate?.uid === spotId &&
        (candidate.parent_uid === groupId || candidate.data?._group_uid === groupId),
    );
    if (entry !== undefined) return entry;
  }
  return null;
}

/** Whether a point lies strictly inside the region; a point on an edge is outside. */
export function isInRegion(location: MapCoordinate, region: MapRegion): boolean {
  const south = region.latitude - region.latitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  return (
    south < location.latitude &&
    location.latitude < south + region.latitudeDelta &&
    west < location.longitude &&
    location.longitude < west + region.longitudeDelta
  );
}

/**
 * `spots`: the entries inside the region and, when `filter` is not empty, of exactly that type, in
 * `base_spot` order. Before the map has reported a region nothing is shown.
 */
export function makeMarkersInscreen(base: BaseSpots, region: MapRegion | null, filter: string): SpotEntry[] {
  if (region === null) return [];
  const south = region.latitude - region.latitudeDelta / 2;
  const north = south + region.latitudeDelta;
  const west = region.longitude - region.longitudeDelta / 2;
  const east = west + region.longitudeDelta;
  const { entries, latitudes, longitudes } = base;
  const shown: SpotEntry[] = [];
  for (let i = 0; i < entries.length; i++) {
    const latitude = latitudes[i];
    const longitude = longitudes[i];
    if (!(south < latitude && latitude < north && west < longitude && longitude < east)) continue;
    if (filter !== '' && entries[i].data?._cateSpot !== filter) continue;
    shown.push(entries[i]);
  }
  return shown;
}

/** The first entry standing exactly at the coordinate, or null. */
export function findSpotAt(base: BaseSpots, coordinate: MapCoordinate): SpotEntry | null {
  const { entries, latitudes, longitudes } = base;
  for (let i = 0; i < entries.length; i++) {
    if (latitudes[i] === coordinate.latitude && longitudes[i] === coordinate.longitude) return entries[i];
  }
  return null;
}

export const openingSpans = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
const spotSpans = { latitudeDelta: 0.0022, longitudeDelta: 0.03 };
const townSpans = { latitudeDelta: 0.0052, longitudeDelta: 0.05 };
export const ownPositionSpans = { latitudeDelta: 0.0022, longitudeDelta: 0.0121 };

/** Where `animateMarkerClick` moves the map for a spot's or a town's `data`; null without coordinates. */
export function regionForPlace(
  data: { _latitude?: unknown; _longitude?: unknown },
  wide = false,
): MapRegion | null {
  const latitude = asNumber(data._latitude);
  const longitude = asNumber(data._longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude, ...(wide ? townSpans : spotSpans) };
}

export type SearchRowIcon = 'magnifying-glass' | 'arrow-with-circle-down' | 'cross';

/** The search row's right icon: search while idle, close while the card is open, clear otherwise. */
export function return_good_icon(message: string, height_info_spots: number): SearchRowIcon {
  if (message === '' && height_info_spots === 0) return 'magnifying-glass';
  if (height_info_spots > 0) return 'arrow-with-circle-down';
  return 'cross';
}

export const travelModes = ['WALKING', 'BICYCLING', 'DRIVING'] as const;
export type TravelMode = (typeof travelModes)[number];

/**
 * The directions hand-off to Google Maps: from `origin` (read as decimal numbers; `fallback` when
 * they are not numbers) to `destination`, in the travel mode, starting navigation.
 */
export function directionsUrl(
  origin: { latitude: unknown; longitude: unknown },
  destination: MapCoordinate,
  mode: TravelMode,
  fallback: MapCoordinate,
): string {
  let latitude = asNumber(origin.latitude);
  let longitude = asNumber(origin.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    latitude = fallback.latitude;
    longitude = fallback.longitude;
  }
  const query = new URLSearchParams({
    api: '1',
    origin: `${latitude},${longitude}`,
    destination: `${destination.latitude},${destination.longitude}`,
    travelmode: mode.toLowerCase(),
    dir_action: 'navigate',
  });
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}
