// The slice reducers under their slice names. Every action is offered to all of them.

import { combineReducers } from 'redux';

import { appReducer } from './reducers/appReducer';
import { feedReducer } from './reducers/feedReducer';
import { outboxReducer } from './reducers/outboxReducer';
import { spotReducer } from './reducers/spotReducer';
import { translationReducer } from './reducers/translationReducer';
import { userReducer } from './reducers/userReducer';

export const rootReducer = combineReducers({
  userReducer,
  feedReducer,
  appReducer,
  spotReducer,
  translationReducer,
  outboxReducer,
});
