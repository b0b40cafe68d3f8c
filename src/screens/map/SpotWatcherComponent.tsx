// Discovery of nearby spots. While it is mounted (the home tabs hold it for the whole signed-in
// time), the watcher checks once a minute the user's last position against every spot of the
// cached catalogue, and announces the first spot within a kilometre that the user has not
// discovered yet: the banner shows it and the store records it as visited. It draws nothing.
//
// One interval runs for the watcher's whole life, and every tick reads the position and the
// catalogue as they are then, so redraws of the home tabs never hold the checks back and a user
// walking up to a spot is told at the next tick. Timers only run while the app is in front.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { nofiticationBarRef } from '../../app/homeHandles';
import type { SpotEntry } from '../../data/records';
import type { AppState, LatLng, SpotCatalogue } from '../../state/AppState';
import { userActions } from '../../state/actions';
import { haversine } from './haversine';

export const discoveryPeriodMs = 60000;

/** A spot closer than this, in metres, counts as discovered. */
const discoveryRadiusM = 1000;

/** Every spot of the catalogue: group after group in the catalogue's order, each group's in its own. */
function flattenCatalogue(catalogue: SpotCatalogue): SpotEntry[] {
  return Object.values(catalogue).flatMap((group) => group.spots_list ?? []);
}

/** The first spot within range of `position` whose id is not in `visited`, if any. */
function findDiscovery(
  spots: readonly SpotEntry[],
  position: LatLng,
  visited: readonly string[],
): SpotEntry | undefined {
  const here = { lat: position.latitude, long: position.longitude };
  return spots.find(
    (spot) =>
      haversine(here, { lat: spot.location.latitude, long: spot.location.longitude }) < discoveryRadiusM &&
      !visited.includes(spot.uid),
  );
}

export function SpotWatcherComponent() {
  const store = useStore<AppState>();

  useEffect(() => {
    // The ids already discovered, newest first: the saved ones, then each one announced here.
    const visited = [...store.getState().userReducer.spot_visited];
    const timer = setInterval(() => {
      const state = store.getState();
      const spot = findDiscovery(
        flattenCatalogue(state.spotReducer.spots_list),
        state.userReducer.location,
        visited,
      );
      if (spot === undefined) return;
      nofiticationBarRef.current?._newNotification(spot);
      store.dispatch(userActions._addSpotToVisited(spot.uid));
      visited.unshift(spot.uid);
    }, discoveryPeriodMs);
    return () => clearInterval(timer);
  }, [store]);

  return null;
}
