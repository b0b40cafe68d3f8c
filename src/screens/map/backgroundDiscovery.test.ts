// Background discovery on a phone: the location updates reach the task that the ticker defines
// with the task manager, called here directly as the system would, over a real store and its
// saving layer, with the app out of sight.
import { AppState } from 'react-native';

import { backgroundTaskName, backgroundTickGapMs } from '../../platform/backgroundTicker.native';
import { setBackgroundTickHandler, startBackgroundTicker } from '../../platform/backgroundTicker';
import { fakeBackgroundDevice as device } from '../../platform/testing/fakeBackgroundDevice';
import {
  type AppState as StoreState,
  initialAppFlags,
  initialUserState,
  type LatLng,
} from '../../state/AppState';
import { appActions, userActions } from '../../state/actions';
import { createStore } from '../../state/store';
import { createMemorySecureStorage, createMemoryStorage } from '../../state/testing/memoryStorages';
import { enableBackgroundDiscovery, runBackgroundCheck } from './backgroundDiscovery';
import { catalogue, eze, farAway, nice } from './testing/discoveryCatalogue';

const RECORD_KEY = 'persist:root';

/** The saved record of a signed-in user, as redux-persist writes it. */
function savedRecord(options: { visited?: string[]; background?: boolean; connected?: boolean } = {}) {
  const slices: Partial<StoreState> = {
    userReducer: { ...initialUserState, spot_visited: options.visited ?? [] },
    appReducer: {
      ...initialAppFlags,
      is_connect: options.connected ?? true,
      background_discovery: options.background ?? true,
    },
    spotReducer: { spots_list: catalogue },
  };
  const record: Record<string, string> = { _persist: JSON.stringify({ version: 2, rehydrated: true }) };
  for (const [name, value] of Object.entries(slices)) record[name] = JSON.stringify(value);
  return { [RECORD_KEY]: JSON.stringify(record) };
}

/**
 * A start of the app's code without its interface, as when the system wakes it for an update:
 * the store begins restoring the saved record, and the tick handler is set.
 */
function wakeApp(storage: ReturnType<typeof createMemoryStorage>) {
  const app = createStore({
    storage,
    secureStorage: createMemorySecureStorage(),
    preferredLanguages: ['fr'],
  });
  setBackgroundTickHandler((positions) => runBackgroundCheck(app, positions));
  return app;
}

function savedVisited(storage: ReturnType<typeof createMemoryStorage>): string[] {
  return JSON.parse(JSON.parse(storage.items.get(RECORD_KEY)!).userReducer).spot_visited;
}

let now = 0;

/** The system delivers a batch of positions, oldest first, `at` ms after the test's start. */
async function deliver(positions: LatLng[], at: number) {
  now = at;
  const task = device.tasks.get(backgroundTaskName)!;
  await task({
    data: {
      locations: positions.map((coords, index) => ({
        coords,
        timestamp: at - 1000 * (positions.length - index),
      })),
    },
    error: null,
    executionInfo: { eventId: String(at), taskName: backgroundTaskName },
  });
}

const minute = backgroundTickGapMs;

beforeEach(() => {
  // Each test starts an hour after the one before: the ticker's last tick is long past.
  const start = (now += 3600_000);
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  now = start;
  device.held = { foreground: true, background: true, notifications: true };
  (AppState as { currentState: string }).currentState = 'background';
});

afterEach(() => {
  jest.restoreAllMocks();
  (AppState as { currentState: string }).currentState = 'active';
});

