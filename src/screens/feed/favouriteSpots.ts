// The favourite spots of the own profile's map, gathered from the cached catalogue, and the one a
// marker press selects.
import type { MapCoordinate } from '../../app/components/map/mapTypes';
import type { SpotEntry } from '../../data/records';
import type { SpotCatalogue } from '../../state/AppState';

/**
 * The catalogue's entries whose uid is among `favourites`, group after group in catalogue order.
 * A favourite the catalogue does not hold is skipped, and so is an entry without a usable place.
 */
export function gatherFavouriteSpots(catalogue: SpotCatalogue, favourites: readonly string[]): SpotEntry[] {
  const wanted = new Set(favourites);
  if (wanted.size === 0) return [];
  const found: SpotEntry[] = [];
  for (const group of Object.values(catalogue)) {
    const entries = Array.isArray(group?.spots_list) ? group.spots_list : [];
    for (const entry of entries) {
      if (!wanted.has(entry?.uid)) continue;
      const { latitude, longitude } = entry.location ?? {};
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) found.push(entry);
    }
  }
  return found;
}

/** The first of the spots standing exactly at the coordinate, or null. */
export function findFavouriteAt(spots: readonly SpotEntry[], coordinate: MapCoordinate): SpotEntry | null {
  return (
    spots.find(
      (spot) =>
        spot.location.latitude === coordinate.latitude && spot.location.longitude === coordinate.longitude,
    ) ?? null
  );
}
