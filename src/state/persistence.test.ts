// Records saved by earlier shapes of the state, brought up to date at a start.
import type { Persistor } from 'redux-persist';

import { createInitialAppState } from './AppState';
import { SAVED_RECORD_VERSION } from './persistence';
import { createStore } from './store';
import { createMemorySecureStorage, createMemoryStorage } from './testing/memoryStorages';

const RECORD_KEY = 'persist:root';

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const done = () => persistor.getState().bootstrapped && (resolve(), true);
    if (!done()) persistor.subscribe(done);
  });
}

describe('saved record migrations', () => {
  it.each([
    ['version 1, before background discovery', 1],
    ['no version, written before versions were kept', -1],
  ])('a record of %s starts with background discovery off and keeps the rest', async (_case, version) => {
    const initial = createInitialAppState(['fr']);
    const record = JSON.stringify({
      userReducer: JSON.stringify({ ...initial.userReducer, spot_visited: ['s2', 's1'] }),
      appReducer: JSON.stringify({ spots: [], is_connect: true }),
      _persist: JSON.stringify({ version, rehydrated: true }),
    });
    const storage = createMemoryStorage({ [RECORD_KEY]: record });
    const app = createStore({
      storage,
      secureStorage: createMemorySecureStorage(),
      preferredLanguages: ['fr'],
    });
    await restored(app.persistor);

    const state = app.store.getState();
    expect(SAVED_RECORD_VERSION).toBe(3);
    expect(state._persist.version).toBe(3);
    expect(state.outboxReducer).toEqual({ entries: [] });
    expect(state.appReducer).toEqual({ spots: [], is_connect: true, background_discovery: false });
    expect(state.userReducer.spot_visited).toEqual(['s2', 's1']);

    await app.flushState();
    const saved = JSON.parse(storage.items.get(RECORD_KEY)!);
    expect(JSON.parse(saved._persist).version).toBe(3);
    expect(JSON.parse(saved.appReducer).background_discovery).toBe(false);
  });

  it('a record of version 2 starts with an empty outbox and keeps the setting the user chose', async () => {
    const record = JSON.stringify({
      appReducer: JSON.stringify({ spots: [], is_connect: true, background_discovery: true }),
      // Nothing of version 2 was called so; a stray value must not pass for waiting writes.
      outboxReducer: JSON.stringify({ entries: 'damaged' }),
      _persist: JSON.stringify({ version: 2, rehydrated: true }),
    });
    const app = createStore({
      storage: createMemoryStorage({ [RECORD_KEY]: record }),
      secureStorage: createMemorySecureStorage(),
    });
    await restored(app.persistor);
    expect(app.store.getState().appReducer.background_discovery).toBe(true);
    expect(app.store.getState().outboxReducer).toEqual({ entries: [] });
  });

  it('a record of the current shape keeps its waiting writes, in their order', async () => {
    const entries = [
      { id: 'w1', uid: 'u1', createdAt: 1, write: { kind: 'like', postId: 'p1', liked: true } },
      { id: 'w2', uid: 'u1', createdAt: 2, write: { kind: 'favourite', spotId: 's1', favourite: false } },
    ];
    const record = JSON.stringify({
      outboxReducer: JSON.stringify({ entries }),
      _persist: JSON.stringify({ version: 3, rehydrated: true }),
    });
    const app = createStore({
      storage: createMemoryStorage({ [RECORD_KEY]: record }),
      secureStorage: createMemorySecureStorage(),
    });
    await restored(app.persistor);
    expect(app.store.getState().outboxReducer.entries).toEqual(entries);
  });
});
