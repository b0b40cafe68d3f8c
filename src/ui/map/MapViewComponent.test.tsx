/*
 * Checks the phone map's contract with its callers by rendering the real component and its markers
 * and recording what the callbacks receive. Region reports and names both depend on the map having
 * answered with its boundaries, which happens in a promise after the first render, so those tests
 * let a timer pass before looking. Marker presses need no such wait.
 */
import { act, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { setup } from '../../app/testing/renderWithProviders';
import { MapMarkerComponent, MapViewComponent, type MapRegion, type MapViewHandle } from './MapViewComponent';

/**
 * The two spans differ on purpose of the checks below: a report that swapped latitude and
 * longitude spans would not match.
 */
const opening: MapRegion = {
  latitude: 43.7031,
  longitude: 7.2661,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

describe('MapViewComponent on phones', () => {
  it('reports its first view, then the end of every move it is asked to make', async () => {
    const regions: MapRegion[] = [];
    const handle = createRef<MapViewHandle>();
    await setup(
      <MapViewComponent
        ref={handle}
        initialRegion={opening}
        onRegionChangeComplete={(r) => regions.push(r)}
      />,
    );
    // A zero timer fires after the promise callbacks already queued, so the boundaries' answer has
    // reached `report`; without it the list could still be empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(regions).toHaveLength(1);
    // The centre is worked out again from the corners, (43.7492 + 43.6570) / 2 = 43.7031, so
    // floating-point rounding rules out exact equality.
    expect(regions[0].latitude).toBeCloseTo(opening.latitude, 9);
    expect(regions[0].longitudeDelta).toBeCloseTo(opening.longitudeDelta, 9);

    const target = { latitude: 43.8, longitude: 7.1, latitudeDelta: 0.0022, longitudeDelta: 0.03 };
    await act(async () => handle.current!.animateToRegion(target, 1000));
    // A finished move passes through `plainRegion`, which copies the four numbers without
    // arithmetic, so here they must match exactly.
    expect(regions[1]).toEqual(target);
  });

  it('hands a marker press to the marker, then to the map with the coordinate the marker stands at', async () => {
    const calls: string[] = [];
    const pressed: unknown[] = [];
    const coordinate = { latitude: 43.695123456789, longitude: 7.271987654321 };
    const { user } = await setup(
      <MapViewComponent initialRegion={opening} onMarkerPress={(c) => (calls.push('map'), pressed.push(c))}>
        <MapMarkerComponent
          identifier="pin-0"
          coordinate={coordinate}
          size={{ width: 40, height: 40 }}
          onPress={() => calls.push('marker')}
          testID="marker"
        >
          <Text>drawn view</Text>
        </MapMarkerComponent>
      </MapViewComponent>,
    );
    expect(within(screen.getByTestId('marker')).getByText('drawn view')).toBeTruthy();
    await user.press(screen.getByTestId('marker'));
    expect(calls).toEqual(['marker', 'map']);
    // Identity, not equality: the marker hands on its own `coordinate` prop, so a rounded or
    // copied position would fail.
    expect(pressed[0]).toBe(coordinate);
  });

  it("draws a marker's name beside it once the map has shown its region, and none for a marker without one", async () => {
    await setup(
      <MapViewComponent initialRegion={opening}>
        <MapMarkerComponent
          identifier="pin-1"
          coordinate={{ latitude: 43.699, longitude: 7.277 }}
          size={{ width: 40, height: 40 }}
          label="Promenade du Paillon"
          testID="named"
        >
          <Text>pin</Text>
        </MapMarkerComponent>
        <MapMarkerComponent
          identifier="cluster-1"
          coordinate={{ latitude: 43.7, longitude: 7.28 }}
          size={{ width: 40, height: 40 }}
          testID="unnamed"
        >
          <Text>4</Text>
        </MapMarkerComponent>
      </MapViewComponent>,
    );
    // Placed once the map has reported the region it shows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('Promenade du Paillon')).toBeTruthy();
    // Placed names are looked up by each marker's own `useId` key, so a neighbour's name must not
    // appear here.
    expect(within(screen.getByTestId('unnamed')).queryByText('Promenade du Paillon')).toBeNull();
  });
});
