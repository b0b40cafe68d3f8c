import { createMemoryStorage } from '../state/testing/memoryStorages';

import { BackendError, type Backend, type CollectionRef, type Query } from './backend';
import { createDataAccess, type DataAccess } from './createDataAccess';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { ManagerSpotsData } from './ManagerSpotsData';
import type { SpotGroup } from '@zelvo/shared/records';
import { spotsActions } from '../state/actions';
import { createStore } from '../state/store';

type Fields = Record<string, unknown>;

let backend: MemoryBackend;
/** The data-access classes over the client that acts. */
let access: DataAccess;

/** Reads of the catalogue as the engine served them (the group list and each group's spots). */
const reads = () => backend.admin.reads().map((read) => read.path);

/**
 * The test backend's database, with control over the catalogue reads: every read is tracked so a
 * test can wait for all of them, a held collection answers only when released, and a failing one
 * fails without reaching the engine.
 */
function controlReads() {
  const pending: { path: string; answered: Promise<unknown> }[] = [];
  const held = new Map<string, () => void>();
  const failing = new Set<string>();
  const db = new Proxy(backend.db, {
    get(target, key, receiver) {
      if (key !== 'getDocuments') return Reflect.get(target, key, receiver);
      return (source: CollectionRef | Query) => {
        const path = source.kind === 'query' ? source.collection.path : source.path;
        const answer = failing.has(path)
          ? Promise.reject(new BackendError('unavailable', 'The service is unavailable.'))
          : Promise.all([
              target.getDocuments(source),
              held.has(path) ? new Promise<void>((release) => held.set(path, release)) : undefined,
            ]).then(([documents]) => documents);
        pending.push({ path, answered: answer.catch(() => {}) });
        return answer;
      };
    },
  });
  access = createDataAccess({ ...backend, db } as Backend);

  /** Waits until every read not held has answered and its completion has been handled. */
  async function settled(): Promise<void> {
    let seen = -1;
    while (seen !== pending.length) {
      seen = pending.length;
      await Promise.all(pending.filter(({ path }) => !held.has(path)).map(({ answered }) => answered));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  return {
    settled,
    hold: (...paths: string[]) => paths.forEach((path) => held.set(path, () => {})),
    release: async (path: string) => {
      const release = held.get(path);
      held.delete(path);
      release?.();
      await settled();
    },
    fail: (...paths: string[]) => paths.forEach((path) => failing.add(path)),
  };
}

/** A store of its own, as on a phone started for the first time, once its saved state is in. */
async function freshStore() {
  const app = createStore({
    storage: createMemoryStorage(),
    preferredLanguages: ['fr'],
    translator: { locale: '' },
  });
  await new Promise<void>((resolve) => {
    if (app.persistor.getState().bootstrapped) resolve();
    const stop = app.persistor.subscribe(() => {
      if (app.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return app.store;
}

function seedGroup(id: string, fields: Fields, spots: [string, Fields][]): void {
  backend.admin.set(`spots/${id}`, fields);
  for (const [spotId, spotFields] of spots) backend.admin.set(`spots/${id}/spots/${spotId}`, spotFields);
}

const spotFields = (name: string, latitude: number, longitude: number): Fields => ({
  _name: name,
  _latitude: latitude,
  _longitude: longitude,
  _cateSpot: 'Mer',
  _rate: [],
  _listComment: [],
  _lastUpdate: 1,
});

beforeEach(async () => {
  backend = createMemoryBackend();
  access = createDataAccess(backend);
  await backend.auth.createAccount('ana@example.com', 'correct horse 1');
});
afterEach(() => backend.closeEngine());

describe('first fill', () => {
  it('loads every group with its spots in the order returned, one read per group', async () => {
    seedGroup('a', { _name: 'Nice', _lastUpdate: 5, uid: 'not the id', spots_list: 'not the spots' }, [
      ['s1', spotFields('Plage', 43.69, 7.27)],
      ['s2', spotFields('Port', 43.7, 7.28)],
      ['s3', spotFields('Cap', 43.68, 7.3)],
    ]);
    seedGroup('b', { _name: 'Grasse', _lastUpdate: 6 }, [['t1', spotFields('Lac', 43.6, 6.9)]]);
    seedGroup('c', { _name: 'Vide' }, []);
    const store = await freshStore();
    const control = controlReads();
    backend.admin.clearReads();

    expect(ManagerSpotsData.isEmpty(store)).toBe(true);
    await access.ManagerSpotsData.run(store);
    await control.settled();

    const catalogue = store.getState().spotReducer.spots_list;
    expect(Object.keys(catalogue)).toEqual(['a', 'b', 'c']);
    const a = catalogue.a;
    expect(Object.keys(a)).toEqual(['_name', '_lastUpdate', 'uid', 'spots_list']);
    expect(a).toMatchObject({ _name: 'Nice', _lastUpdate: 5, uid: 'a' });
    expect(a.spots_list.map((spot) => [spot.uid, spot.id])).toEqual([
      ['s1', 0],
      ['s2', 1],
      ['s3', 2],
    ]);
    expect(Object.keys(a.spots_list[1])).toEqual(['uid', 'parent_uid', 'id', 'location', 'data']);
    expect(a.spots_list[1]).toEqual({
      uid: 's2',
      parent_uid: 'a',
      id: 1,
      location: { latitude: 43.7, longitude: 7.28 },
      data: spotFields('Port', 43.7, 7.28),
    });
    expect(Object.keys(catalogue.b)).toEqual(['_name', '_lastUpdate', 'spots_list', 'uid']);
    expect(catalogue.c).toEqual({ _name: 'Vide', spots_list: [], uid: 'c' });
    expect(reads().sort()).toEqual(['spots', 'spots/a/spots', 'spots/b/spots', 'spots/c/spots']);
  });

  it('completes once the loads have started, and fills the catalogue group by group', async () => {
    seedGroup('a', { _lastUpdate: 1 }, [['s1', spotFields('Plage', 43.69, 7.27)]]);
    seedGroup('b', { _lastUpdate: 1 }, [['t1', spotFields('Lac', 43.6, 6.9)]]);
    const store = await freshStore();
    const control = controlReads();
    control.hold('spots/a/spots', 'spots/b/spots');

    await access.ManagerSpotsData.init_all_db(store);
    expect(ManagerSpotsData.isEmpty(store)).toBe(true);
    await control.release('spots/b/spots');
    expect(Object.keys(store.getState().spotReducer.spots_list)).toEqual(['b']);
    await control.release('spots/a/spots');
    expect(Object.keys(store.getState().spotReducer.spots_list)).toEqual(['b', 'a']);
  });

  it('leaves out a group whose spots cannot be read, and only that group', async () => {
    seedGroup('a', { _lastUpdate: 1 }, [['s1', spotFields('Plage', 43.69, 7.27)]]);
    seedGroup('b', { _lastUpdate: 1 }, [['t1', spotFields('Lac', 43.6, 6.9)]]);
    const store = await freshStore();
    const control = controlReads();
    control.fail('spots/a/spots');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await access.ManagerSpotsData.run(store);
    await control.settled();
    log.mockRestore();
    expect(Object.keys(store.getState().spotReducer.spots_list)).toEqual(['b']);
  });
});

describe('refresh', () => {
  /** A catalogue filled from groups A (stamp 5) and B (stamp 7). */
  async function cachedAandB() {
    seedGroup('A', { _lastUpdate: 5 }, [['a1', spotFields('Plage', 43.69, 7.27)]]);
    seedGroup('B', { _lastUpdate: 7 }, [
      ['b1', spotFields('Lac', 43.6, 6.9)],
      ['b2', spotFields('Col', 43.9, 7.1)],
    ]);
    const store = await freshStore();
    const control = controlReads();
    await access.ManagerSpotsData.run(store);
    await control.settled();
    backend.admin.clearReads();
    return { store, control };
  }

  it('reloads only new and changed groups, which follow in the order their loads complete', async () => {
    const { store, control } = await cachedAandB();
    backend.admin.update('spots/B', { _lastUpdate: 8 });
    backend.admin.delete('spots/B/spots/b1');
    backend.admin.set('spots/B/spots/b3', spotFields('Crique', 43.5, 7.0));
    seedGroup('C', { _lastUpdate: 1 }, [['c1', spotFields('Forêt', 43.8, 7.2)]]);
    control.hold('spots/B/spots', 'spots/C/spots');

    await access.ManagerSpotsData.run(store);
    await control.release('spots/C/spots');
    await control.release('spots/B/spots');

    const catalogue = store.getState().spotReducer.spots_list;
    expect(Object.keys(catalogue)).toEqual(['A', 'C', 'B']);
    expect(catalogue.B._lastUpdate).toBe(8);
    expect(catalogue.B.spots_list.map((spot) => [spot.uid, spot.id])).toEqual([
      ['b2', 0],
      ['b3', 1],
    ]);
    expect(reads().sort()).toEqual(['spots', 'spots/B/spots', 'spots/C/spots']);
  });

  it('costs one read and changes nothing when no group has changed', async () => {
    const { store, control } = await cachedAandB();
    const before = store.getState().spotReducer;
    await access.ManagerSpotsData.run(store);
    await control.settled();
    expect(reads()).toEqual(['spots']);
    expect(store.getState().spotReducer).toBe(before);
  });

  it('keeps a group that has disappeared from the backend', async () => {
    const { store, control } = await cachedAandB();
    const cachedA = store.getState().spotReducer.spots_list.A;
    backend.admin.delete('spots/A/spots/a1');
    backend.admin.delete('spots/A');
    await access.ManagerSpotsData.run(store);
    await control.settled();
    expect(store.getState().spotReducer.spots_list.A).toBe(cachedA);
  });

  it('keeps the cached copy of a changed group whose spots cannot be read', async () => {
    const { store, control } = await cachedAandB();
    const cachedB = store.getState().spotReducer.spots_list.B;
    backend.admin.update('spots/B', { _lastUpdate: 9 });
    control.fail('spots/B/spots');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await access.ManagerSpotsData.run(store);
    await control.settled();
    log.mockRestore();
    expect(store.getState().spotReducer.spots_list.B).toBe(cachedB);
  });

  it('never reloads a group without stamp whose cached copy has none either', async () => {
    seedGroup('N', { _name: 'Sans date' }, [['n1', spotFields('Pic', 44, 7)]]);
    const store = await freshStore();
    const control = controlReads();
    await access.ManagerSpotsData.run(store);
    await control.settled();
    backend.admin.clearReads();

    await access.ManagerSpotsData.run(store);
    await control.settled();
    expect(reads()).toEqual(['spots']);
  });
});

describe('a failed read of the groups', () => {
  it.each([
    ['an empty catalogue', false],
    ['a cached catalogue', true],
  ])('rejects and leaves %s as it was', async (_case, cached) => {
    seedGroup('A', { _lastUpdate: 5 }, [['a1', spotFields('Plage', 43.69, 7.27)]]);
    const store = await freshStore();
    const control = controlReads();
    if (cached) {
      await access.ManagerSpotsData.run(store);
      await control.settled();
      backend.admin.update('spots/A', { _lastUpdate: 6 });
    }
    const before = store.getState().spotReducer;
    control.fail('spots');

    await expect(access.ManagerSpotsData.run(store)).rejects.toMatchObject({ code: 'unavailable' });
    await control.settled();
    expect(store.getState().spotReducer).toBe(before);
  });
});

describe('check_last_update', () => {
  const doc = (stamp: unknown) => ({
    id: 'G',
    path: 'spots/G',
    exists: true,
    data: stamp === undefined ? {} : { _lastUpdate: stamp },
  });

  it.each([
    ['equal stamps', false, 5, 5],
    ['a new stamp', true, 8, 7],
    ['no stamp on either side', false, undefined, undefined],
    ['a stamp that has gone', true, undefined, 5],
    ['the same number as text', true, '5', 5],
    ['equal records', false, { seconds: 1 }, { seconds: 1 }],
  ])('%s: changed is %s', async (_case, changed, backendStamp, cachedStamp) => {
    const store = await freshStore();
    const cached: SpotGroup = { spots_list: [], uid: 'G' };
    if (cachedStamp !== undefined) cached._lastUpdate = cachedStamp;
    store.dispatch(spotsActions._updateSpot(cached));
    expect(ManagerSpotsData.check_exist(doc(backendStamp), store)).toBe(true);
    expect(ManagerSpotsData.check_last_update(doc(backendStamp), store)).toBe(changed);
  });
});
