// The cached spot catalogue. Groups are kept in the order in which they were last written.

import type { Rating, SpotEntry, SpotGroup } from '@zelvo/shared/records';
import { type Action, type ActionPayloads, enumAppActionStore as T } from '../actions';
import { initialSpotState, type SpotCatalogue, type SpotState } from '../AppState';

function hasKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function isCatalogue(value: unknown): value is SpotCatalogue {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The catalogue with `group` written under its id as the last entry. */
function writeGroupLast(catalogue: SpotCatalogue, group: SpotGroup): SpotCatalogue {
  const { [group.uid]: _previous, ...others } = catalogue;
  return { ...others, [group.uid]: group };
}

/** The rating list with `rating` in place of the user's earlier ratings, or appended. */
function withRating(ratings: readonly Rating[], rating: Rating): Rating[] {
  if (!ratings.some((r) => r._user_uid === rating._user_uid)) return [...ratings, rating];
  return ratings.map((r) => (r._user_uid === rating._user_uid ? rating : r));
}

function updateRank(
  state: SpotState,
  { group_uid, spot_uid, rank }: ActionPayloads[T.SPOTS_UPDATE_SPECIFIC_RANK],
): SpotState {
  if (!hasKey(state.spots_list, group_uid)) return state;
  const group = state.spots_list[group_uid];
  const spot = group.spots_list.find((entry) => entry.uid === spot_uid);
  if (!spot) return state;

  const stored: Rating = { _user_uid: rank._user_uid, _rank_value: rank._rank_value };
  const updated: SpotEntry = {
    ...spot,
    data: { ...spot.data, _rate: withRating(spot.data._rate ?? [], stored) },
  };
  const spots = [...group.spots_list.filter((entry) => entry.uid !== spot_uid), updated];
  // Spreading keeps the group at its place among the catalogue's keys.
  return { ...state, spots_list: { ...state.spots_list, [group_uid]: { ...group, spots_list: spots } } };
}

export function spotReducer(state: SpotState = initialSpotState, incoming: { type: string }): SpotState {
  const action = incoming as Action;
  switch (action.type) {
    case T.SPOTS_UPDATE_LIST:
      // The same action carries a plain list for the app flags; only a catalogue map can stand here.
      return isCatalogue(action.value) ? { ...state, spots_list: action.value } : state;
    case T.SPOTS_UPDATE_SPOT:
      if (typeof action.value?.uid !== 'string') return state;
      return { ...state, spots_list: writeGroupLast(state.spots_list, action.value) };
    case T.SPOTS_UPDATE_SPECIFIC_RANK:
      return updateRank(state, action.value);
    default:
      return state;
  }
}
