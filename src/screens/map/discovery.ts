// The discovery check that both timers run (the minute timer while the app is in front, the
// background ticks of the phone's moves), and how a discovery is told: the banner when the app is
// in front, a system notification when it is not, never both. The store's `spot_visited` is the
// one list of discovered spots, read at every check, so a spot is announced once whichever timer
// finds it.
import type { SpotEntry } from '@zelvo/shared/records';
import { discoveryNoticeSupported, isAppInFront, showDiscoveryNotice } from '../../platform/discoveryNotice';
import type { AppState, LatLng, SpotCatalogue } from '../../state/AppState';
import { userActions } from '../../state/actions';
import { Translator } from '../../state/Translator';
import { haversine } from './haversine';

export const discoveryPeriodMs = 60000;

/** A spot closer than this, in metres, counts as discovered. */
const discoveryRadiusM = 1000;

/** Every spot of the catalogue: group after group in the catalogue's order, each group's in its own. */
export function flattenCatalogue(catalogue: SpotCatalogue): SpotEntry[] {
  return Object.values(catalogue).flatMap((group) => group.spots_list ?? []);
}

/**
 * The spot discovered at `position`: the first spot within range, in catalogue order, unless its
 * id is in `visited`. Then nothing is: the check does not go on to later spots within range, even
 * new ones, so a spot already discovered keeps the ones after it quiet while it stays in range.
 */
function findDiscovery(
  spots: readonly SpotEntry[],
  position: LatLng,
  visited: readonly string[],
): SpotEntry | undefined {
  const here = { lat: position.latitude, long: position.longitude };
  const first = spots.find(
    (spot) =>
      haversine(here, { lat: spot.location.latitude, long: spot.location.longitude }) < discoveryRadiusM,
  );
  return first !== undefined && !visited.includes(first.uid) ? first : undefined;
}

/** What a check needs of the store. */
export interface DiscoveryStore {
  getState(): AppState;
  dispatch(action: ReturnType<typeof userActions._addSpotToVisited>): unknown;
}

/** Shows the home tabs' banner for a spot; absent when no interface is drawn. */
export type ShowBanner = (spot: SpotEntry) => void;

/**
 * One check: the spot discovered at the first of `positions` (they come newest first) that
 * discovers one is recorded as visited and announced. At most one spot per check.
 */
export function checkForDiscovery(
  store: DiscoveryStore,
  positions: readonly LatLng[],
  showBanner?: ShowBanner,
): SpotEntry | undefined {
  const state = store.getState();
  const spots = flattenCatalogue(state.spotReducer.spots_list);
  const visited = state.userReducer.spot_visited;
  for (const position of positions) {
    const spot = findDiscovery(spots, position, visited);
    if (spot === undefined) continue;
    announceDiscovery(spot, showBanner);
    store.dispatch(userActions._addSpotToVisited(spot.uid));
    return spot;
  }
  return undefined;
}

/** The banner in front; otherwise, where the system can show one, a notification. */
function announceDiscovery(spot: SpotEntry, showBanner?: ShowBanner): void {
  if (discoveryNoticeSupported && !isAppInFront()) {
    showDiscoveryNotice({ uid: spot.uid, name: spot.data._name }, Translator.t('background_discovery')).catch(
      (failure: unknown) => {
        console.log('failed showing the discovery notification:', failure);
      },
    );
    return;
  }
  showBanner?.(spot);
}
