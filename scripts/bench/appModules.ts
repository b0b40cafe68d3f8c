// The app's catalogue sync and its reducer, loaded in plain Node. The app's store module opens
// the phone's storage at import, and the preferred-language lookup reads the device, so both are
// replaced by stand-ins while these modules load; the catalogue sync is handed a store of its own.
import Module from 'node:module';

import type { Action } from '../../src/state/actions';
import type * as SpotReducerModule from '../../src/state/reducers/spotReducer';
import type * as SyncModule from '../../src/data/ManagerSpotsData';
import type * as SpotsModule from '../../src/data/ManagerSpots';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;

const standIns: [RegExp, unknown][] = [
  [/\/state\/store$/, { store: undefined }],
  [/\/platform\/preferredLanguages$/, { getPreferredLanguageCodes: () => ['en'] }],
];

function withStandIns<T>(load: () => T): T {
  const loader = Module as unknown as { _load: Load };
  const original = loader._load;
  loader._load = function (this: unknown, request, parent, isMain) {
    const standIn = standIns.find(([pattern]) => pattern.test(request));
    return standIn !== undefined ? standIn[1] : original.call(this, request, parent, isMain);
  };
  try {
    return load();
  } finally {
    loader._load = original;
  }
}

export interface AppModules {
  ManagerSpotsData: typeof SyncModule.ManagerSpotsData;
  ManagerSpots: typeof SpotsModule.ManagerSpots;
  spotReducer: typeof SpotReducerModule.spotReducer;
}

export function loadAppModules(): AppModules {
  return withStandIns(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ManagerSpotsData: (require('../../src/data/ManagerSpotsData') as typeof SyncModule).ManagerSpotsData,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ManagerSpots: (require('../../src/data/ManagerSpots') as typeof SpotsModule).ManagerSpots,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    spotReducer: (require('../../src/state/reducers/spotReducer') as typeof SpotReducerModule).spotReducer,
  }));
}

/** A store holding only the spot catalogue, run by the app's own reducer; counts its dispatches. */
export function catalogueStore(modules: AppModules): SyncModule.CatalogueStore & { dispatched: number } {
  let spotReducer = modules.spotReducer(undefined, { type: '@@bench/init' });
  const store = {
    dispatched: 0,
    getState: () => ({ spotReducer }),
    dispatch(action: Action) {
      spotReducer = modules.spotReducer(spotReducer, action);
      store.dispatched += 1;
      return action;
    },
  };
  return store;
}
