// The backend chosen by the EXPO_PUBLIC_BACKEND setting (local by default), made by the app's
// start-up and handed down from there; tests make their own (the in-process engine).
import { settings } from '../../settings';
import type { Backend } from '@zelvo/shared/backend/Backend';

/** A new client of the backend the settings choose. */
export function createConfiguredBackend(): Backend {
  if (settings.backend === 'firebase') {
    // Loaded only when chosen, so that the local configuration never initialises Firebase.
    const { createFirebaseBackend } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled only when chosen
      require('./firebase/createFirebaseBackend') as typeof import('./firebase/createFirebaseBackend');
    return createFirebaseBackend(settings.firebase);
  }
  const { createLocalBackend } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Firebase client stays out of this branch
    require('./local/createLocalBackend') as typeof import('./local/createLocalBackend');
  const { keepReadsOnDevice } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- device storage, for the app only
    require('./keepReadsOnDevice') as typeof import('./keepReadsOnDevice');
  return keepReadsOnDevice(createLocalBackend({ baseUrl: settings.localBackendUrl }));
}

export * from '@zelvo/shared/backend/Backend';
