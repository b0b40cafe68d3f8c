import type { Persistor } from 'redux-persist';

import type { SecureStorage } from '../platform/secureStorage';
import { appActions, spotsActions, translateAction, userActions } from './actions';
import { createInitialAppState } from './AppState';
import { PASSWORD_KEY, SAVED_RECORD_VERSION } from './persistence';
import { createStore } from './store';
import { createMemorySecureStorage, createMemoryStorage } from './testing/memoryStorages';
import { Translator } from './Translator';

const RECORD_KEY = 'persist:root';

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const unsubscribe = persistor.subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}

type Storages = {
  storage: ReturnType<typeof createMemoryStorage>;
  secure: SecureStorage;
};

/** A start of the app over these storages, on a phone with these preferred languages. */
async function start({ storage, secure }: Storages, preferredLanguages: string[] = ['en']) {
  const app = createStore({ storage, secureStorage: secure, preferredLanguages });
  await restored(app.persistor);
  return app;
}

function withoutPersist<S extends { _persist?: unknown }>(state: S): Omit<S, '_persist'> {
  const { _persist, ...rest } = state;
  return rest;
}

const group = { _lastUpdate: 3, uid: 'g1', spots_list: [] };

// The app's own store (over the device's storages) restores and then sets the shared
// translator's locale; let that happen before any test sets the locale itself.
const app = createStore();
const appStore = app.store;
beforeAll(() => restored(app.persistor));

describe('the app store', () => {
  it('is restored and ready for screens', () => {
    expect(appStore.getState()._persist.rehydrated).toBe(true);
    expect(Object.keys(withoutPersist(appStore.getState()))).toEqual([
      'userReducer',
      'feedReducer',
      'appReducer',
      'spotReducer',
      'translationReducer',
      'outboxReducer',
    ]);
  });
});

