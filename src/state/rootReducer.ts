// The five slice reducers under their slice names. Every action is offered to all five.

import { combineReducers } from '@reduxjs/toolkit';

import { appReducer } from './reducers/appReducer';
import { feedReducer } from './reducers/feedReducer';
import { spotReducer } from './reducers/spotReducer';
import { translationReducer } from './reducers/translationReducer';
import { userReducer } from './reducers/userReducer';

export const rootReducer = combineReducers({
  userReducer,
  feedReducer,
  appReducer,
  spotReducer,
  translationReducer,
});
