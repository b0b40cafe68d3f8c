// What runs when the app's code is first loaded, before anything is drawn, in this order: the
// store is created and the restore of the saved state begins, the translator takes the initial
// language (both done by importing the store), then the crash reporter and the device position
// provider start, and the background discovery ticks find their handler (a tick may be what woke
// the app, with no interface to draw).
import { setBackgroundTickHandler } from '../platform/backgroundTicker';
import { installLocationProvider } from '../platform/locationProvider';
import { runBackgroundCheck } from '../screens/map/backgroundDiscovery';
import { startCrashReporter } from '../platform/crashReporter';
import { settings } from '../settings';
import { flushState, persistor, store } from '../state/store';

let started = false;

export function startApp(): void {
  if (started) return;
  started = true;
  startCrashReporter(settings.sentryDsn);
  installLocationProvider();
  setBackgroundTickHandler((positions) => runBackgroundCheck({ store, persistor, flushState }, positions));
}

export { persistor, store };
