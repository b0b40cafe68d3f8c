// Phones: the JavaScript SDK keeps no cache between runs there (it has no IndexedDB), so the
// app's own read cache keeps the last-known copies in the platform's storage.
import type { Backend } from '@zelvo/shared/backend/Backend';
import type { FirestoreSettings } from 'firebase/firestore';

import { keepReadsOnDevice } from '../keepReadsOnDevice';

export const firestoreCacheSettings = (): Pick<FirestoreSettings, 'localCache'> => ({});

export const keepFirestoreReads = (backend: Backend): Backend => keepReadsOnDevice(backend);
