// What runs once, before anything is drawn, in this order: the store is created and the restore
// of the saved state begins (the translator takes the initial language), the backend chosen by
// the settings is made, then the crash reporter and the device position provider start. The app
// root calls it when it is first drawn, and the entry file when the code is loaded (a background
// tick may start the app with nothing to draw); later calls return the same store and backend.
import { createConfiguredBackend, type Backend } from '../data/backend';
import { setBackgroundTickHandler } from '../platform/backgroundTicker';
import { installLocationProvider } from '../platform/locationProvider';
import { runBackgroundCheck } from '../screens/map/backgroundDiscovery';
import { startCrashReporter } from '../platform/crashReporter';
import { settings } from '../settings';
import { createStore, type AppStoreBundle } from '../state/store';

export interface AppServices extends AppStoreBundle {
  backend: Backend;
}

let services: AppServices | null = null;

export function startApp(): AppServices {
  if (services !== null) return services;
  const app = createStore();
  // The app root hands this backend to its `BackendProvider`, which builds the data access over it.
  services = { ...app, backend: createConfiguredBackend() };
  startCrashReporter(settings.sentryDsn);
  installLocationProvider();
  // A background tick may be what woke the app, with no interface to draw.
  const { store, persistor, flushState } = services;
  setBackgroundTickHandler((positions) => runBackgroundCheck({ store, persistor, flushState }, positions));
  return services;
}
