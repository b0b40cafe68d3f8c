import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import FlashMessage from 'react-native-flash-message';
import { useEffect, useState } from 'react';

import { HomeOverlays } from '../../app/HomeOverlays';
import { createTestStore, savedRecord, setup, type TestStore } from '../../app/testing/renderWithProviders';
import { initialUserState, type LatLng } from '../../state/AppState';
import type { SpotEntry } from '@zelvo/shared/records';
import { backgroundTaskName } from '../../platform/backgroundTicker.native';
import { fakeBackgroundDevice as device } from '../../platform/testing/fakeBackgroundDevice';
import { appActions, userActions } from '../../state/actions';
import { discoveryPeriodMs } from './discovery';
import { SpotWatcherComponent } from './SpotWatcherComponent';
import { catalogue, nice } from './testing/discoveryCatalogue';

function start(options: { visited?: string[]; location?: LatLng; background?: boolean } = {}) {
  return createTestStore({
    saved: savedRecord({
      appReducer: { spots: [], is_connect: true, background_discovery: options.background ?? false },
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
    <HomeOverlays>
      <SpotWatcherComponent />
      <DrawCount draws={draws} />
    </HomeOverlays>
  );
}

function DrawCount({ draws }: { draws: number }) {
  return <Text>{draws}</Text>;
}

function render(store: TestStore) {
  return setup(
    <HomeOverlays>
      <SpotWatcherComponent />
    </HomeOverlays>,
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

  it('announces the first spot in range, then nothing while it is the first in range, though a new one is in range too', async () => {
    const store = await start();
    await render(store);
    await advance(discoveryPeriodMs);
    expect(banner()).toHaveTextContent('Promenade du Paillon');
    await advance(3 * discoveryPeriodMs);
    expect(screen.queryByText('Marché du cours Saleya')).toBeNull();
    expect(visited(store)).toEqual(['Promenade du Paillon']);
  });

  // The Promenade du Paillon comes before the Marché du cours Saleya in the catalogue.
  it.each([
    ['at the promenade, the visited spot is the nearer', { latitude: 43.699, longitude: 7.277 }],
    ['in the town centre, the visited spot is the farther', nice],
  ])('announces nothing while the first spot in range was saved as visited (%s)', async (_case, location) => {
    const store = await start({ visited: ['Promenade du Paillon'], location });
    await render(store);
    await advance(3 * discoveryPeriodMs);
    expect(banner()).toBeNull();
    expect(visited(store)).toEqual(['Promenade du Paillon']);
  });

  it('announces the new spot once the visited one before it is out of range', async () => {
    const store = await start({
      visited: ['Promenade du Paillon'],
      location: { latitude: 43.697, longitude: 7.258 },
    });
    await render(store);
    await advance(discoveryPeriodMs);
    expect(banner()).toHaveTextContent('Marché du cours Saleya');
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

describe('SpotWatcherComponent out of sight', () => {
  afterEach(() => {
    (AppState as { currentState: string }).currentState = 'active';
  });

  it.each([
    ['in front: the banner, and no notification', 'active', true],
    ['in the background: a notification, and no banner', 'background', false],
    ['inactive (a call, the app switcher): a notification, and no banner', 'inactive', false],
  ])('tells of a discovery %s', async (_case, appState, banner_shown) => {
    device.held.notifications = true;
    const store = await start();
    await render(store);
    (AppState as { currentState: string }).currentState = appState;
    await advance(discoveryPeriodMs);

    expect(visited(store)).toEqual(['Promenade du Paillon']);
    expect(banner() !== null).toBe(banner_shown);
    expect(device.notices).toEqual(
      banner_shown
        ? []
        : [
            {
              title: '🎊 Félicitation 🎊',
              body: 'Promenade du Paillon',
              data: { spotUid: 'Promenade du Paillon' },
            },
          ],
    );
  });

  const Stack = createNativeStackNavigator();
  function SpotPage() {
    const { spots } = useRoute().params as { spots: SpotEntry };
    return <Text testID="spot-page">{spots.data._name}</Text>;
  }
  const renderHome = (store: TestStore) =>
    setup(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={SpotWatcherComponent} />
        <Stack.Screen name="SpotsScreen" component={SpotPage} />
      </Stack.Navigator>,
      { store },
    );

  it('opens the page of the spot whose notification started the app, once', async () => {
    device.notices.push({
      title: '🎊 Félicitation 🎊',
      body: "Village d'Èze",
      data: { spotUid: "Village d'Èze" },
    });
    device.pressNotice(0);
    const store = await start();
    await renderHome(store);
    await advance(0);
    expect(screen.getByTestId('spot-page')).toHaveTextContent("Village d'Èze");
    expect(device.lastResponse).toBeNull();
  });

  it('opens the page of the spot whose notification the user presses', async () => {
    device.held.notifications = true;
    const store = await start();
    await renderHome(store);
    (AppState as { currentState: string }).currentState = 'background';
    await advance(discoveryPeriodMs);
    expect(device.notices).toHaveLength(1);

    (AppState as { currentState: string }).currentState = 'active';
    await act(async () => device.pressNotice(0));
    expect(screen.getByTestId('spot-page')).toHaveTextContent('Promenade du Paillon');
  });

  it('runs the background updates while the setting is on, and stops them once it is off or the user leaves', async () => {
    device.held.background = true;
    const store = await start({ background: true });
    const view = await render(store);
    await advance(0);
    expect(device.updates.has(backgroundTaskName)).toBe(true);

    act(() => store.store.dispatch(appActions._setBackgroundDiscovery(false)));
    await advance(0);
    expect(device.updates.has(backgroundTaskName)).toBe(false);

    act(() => store.store.dispatch(appActions._setBackgroundDiscovery(true)));
    await advance(0);
    expect(device.updates.has(backgroundTaskName)).toBe(true);
    view.unmount();
    await advance(0);
    expect(device.updates.has(backgroundTaskName)).toBe(false);
  });

  it('turns the setting off, and says so, when the permission was taken back in the phone settings', async () => {
    device.held.background = false;
    const store = await start({ background: true });
    await setup(
      <>
        <SpotWatcherComponent />
        <FlashMessage position="bottom" animated={false} />
      </>,
      { store, navigation: false },
    );
    await advance(0);
    expect(store.store.getState().appReducer.background_discovery).toBe(false);
    expect(device.updates.size).toBe(0);
    expect(
      screen.getByText(
        "Sans l'accès permanent à votre position et aux notifications, la découverte se fait seulement quand l'app est ouverte.",
      ),
    ).toBeTruthy();
  });
});
