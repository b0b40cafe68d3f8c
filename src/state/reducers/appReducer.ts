// The application flags slice.

import { type Action, enumAppActionStore as T } from '../actions';
import { type AppFlags, initialAppFlags } from '../AppState';

export function appReducer(state: AppFlags = initialAppFlags, incoming: { type: string }): AppFlags {
  const action = incoming as Action;
  switch (action.type) {
    case T.SPOTS_UPDATE_LIST:
      return { ...state, spots: action.value };
    case T.APP_UPDATE_STATE_CONNECTION:
      return { ...state, is_connect: action.value };
    case T.APP_SET_BACKGROUND_DISCOVERY:
      return { ...state, background_discovery: action.value };
    default:
      return state;
  }
}
