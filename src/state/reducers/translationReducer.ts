// The interface language slice. The translator itself only follows `selectedLanguage` at start.

import { type Action, enumAppActionStore as T } from '../actions';
import { initialTranslationState, type TranslationState } from '../AppState';

export function translationReducer(
  state: TranslationState = initialTranslationState,
  incoming: { type: string },
): TranslationState {
  const action = incoming as Action;
  switch (action.type) {
    case T.TRANSLATE_CHANGE_LANG:
      return { ...state, selectedLanguage: action.value };
    default:
      return state;
  }
}
