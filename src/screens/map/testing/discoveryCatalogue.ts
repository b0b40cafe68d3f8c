// A small catalogue around the default position, for the discovery tests.
import type { SpotEntry, SpotGroup } from '@zelvo/shared/records';
import type { LatLng } from '../../../state/AppState';

export const nice: LatLng = { latitude: 43.7031, longitude: 7.2661 };

/** Near Èze, 8 km from Nice: only the Èze spot is in range. */
export const eze: LatLng = { latitude: 43.7285, longitude: 7.362 };

/** Far from every spot. */
export const farAway: LatLng = { latitude: 43.8, longitude: 7.5 };

function spot(uid: string, parent_uid: string, latitude: number, longitude: number): SpotEntry {
  return {
    uid,
    parent_uid,
    id: 0,
    location: { latitude, longitude },
    data: {
      _name: uid,
      _latitude: latitude,
      _longitude: longitude,
      _cateSpot: 'parc',
      _group_uid: parent_uid,
      _rate: [],
      _listComment: [],
      _lastUpdate: 1,
    },
  };
}

function group(uid: string, spots: SpotEntry[]): SpotGroup {
  return { uid, _lastUpdate: 1, spots_list: spots };
}

// Distances from the default position: Paillon 988 m, Marché 600 m, Var 7.7 km, Èze 8.2 km.
export const catalogue = {
  var: group('var', [spot('Plaine du Var', 'var', 43.745, 7.19)]),
  nice: group('nice', [
    spot('Promenade du Paillon', 'nice', 43.699, 7.277),
    spot('Marché du cours Saleya', 'nice', 43.6978, 7.2662),
  ]),
  eze: group('eze', [spot("Village d'Èze", 'eze', 43.728, 7.3617)]),
};
