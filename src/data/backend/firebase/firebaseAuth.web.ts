// Browsers: the persistence getAuth() would choose (IndexedDB, then local and session storage),
// without the pop-up and redirect sign-in machinery, which the app does not use.
import {
  browserLocalPersistence,
  browserSessionPersistence,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

import type { CreateAuth } from './firebaseAuth';

export const createAuth: CreateAuth = (app) =>
  initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    errorMap: debugErrorMap,
  });
