// Fills the cached spot catalogue (`spots_list` of the store) on the first start and refreshes it
// on later ones, reloading only the groups that are new or whose `_lastUpdate` stamp has changed.
// It reads the catalogue from the store and changes it only by dispatching `SPOTS_UPDATE_SPOT`.
import type { Action } from '../state/actions';
import { spotsActions } from '../state/actions';
import type { AppState } from '../state/AppState';
import type { DocumentSnapshot } from './backend';
import { decodeDocument } from './decodeRecord';
import type { ManagerSpots } from './ManagerSpots';
import type { SpotEntry, SpotGroup } from '@zelvo/shared/records';
import { catalogueSpotSchema } from '@zelvo/shared/recordSchemas';

/** What the catalogue sync needs of a store; the caller hands in the app's. */
export interface CatalogueStore {
  getState(): Pick<AppState, 'spotReducer'>;
  dispatch(action: Action): unknown;
}

function catalogue(store: CatalogueStore): Record<string, SpotGroup> {
  return store.getState().spotReducer.spots_list;
}

/** Same type and same value; records and lists compare by content. */
function sameStamp(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object' || a === null || b === null) return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The checks of the catalogue against a group are the class's own; the loads are an instance's,
 * which reads the groups through the `ManagerSpots` it is given.
 */
export class ManagerSpotsData {
  constructor(private readonly spots: ManagerSpots) {}

  /** True when the catalogue has no group at all. */
  static isEmpty(store: CatalogueStore): boolean {
    return Object.keys(catalogue(store)).length === 0;
  }

  /** True when the catalogue holds a group under the document's id. */
  static check_exist(group: DocumentSnapshot, store: CatalogueStore): boolean {
    return Object.prototype.hasOwnProperty.call(catalogue(store), group.id);
  }

  /** True when the document's `_lastUpdate` differs from the cached group's (a change of type counts). */
  static check_last_update(group: DocumentSnapshot, store: CatalogueStore): boolean {
    const cached = catalogue(store)[group.id];
    return !sameStamp(group.data?._lastUpdate, cached?._lastUpdate);
  }

  /** Reads the group's spots and builds its catalogue entry. */
  async assign_spots(group: DocumentSnapshot): Promise<SpotGroup> {
    const spots = await this.spots.get_SpotsCollectionFromGroup(group.id);
    // A spot that does not decode (or has no position) is left out; the others keep their places in the reply as `id`.
    const spots_list = spots.flatMap((spot, id): SpotEntry[] => {
      const data = decodeDocument(catalogueSpotSchema, spot);
      if (data === null) return [];
      return [
        {
          uid: spot.id,
          parent_uid: group.id,
          id,
          location: { latitude: data._latitude, longitude: data._longitude },
          data,
        },
      ];
    });
    return { ...group.data, spots_list, uid: group.id };
  }

  /**
   * Starts the load of a group; the group is written to the catalogue when its spots arrive.
   * A failed read leaves the group out of this pass: its cached entry, if any, stays.
   */
  private load(group: DocumentSnapshot, store: CatalogueStore): void {
    this.assign_spots(group).then(
      (spotGroup) => {
        store.dispatch(spotsActions._updateSpot(spotGroup));
      },
      (error: unknown) => {
        console.log(`failed loading the spots of group ${group.id}:`, error);
      },
    );
  }

  /** Loads every group; completes once every load has started. */
  async init_all_db(store: CatalogueStore): Promise<void> {
    const groups = await this.spots.get_AllGroupSpots();
    for (const group of groups) this.load(group, store);
  }

  /** Loads the new and the changed groups; completes once those loads have started. */
  async update_dynamic_db(store: CatalogueStore): Promise<void> {
    const groups = await this.spots.get_AllGroupSpots();
    // Decided against the catalogue as it stands before any of this pass's loads complete.
    const stale = groups.filter(
      (group) =>
        !ManagerSpotsData.check_exist(group, store) || ManagerSpotsData.check_last_update(group, store),
    );
    for (const group of stale) this.load(group, store);
  }

  /** Fills the catalogue when it is empty, refreshes it otherwise. */
  run(store: CatalogueStore): Promise<void> {
    return ManagerSpotsData.isEmpty(store) ? this.init_all_db(store) : this.update_dynamic_db(store);
  }
}

export default ManagerSpotsData;
