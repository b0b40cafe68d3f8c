// Component-test helper for the map screens: the map tab's screens and the spot page's route in
// one stack, inside the app's real providers, with a stand-in for the device's position provider.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigationRef } from '../../../app/NavigationService';
import { setup, type SetupOptions } from '../../../app/testing/renderWithProviders';
import type { SpotEntry, SpotGroup } from '@zelvo/shared/records';
import { MapScreen } from '../MapScreen';
import { SpotsScreen } from '../SpotsScreen';
import { TripScreen } from '../TripScreen';

const Stack = createNativeStackNavigator();

export function renderMapRoutes(
  initial: 'MapScreen' | 'TripScreen' = 'MapScreen',
  options: SetupOptions = {},
) {
  return setup(
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="MapScreen" component={MapScreen} />
      <Stack.Screen name="TripScreen" component={TripScreen} />
      <Stack.Screen name="SpotsScreen" component={SpotsScreen} />
    </Stack.Navigator>,
    options,
  );
}

/** The route shown, with its parameters. */
export function shownRoute(): { name: string; params?: object } | undefined {
  const route = navigationRef.getCurrentRoute();
  return route === undefined ? undefined : { name: route.name, params: route.params };
}

/** A device position provider driven by the test: `report` sends positions, `fail` an error. */
export function installPositionProvider() {
  const watchers = new Map<number, { success: PositionCallback; error?: PositionErrorCallback | null }>();
  let next = 1;
  const geolocation = {
    watchPosition: jest.fn(
      (success: PositionCallback, error?: PositionErrorCallback | null, _options?: PositionOptions) => {
        watchers.set(next, { success, error });
        return next++;
      },
    ),
    clearWatch: jest.fn((id: number) => watchers.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  const host = globalThis as { navigator?: Navigator };
  const originalNavigator = Object.getOwnPropertyDescriptor(host, 'navigator');
  Object.defineProperty(host, 'navigator', {
    value: { ...(host.navigator ?? {}), geolocation },
    configurable: true,
    writable: true,
  });
  return {
    geolocation,
    watching: () => watchers.size,
    report(latitude: number, longitude: number) {
      for (const { success } of watchers.values()) {
        success({ coords: { latitude, longitude }, timestamp: Date.now() } as GeolocationPosition);
      }
    },
    fail() {
      for (const { error } of watchers.values()) {
        error?.({ code: 1, message: 'denied' } as GeolocationPositionError);
      }
    },
    restore() {
      if (originalNavigator) Object.defineProperty(host, 'navigator', originalNavigator);
      else delete host.navigator;
    },
  };
}

export function spotEntry(
  uid: string,
  name: string,
  cateSpot: string,
  latitude: number,
  longitude: number,
  id = 0,
  parent_uid = 'g1',
): SpotEntry {
  return {
    uid,
    parent_uid,
    id,
    location: { latitude, longitude },
    data: {
      _name: name,
      _cateSpot: cateSpot,
      _latitude: latitude,
      _longitude: longitude,
      _group_uid: parent_uid,
      _rate: [],
      _listComment: [],
      _lastUpdate: 1,
    },
  };
}

export function spotGroup(uid: string, spots: SpotEntry[]): SpotGroup {
  return { uid, _lastUpdate: 1, spots_list: spots };
}
