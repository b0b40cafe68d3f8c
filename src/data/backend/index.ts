// The process-wide backend, chosen by the EXPO_PUBLIC_BACKEND setting (local by default).
// Tests install an in-process engine with `setBackend`.
import { settings } from '../../settings';
import type { Backend } from '@zelvo/shared/backend/Backend';

let current: Backend | null = null;

function createConfiguredBackend(): Backend {
  if (settings.backend === 'firebase') {
    // Loaded only when chosen, so that the local configuration never initialises Firebase.
    const { createFirebaseBackend } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled only when chosen
      require('./firebase/createFirebaseBackend') as typeof import('./firebase/createFirebaseBackend');
    return createFirebaseBackend(settings.firebase);
  }
  const { createLocalBackend } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- made on first use; tests install their own first
    require('./local/createLocalBackend') as typeof import('./local/createLocalBackend');
  return createLocalBackend({ baseUrl: settings.localBackendUrl });
}

export function getBackend(): Backend {
  if (current === null) current = createConfiguredBackend();
  return current;
}

export function setBackend(backend: Backend | null): void {
  current = backend;
}

export * from '@zelvo/shared/backend/Backend';
