// The signed-in user's slice.

import { type Action, enumAppActionStore as T } from '../actions';
import { initialUserState, type UserState } from '../AppState';

function withoutKey<V>(map: Record<string, V>, key: string): Record<string, V> {
  const { [key]: _removed, ...rest } = map;
  return rest;
}

function hasKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function userReducer(state: UserState = initialUserState, incoming: { type: string }): UserState {
  const action = incoming as Action;
  switch (action.type) {
    case T.FETCH_USER_DATA:
      return { ...state, userData: action.value };
    case T.USER_UPDATE_LOCATION:
      return { ...state, location: action.value };
    case T.USER_UPDATE_CREDENTIAL:
      return { ...state, credential: action.value };
    case T.USER_UPDATE_LIBRARY_PHOTO:
      return { ...state, library_photo: action.value };
    case T.USER_ADD_ITEM_TO_LIBRARY_PHOTO:
      return { ...state, library_photo: [action.value, ...state.library_photo] };
    case T.USER_ADD_POST:
      return { ...state, user_post: { ...state.user_post, [action.value.uid]: action.value.data } };
    case T.USER_ADD_POST_IMAGE:
      return {
        ...state,
        user_post_image: { ...state.user_post_image, [action.value.uid]: action.value.data },
      };
    case T.USER_DELETE_POST_IMAGE:
      if (!hasKey(state.user_post_image, action.value)) return state;
      return { ...state, user_post_image: withoutKey(state.user_post_image, action.value) };
    case T.USER_RESET_POST_IMAGE:
      return { ...state, user_post_image: {} };
    case T.USER_ADD_SPOT_TO_FAV:
      return {
        ...state,
        userData: { ...state.userData, _listSpotFav: [...(state.userData._listSpotFav ?? []), action.value] },
      };
    case T.USER_REMOVE_SPOT_TO_FAV: {
      const favourites = state.userData._listSpotFav;
      if (!favourites) return state;
      return {
        ...state,
        userData: { ...state.userData, _listSpotFav: favourites.filter((id) => id !== action.value) },
      };
    }
    case T.USER_ADD_SPOT_TO_VISITED:
      return { ...state, spot_visited: [action.value, ...state.spot_visited] };
    case T.USER_REMOVE_All_SPOT_VISITED:
      return { ...state, spot_visited: [] };
    default:
      return state;
  }
}