describe('background discovery ticks', () => {
  it('record a spot found with the interface closed in the saved state, which the next start sees', async () => {
    const storage = createMemoryStorage(savedRecord());
    wakeApp(storage);
    // The update arrives before the saved state is restored: the task waits for it.
    await deliver([nice], now);

    expect(device.notices).toEqual([
      {
        title: '🎊 Félicitation 🎊',
        body: 'Promenade du Paillon',
        data: { spotUid: 'Promenade du Paillon' },
      },
    ]);
    expect(savedVisited(storage)).toEqual(['Promenade du Paillon']);

    const nextStart = wakeApp(storage);
    await new Promise<void>((resolve) => {
      const done = () => nextStart.persistor.getState().bootstrapped && (resolve(), true);
      if (!done()) nextStart.persistor.subscribe(done);
    });
    expect(nextStart.store.getState().userReducer.spot_visited).toEqual(['Promenade du Paillon']);
  });

  it('check at most once a minute, and find the first spot in range once, in catalogue order', async () => {
    const storage = createMemoryStorage(savedRecord());
    wakeApp(storage);
    const t0 = now;
    await deliver([farAway], t0);
    // In range now, but within the minute of the last check: not looked at.
    await deliver([nice], t0 + minute - 1);
    expect(device.notices).toEqual([]);

    await deliver([nice], t0 + minute);
    await deliver([nice], t0 + minute + 30_000);
    expect(savedVisited(storage)).toEqual(['Promenade du Paillon']);

    // The Marché du cours Saleya is in range too, but comes after the Promenade, now discovered.
    await deliver([nice], t0 + 2 * minute);
    await deliver([nice], t0 + 3 * minute);
    expect(savedVisited(storage)).toEqual(['Promenade du Paillon']);
    expect(device.notices.map((notice) => notice.body)).toEqual(['Promenade du Paillon']);
  });

  it.each([
    ['the newest position is in range', [farAway, eze], ["Village d'Èze"]],
    ['an older position of the batch passed by a spot', [eze, farAway], ["Village d'Èze"]],
    [
      'two positions in range of different spots: the newest wins, one spot only',
      [nice, eze],
      ["Village d'Èze"],
    ],
    ['no position is in range', [farAway, { latitude: 44, longitude: 7 }], []],
  ])('look at every position of a batch: %s', async (_case, batch, expected) => {
    const storage = createMemoryStorage(savedRecord());
    const app = wakeApp(storage);
    await deliver(batch, now);
    expect(app.store.getState().userReducer.spot_visited).toEqual(expected);
    expect(device.notices.map((notice) => notice.body)).toEqual(expected);
  });

  it.each([
    ['a new one also in range is not found', [nice], []],
    [
      'an older position of the batch, whose first spot in range is new, finds it',
      [eze, nice],
      ["Village d'Èze"],
    ],
  ])(
    'find nothing at a position whose first spot in range was discovered: %s',
    async (_case, batch, expected) => {
      const storage = createMemoryStorage(savedRecord({ visited: ['Promenade du Paillon'] }));
      const app = wakeApp(storage);
      await deliver(batch, now);
      expect(app.store.getState().userReducer.spot_visited).toEqual([...expected, 'Promenade du Paillon']);
      expect(device.notices.map((notice) => notice.body)).toEqual(expected);
    },
  );

  it('never announce a spot already discovered, whichever timer found it', async () => {
    const storage = createMemoryStorage(
      savedRecord({ visited: ['Promenade du Paillon', 'Marché du cours Saleya'] }),
    );
    const app = wakeApp(storage);
    await deliver([nice], now);
    // The minute timer in front found Èze a moment ago.
    app.store.dispatch(userActions._addSpotToVisited("Village d'Èze"));
    await deliver([eze], now + minute);
    expect(device.notices).toEqual([]);
    expect(app.store.getState().userReducer.spot_visited).toEqual([
      "Village d'Èze",
      'Promenade du Paillon',
      'Marché du cours Saleya',
    ]);
  });

  it.each([
    ['the setting is off', { background: false }],
    ['the user signed out', { connected: false }],
  ])('do nothing and stop the updates when %s', async (_case, options) => {
    const storage = createMemoryStorage(savedRecord(options));
    const app = wakeApp(storage);
    expect(await startBackgroundTicker({ title: 'Zelvo', text: 'Discovering' })).toBe(true);
    expect(device.updates.has(backgroundTaskName)).toBe(true);

    await deliver([nice], now);
    expect(app.store.getState().userReducer.spot_visited).toEqual([]);
    expect(device.notices).toEqual([]);
    expect(device.updates.has(backgroundTaskName)).toBe(false);
  });

  it('ignore an update that reports an error or carries no position', async () => {
    const storage = createMemoryStorage(savedRecord());
    const app = wakeApp(storage);
    const task = device.tasks.get(backgroundTaskName)!;
    const executionInfo = { eventId: '1', taskName: backgroundTaskName };
    await task({ data: null, error: { code: 1, message: 'location unavailable' }, executionInfo });
    await task({ data: { locations: [] }, error: null, executionInfo });
    // Neither counted as the minute's check.
    await deliver([nice], now);
    expect(app.store.getState().userReducer.spot_visited).toEqual(['Promenade du Paillon']);
  });
});

describe('turning background discovery on', () => {
  it('asks for the position while using, then always, then notifications, and starts the updates', async () => {
    device.held = { foreground: false, background: false, notifications: false };
    expect(await enableBackgroundDiscovery()).toBe(true);
    expect(device.held).toEqual({ foreground: true, background: true, notifications: true });
    expect(device.updates.get(backgroundTaskName)).toEqual(
      expect.objectContaining({
        accuracy: 3, // balanced
        distanceInterval: 50,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Zelvo : découverte active',
          notificationBody: 'Découverte des spots autour de vous',
        }),
      }),
    );
  });

  it.each([
    ['the position while using', 'foreground'],
    ['the position always', 'background'],
    ['notifications', 'notifications'],
  ] as const)('starts nothing when the user refuses %s', async (_case, refused) => {
    device.held = { foreground: false, background: false, notifications: false };
    device.answers[refused] = 'denied';
    expect(await enableBackgroundDiscovery()).toBe(false);
    expect(device.updates.size).toBe(0);
  });

  it('cannot start the updates without the permission, as after it was taken back', async () => {
    device.held.background = false;
    expect(await startBackgroundTicker({ title: 'Zelvo', text: 'Discovering' })).toBe(false);
    expect(device.updates.size).toBe(0);
  });

  it('is off in a fresh state', () => {
    const { store } = createStore({
      storage: createMemoryStorage(),
      secureStorage: createMemorySecureStorage(),
    });
    expect(store.getState().appReducer.background_discovery).toBe(false);
    store.dispatch(appActions._setBackgroundDiscovery(true));
    expect(store.getState().appReducer.background_discovery).toBe(true);
  });
});
