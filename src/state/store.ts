// The application store: the root reducer wrapped by the saving layer, the translator's start-up
// locale, and the password's own trip to secure storage. Nothing is built on import: the app
// shell makes its one store with `createStore()` (tests make their own).

import AsyncStorage from '@react-native-async-storage/async-storage';
import { legacy_createStore } from 'redux';
import { type Persistor, persistReducer, persistStore, type Storage } from 'redux-persist';

import { getPreferredLanguageCodes } from '../platform/preferredLanguages';
import { type SecureStorage, secureStorage } from '../platform/secureStorage';
import { type AppState, createInitialAppState } from './AppState';
import { createPasswordWriter, createPersistConfig } from './persistence';
import { rootReducer } from './rootReducer';
import { Translator } from './Translator';

export interface AppStoreOptions {
  /** Key-value storage of the saved record; the device's AsyncStorage by default. */
  storage?: Storage;
  /** Where the password is kept; the platform's secure storage by default. */
  secureStorage?: SecureStorage;
  /** The phone's preferred language codes, most preferred first; read from the phone by default. */
  preferredLanguages?: readonly string[];
  /** The translator whose locale follows the restored language; the app's `Translator` by default. */
  translator?: { locale: string };
}

export function createStore(options: AppStoreOptions = {}) {
  const storage = options.storage ?? AsyncStorage;
  const secure = options.secureStorage ?? secureStorage;
  const translator = options.translator ?? Translator;
  const initialState = createInitialAppState(options.preferredLanguages ?? getPreferredLanguageCodes());

  const reducer = persistReducer(createPersistConfig(storage, secure, initialState), rootReducer);
  // A plain store: no middleware, no enhancer. The saving layer adds its own `_persist` entry
  // when it starts.
  const store = legacy_createStore(reducer, initialState as ReturnType<typeof reducer>);

  translator.locale = store.getState().translationReducer.selectedLanguage;

  // Once the saved state is in, the translator takes the saved language, and from then on the
  // password is written whenever it changes. Nothing is written before: the initial, empty
  // credential must not wipe the saved password.
  let passwordWriter: ReturnType<typeof createPasswordWriter> | null = null;
  store.subscribe(() => {
    const state = store.getState();
    if (!passwordWriter) {
      if (!state._persist?.rehydrated) return;
      translator.locale = state.translationReducer.selectedLanguage;
      passwordWriter = createPasswordWriter(secure, state.userReducer.credential.password);
      return;
    }
    passwordWriter.update(state.userReducer.credential.password);
  });

  const persistor: Persistor = persistStore(store);

  /** Writes the saved record and the password now; resolves when both are stored. */
  async function flushState(): Promise<void> {
    await persistor.flush();
    if (passwordWriter) {
      passwordWriter.update(store.getState().userReducer.credential.password);
      await passwordWriter.settled();
    }
  }

  return { store, persistor, flushState };
}

/** The store with its saving layer, as `createStore` makes it. */
export type AppStoreBundle = ReturnType<typeof createStore>;
export type AppStore = AppStoreBundle['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
export type { AppState };
