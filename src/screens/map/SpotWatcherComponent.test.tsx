import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useEffect, useState } from 'react';

import { nofiticationBarRef } from '../../app/homeHandles';
import { NotificationBarComponent } from '../../app/NotificationBarComponent';
import { createTestStore, savedRecord, setup, type TestStore } from '../../app/testing/renderWithProviders';
import type { SpotEntry, SpotGroup } from '@zelvo/shared/records';
import { initialUserState, type LatLng } from '../../state/AppState';
import { userActions } from '../../state/actions';
import { discoveryPeriodMs, SpotWatcherComponent } from './SpotWatcherComponent';

const nice: LatLng = { latitude: 43.7031, longitude: 7.2661 };

function spot(uid: string, parent_uid: string, latitude: number, longitude: number): SpotEntry {
  return {
    uid,
    parent_uid,
    id: 0,
    location: { latitude, longitude },
    data: {
      _name: uid,
      _latitude: latitude,
      _longitude: longitude,
      _cateSpot: 'parc',
      _group_uid: parent_uid,
      _rate: [],
      _listComment: [],
      _lastUpdate: 1,
    },
  };
}

function group(uid: string, spots: SpotEntry[]): SpotGroup {
  return { uid, _lastUpdate: 1, spots_list: spots };
}

// Distances from the default position: Paillon 988 m, Marché 600 m, Var 7.7 km, Èze 8.2 km.
const catalogue = {
  var: group('var', [spot('Plaine du Var', 'var', 43.745, 7.19)]),
  nice: group('nice', [
    spot('Promenade du Paillon', 'nice', 43.699, 7.277),
    spot('Marché du cours Saleya', 'nice', 43.6978, 7.2662),
  ]),
  eze: group('eze', [spot("Village d'Èze", 'eze', 43.728, 7.3617)]),
};

function start(options: { visited?: string[]; location?: LatLng } = {}) {
  return createTestStore({
    saved: savedRecord({
      userReducer: {
        ...initialUserState,
        location: options.location ?? nice,
        spot_visited: options.visited ?? [],
      },
      spotReducer: { spots_list: catalogue },
    }),
  });
}

/** Redraws itself, and the watcher it holds, every ten seconds. */
function BusyHolder() {
  const [draws, setDraws] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setDraws((count) => count + 1), 10000);
    return () => clearInterval(timer);
  }, []);
  return (
    <>
      <SpotWatcherComponent />
      <NotificationBarComponent ref={nofiticationBarRef} />
      <DrawCount draws={draws} />
    </>
  );
}

function DrawCount({ draws }: { draws: number }) {
  return <Text>{draws}</Text>;
}

function render(store: TestStore) {
  return setup(
    <>
      <SpotWatcherComponent />
      <NotificationBarComponent ref={nofiticationBarRef} />
    </>,
    { store, navigation: false },
  );
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

const visited = (store: TestStore) => store.store.getState().userReducer.spot_visited;
const banner = () => screen.queryByTestId('notification-bar-spot');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SpotWatcherComponent', () => {
  it('checks first one full minute after it is mounted, then announces the first new spot in range', async () => {
    const store = await start();
    await render(store);
    await advance(discoveryPeriodMs - 1);
    expect(banner()).toBeNull();
    expect(visited(store)).toEqual([]);

    await advance(1);
    expect(banner()).toHaveTextContent('Promenade du Paillon');
    expect(visited(store)).toEqual(['Promenade du Paillon']);
  });

  it('announces two new spots in range one per tick, in catalogue order, then nothing more', async () => {
    const store = await start();
    await render(store);
    await advance(discoveryPeriodMs);
    expect(visited(store)).toEqual(['Promenade du Paillon']);
    await advance(discoveryPeriodMs);
    expect(banner()).toHaveTextContent('Marché du cours Saleya');
    expect(visited(store)).toEqual(['Marché du cours Saleya', 'Promenade du Paillon']);
    await advance(3 * discoveryPeriodMs);
    expect(visited(store)).toEqual(['Marché du cours Saleya', 'Promenade du Paillon']);
  });

  it('never announces a spot saved as visited, and goes on to the next new one', async () => {
    const store = await start({ visited: ['Promenade du Paillon'] });
    await render(store);
    await advance(discoveryPeriodMs);
    expect(banner()).toHaveTextContent('Marché du cours Saleya');
    await advance(3 * discoveryPeriodMs);
    expect(visited(store)).toEqual(['Marché du cours Saleya', 'Promenade du Paillon']);
  });

  it('announces a spot the user moved up to at the next tick', async () => {
    const store = await start({ location: { latitude: 43.8, longitude: 7.5 } });
    await render(store);
    await advance(discoveryPeriodMs);
    expect(visited(store)).toEqual([]);

    act(() => store.store.dispatch(userActions._fetchUserLocation({ latitude: 43.7285, longitude: 7.362 })));
    await advance(discoveryPeriodMs);
    expect(banner()).toHaveTextContent("Village d'Èze");
    expect(visited(store)).toEqual(["Village d'Èze"]);
  });

  it('keeps its minute when the element holding it redraws more often', async () => {
    const store = await start();
    await setup(<BusyHolder />, { store, navigation: false });
    expect(screen.getByText('0')).toBeTruthy();
    await advance(discoveryPeriodMs);
    expect(screen.getByText('6')).toBeTruthy();
    expect(visited(store)).toEqual(['Promenade du Paillon']);
  });

  it('stops checking once it is removed', async () => {
    const store = await start();
    const view = await render(store);
    view.unmount();
    await advance(2 * discoveryPeriodMs);
    expect(visited(store)).toEqual([]);
  });
});