describe('saving and restoring', () => {
  it('brings every slice back after a restart, the password from secure storage only', async () => {
    const storages = { storage: createMemoryStorage(), secure: createMemorySecureStorage() };
    const first = await start(storages);
    const { dispatch } = first.store;
    dispatch(userActions._fetchUserData({ _uid: 'u1', _username: 'Ana' }));
    dispatch(userActions._fetchUserCredential({ email: 'ana@example.org', password: 'pa55-w0rd' }));
    dispatch(userActions._addSpotToVisited('s1'));
    dispatch({
      type: 'feed_add_user_data',
      value: { uid: 'u2', value: { username: 'Bea', avatarUser: '' } },
    });
    dispatch(appActions._update_connect_state(true));
    dispatch(spotsActions._updateSpot(group));
    dispatch(translateAction._changeLanguage('it'));
    await first.flushState();

    const raw = storages.storage.items.get(RECORD_KEY)!;
    expect(raw).toContain('ana@example.org');
    expect(raw).not.toContain('pa55-w0rd');
    expect(storages.secure.items.get(PASSWORD_KEY)).toBe('pa55-w0rd');

    const second = await start(storages);
    expect(withoutPersist(second.store.getState())).toEqual(withoutPersist(first.store.getState()));
    expect(second.store.getState().userReducer.credential).toEqual({
      email: 'ana@example.org',
      password: 'pa55-w0rd',
    });
  });

  it('starts with the initial state when nothing was saved, or the record cannot be read', async () => {
    const records: Record<string, string>[] = [{}, { [RECORD_KEY]: '{"userReducer": broken' }];
    for (const saved of records) {
      const app = await start({ storage: createMemoryStorage(saved), secure: createMemorySecureStorage() }, [
        'es',
      ]);
      expect(withoutPersist(app.store.getState())).toEqual(createInitialAppState(['es']));
    }
  });

  it('keeps the initial value of a slice the record does not hold', async () => {
    const userReducer = { ...createInitialAppState([]).userReducer, spot_visited: ['s3'] };
    const record = JSON.stringify({
      userReducer: JSON.stringify(userReducer),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    const app = await start({
      storage: createMemoryStorage({ [RECORD_KEY]: record }),
      secure: createMemorySecureStorage(),
    });
    const state = app.store.getState();
    expect(state.userReducer.spot_visited).toEqual(['s3']);
    expect(withoutPersist(state)).toEqual({ ...createInitialAppState(['en']), userReducer });
  });

  it('brings a record of an older shape up to date: a field it lacks gets its initial value', async () => {
    // Written before versions were kept, by a build whose user slice had no `spot_visited`.
    const { spot_visited: _added, ...olderUser } = {
      ...createInitialAppState([]).userReducer,
      userData: { _uid: 'u1', _username: 'Ana' },
    };
    const olderApp = { is_connect: true };
    const record = JSON.stringify({
      userReducer: JSON.stringify(olderUser),
      appReducer: JSON.stringify(olderApp),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    const storages = {
      storage: createMemoryStorage({ [RECORD_KEY]: record }),
      secure: createMemorySecureStorage(),
    };
    const app = await start(storages);
    const state = app.store.getState();
    expect(state.userReducer).toEqual({ ...olderUser, spot_visited: [] });
    expect(state.appReducer).toEqual({ ...createInitialAppState([]).appReducer, is_connect: true });
    expect(state._persist.version).toBe(SAVED_RECORD_VERSION);

    // The next action that touches the new field works, and the record is saved in the new shape.
    app.store.dispatch(userActions._addSpotToVisited('s1'));
    expect(app.store.getState().userReducer.spot_visited).toEqual(['s1']);
    await app.flushState();
    const saved = JSON.parse(storages.storage.items.get(RECORD_KEY)!);
    expect(JSON.parse(saved._persist).version).toBe(SAVED_RECORD_VERSION);
    expect(JSON.parse(saved.userReducer).spot_visited).toEqual(['s1']);
    expect((await start(storages)).store.getState().userReducer.spot_visited).toEqual(['s1']);
  });

  it('writes a change without being asked, on the next timer ticks', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const storages = { storage: createMemoryStorage(), secure: createMemorySecureStorage() };
      const app = await start(storages);
      const saved = () => storages.storage.items.get(RECORD_KEY);
      const spanish = '\\"selectedLanguage\\":\\"es\\"';
      jest.advanceTimersByTime(100);
      app.store.dispatch(translateAction._changeLanguage('es'));
      expect(saved()).not.toContain(spanish);
      jest.advanceTimersByTime(100);
      expect(saved()).toContain(spanish);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the saved password', () => {
  it('follows every change of the credential and is deleted when emptied', async () => {
    const storages = { storage: createMemoryStorage(), secure: createMemorySecureStorage() };
    const app = await start(storages);
    const secure = storages.secure.items;

    app.store.dispatch(userActions._fetchUserCredential({ email: 'a@example.org', password: 'first' }));
    app.store.dispatch(userActions._fetchUserCredential({ email: 'a@example.org', password: 'second' }));
    await app.flushState();
    expect(secure.get(PASSWORD_KEY)).toBe('second');

    app.store.dispatch(userActions._fetchUserCredential({ email: 'a@example.org', password: '' }));
    await app.flushState();
    expect(secure.has(PASSWORD_KEY)).toBe(false);
    expect((await start(storages)).store.getState().userReducer.credential).toEqual({
      email: 'a@example.org',
    });
  });

  it('survives a start that could not read it, and a start that changes nothing', async () => {
    const storages = { storage: createMemoryStorage(), secure: createMemorySecureStorage() };
    const first = await start(storages);
    first.store.dispatch(userActions._fetchUserCredential({ email: 'a@example.org', password: 'kept' }));
    await first.flushState();

    const failing: SecureStorage = {
      ...storages.secure,
      getSecureItem: () => Promise.reject(new Error('keychain locked')),
    };
    const second = await start({ storage: storages.storage, secure: failing });
    expect(second.store.getState().userReducer.credential).toEqual({ email: 'a@example.org' });
    second.store.dispatch(appActions._update_connect_state(false));
    await second.flushState();
    expect(storages.secure.items.get(PASSWORD_KEY)).toBe('kept');

    const third = await start(storages);
    expect(third.store.getState().userReducer.credential.password).toBe('kept');
  });

  it('left over from an earlier installation is dropped at a start without a saved record', async () => {
    const storages = {
      storage: createMemoryStorage(),
      secure: createMemorySecureStorage({ [PASSWORD_KEY]: 'stale' }),
    };
    const app = await start(storages);
    expect(app.store.getState().userReducer.credential).toEqual({});
    expect(storages.secure.items.has(PASSWORD_KEY)).toBe(false);
  });
});

describe('the interface language', () => {
  it('on a first start is the best match of the phone languages, and the texts follow it', async () => {
    const italian = await start({ storage: createMemoryStorage(), secure: createMemorySecureStorage() }, [
      'it',
      'en',
    ]);
    expect(italian.store.getState().translationReducer.selectedLanguage).toBe('it');
    expect(Translator.t('cancel')).toBe('Annullare');

    const german = await start({ storage: createMemoryStorage(), secure: createMemorySecureStorage() }, [
      'de',
    ]);
    expect(german.store.getState().translationReducer.selectedLanguage).toBe('fr');
    expect(Translator.t('cancel')).toBe('Annuler');
  });

  it('is the saved one at a later start, whatever the phone says', async () => {
    const storages = { storage: createMemoryStorage(), secure: createMemorySecureStorage() };
    const first = await start(storages, ['es']);
    await first.flushState();

    const second = await start(storages, ['en']);
    expect(second.store.getState().translationReducer.selectedLanguage).toBe('es');
    expect(Translator.t('cancel')).toBe('Cancelar');
  });

  it('changes on screen only at the next start', async () => {
    const storages = { storage: createMemoryStorage(), secure: createMemorySecureStorage() };
    const first = await start(storages, ['fr']);
    first.store.dispatch(translateAction._changeLanguage('en'));
    expect(first.store.getState().translationReducer.selectedLanguage).toBe('en');
    expect(Translator.t('cancel')).toBe('Annuler');
    await first.flushState();

    await start(storages, ['fr']);
    expect(Translator.t('cancel')).toBe('Cancel');
  });
});
