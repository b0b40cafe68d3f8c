// Discovery of nearby spots. While it is mounted (the home tabs hold it for the whole signed-in
// time), the watcher checks once a minute the user's last position against every spot of the
// cached catalogue, and announces the first spot within a kilometre that the user has not
// discovered yet: the store records it as visited, and the banner shows it (a notification when
// the app is not in front). It draws nothing.
//
// One interval runs for the watcher's whole life, and every tick reads the position and the
// catalogue as they are then, so redraws of the home tabs never hold the checks back and a user
// walking up to a spot is told at the next tick. Timers only run while the app is in front; on
// phones, the user can turn on background discovery in the settings, which the watcher starts
// here and stops when it is turned off or the user signs out (see backgroundDiscovery.ts). A
// press on a discovery notification opens the spot's page.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { navigate, navigationRef } from '../../app/NavigationService';
import { showMessage } from '../../ui/showMessage';
import { useHomeOverlays } from '../../components/homeOverlays';
import {
  backgroundTickerSupported,
  startBackgroundTicker,
  stopBackgroundTicker,
} from '../../platform/backgroundTicker';
import { onDiscoveryNoticeOpened } from '../../platform/discoveryNotice';
import type { AppState } from '../../state/AppState';
import { appActions } from '../../state/actions';
import { useAppSelector } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { backgroundServiceNotice } from './backgroundDiscovery';
import { checkForDiscovery, discoveryPeriodMs, flattenCatalogue } from './discovery';

export function SpotWatcherComponent() {
  const store = useStore<AppState>();
  const { announceSpot } = useHomeOverlays();
  const background = useAppSelector((state) => state.appReducer.background_discovery);

  useEffect(() => {
    const timer = setInterval(() => {
      checkForDiscovery(store, [store.getState().userReducer.location], announceSpot);
    }, discoveryPeriodMs);
    return () => clearInterval(timer);
  }, [store, announceSpot]);

  useEffect(() => {
    if (!background || !backgroundTickerSupported) return;
    let current = true;
    startBackgroundTicker(backgroundServiceNotice()).then((started) => {
      // The permission was taken back in the phone's settings: the setting follows.
      if (started || !current) return;
      store.dispatch(appActions._setBackgroundDiscovery(false));
      showMessage('info', Translator.t('background_discovery_refused'));
    });
    return () => {
      current = false;
      void stopBackgroundTicker();
    };
  }, [background, store]);

  useEffect(
    () =>
      onDiscoveryNoticeOpened((spotUid) => {
        const spot = flattenCatalogue(store.getState().spotReducer.spots_list).find(
          (entry) => entry.uid === spotUid,
        );
        if (spot === undefined) return;
        // The press that started the app comes before the navigation is ready.
        if (navigationRef.isReady()) navigate('SpotsScreen', { spots: spot });
        else setTimeout(() => navigate('SpotsScreen', { spots: spot }), 0);
      }),
    [store],
  );

  return null;
}
