// Browsers: Firestore's own persistent cache in IndexedDB, shared by the app's tabs, so that
// what was read shows at the next start and while offline.
import type { Backend } from '@zelvo/shared/backend/Backend';
import {
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreSettings,
} from 'firebase/firestore';

export const firestoreCacheSettings = (): Pick<FirestoreSettings, 'localCache'> => ({
  localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
});

export const keepFirestoreReads = (backend: Backend): Backend => backend;
