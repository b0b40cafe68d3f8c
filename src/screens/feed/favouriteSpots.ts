// The favourite spots of the own profile's map, gathered from the cached catalogue the way the
// map screen reads it (coordinates made numbers once, unusable places left out), so that a press
// finds its spot with the map screen's exact lookup.
import type { SpotCatalogue } from '../../state/AppState';
import { compute_baseSpot, type BaseSpots } from '../map/mapSpots';

/**
 * The catalogue's entries whose uid is among `favourites`, group after group in catalogue order.
 * A favourite the catalogue does not hold is skipped.
 */
export function gatherFavouriteSpots(catalogue: SpotCatalogue, favourites: readonly string[]): BaseSpots {
  const wanted = new Set(favourites);
  const kept: SpotCatalogue = {};
  for (const [id, group] of Object.entries(catalogue)) {
    const entries = Array.isArray(group?.spots_list) ? group.spots_list : [];
    kept[id] = { ...group, spots_list: entries.filter((entry) => wanted.has(entry?.uid)) };
  }
  return compute_baseSpot(kept);
}
