// Phones: the session is kept in AsyncStorage, so the next start finds the user signed in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugErrorMap, getReactNativePersistence, initializeAuth } from 'firebase/auth';

import type { CreateAuth } from './firebaseAuth';

export const createAuth: CreateAuth = (app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage), errorMap: debugErrorMap });
