// What runs when the app's code is first loaded, before anything is drawn, in this order: the
// store is created and the restore of the saved state begins, the translator takes the initial
// language (both done by importing the store), then the crash reporter and the device position
// provider start.
import { installLocationProvider } from '../platform/locationProvider';
import { startCrashReporter } from '../platform/crashReporter';
import { settings } from '../settings';
import { persistor, store } from '../state/store';

let started = false;

export function startApp(): void {
  if (started) return;
  started = true;
  startCrashReporter(settings.sentryDsn);
  installLocationProvider();
}

export { persistor, store };
