// Discovery while the app is not in front, on phones: the user turns it on in the settings, which
// asks for the position "always" and for notifications; each background tick then runs the same
// check as the minute timer. A tick can wake the app with its interface closed: it then waits for
// the saved state to be restored, and writes the discovery back to it before it ends, so that
// the next start knows the spot.
import type { Persistor } from 'redux-persist';

import {
  requestBackgroundPermission,
  startBackgroundTicker,
  stopBackgroundTicker,
} from '../../platform/backgroundTicker';
import { isAppInFront, requestNoticePermission } from '../../platform/discoveryNotice';
import type { LatLng } from '../../state/AppState';
import { Translator } from '../../state/Translator';
import { checkForDiscovery, type DiscoveryStore } from './discovery';

/** The app's store with its saving layer. */
export interface DiscoveryApp {
  store: DiscoveryStore;
  persistor: Persistor;
  /** Writes the saved record now. */
  flushState(): Promise<void>;
}

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * One background tick. Nothing happens, and the ticks stop, once the user has turned the setting
 * off or signed out.
 */
export async function runBackgroundCheck(app: DiscoveryApp, positions: readonly LatLng[]): Promise<void> {
  await restored(app.persistor);
  const { appReducer } = app.store.getState();
  if (!appReducer.is_connect || !appReducer.background_discovery) {
    await stopBackgroundTicker();
    return;
  }
  // In front, the minute timer makes the checks and the home tabs' banner tells of them.
  if (isAppInFront()) return;
  if (checkForDiscovery(app.store, positions) !== undefined) await app.flushState();
}

/** The notice Android shows while background discovery runs, in the interface language. */
export function backgroundServiceNotice(): { title: string; text: string } {
  return {
    title: Translator.t('background_discovery_service_title'),
    text: Translator.t('background_discovery_service'),
  };
}

/**
 * Asks what background discovery needs and starts it; resolves false, with nothing started, when
 * the user refuses either permission.
 */
export async function enableBackgroundDiscovery(): Promise<boolean> {
  if (!(await requestBackgroundPermission())) return false;
  if (!(await requestNoticePermission())) return false;
  return startBackgroundTicker(backgroundServiceNotice());
}
