// Where Firestore keeps what it has read. Browsers and phones have their own files
// (firestoreCache.web.ts, firestoreCache.native.ts); plain JavaScript runtimes (Node scripts and
// tests) keep it in memory for the process.
import type { Backend } from '@zelvo/shared/backend/Backend';
import type { FirestoreSettings } from 'firebase/firestore';

/** The cache settings given to `initializeFirestore`. */
export const firestoreCacheSettings = (): Pick<FirestoreSettings, 'localCache'> => ({});

/** The backend with its reads kept where the SDK keeps none between runs. */
export const keepFirestoreReads = (backend: Backend): Backend => backend;
