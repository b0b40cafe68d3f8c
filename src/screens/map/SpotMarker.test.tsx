import { screen } from '@testing-library/react-native';

import { MapViewComponent } from '../../ui/map/MapViewComponent';
import { Palette } from '../../ui/theme';
import { setup } from '../../app/testing/renderWithProviders';
import type { SpotEntry } from '@zelvo/shared/records';
import { SpotMarker, spotMarkerGlyph } from './SpotMarker';

function spot(cateSpot: unknown, id = 4): SpotEntry {
  return {
    uid: `s${id}`,
    parent_uid: 'g1',
    id,
    location: { latitude: 43.69, longitude: 7.27 },
    data: { _name: 'Colline du Château', _cateSpot: cateSpot } as SpotEntry['data'],
  };
}

const region = { latitude: 43.7, longitude: 7.27, latitudeDelta: 0.1, longitudeDelta: 0.1 };

async function drawMarker(pin: SpotEntry, type?: string, onMarkerPress?: (c: unknown) => void) {
  return setup(
    <MapViewComponent initialRegion={region} onMarkerPress={onMarkerPress}>
      <SpotMarker pin={pin} type={type} />
    </MapViewComponent>,
  );
}

describe('SpotMarker', () => {
  it.each([
    [undefined, 'map-marker'],
    ['generic', 'map-marker'],
    ['favorite', 'star-circle'],
    ['anything else', 'star-circle'],
    ['', 'star-circle'],
  ])('with type %p is drawn as %s', (type, glyph) => {
    expect(spotMarkerGlyph(type ?? 'generic')).toBe(glyph);
  });

  it.each([
    ['Mer', Palette.cascade_color],
    ['Parc / Monument', Palette.plaine_color],
    ['Mer ', Palette.tintColor],
    [undefined, Palette.tintColor],
  ])('draws a %p spot 40 high in its type colour, under the identifier pin-<id>', async (cateSpot, color) => {
    await drawMarker(spot(cateSpot));
    const marker = screen.getByTestId('spot-marker-g1-s4');
    expect(marker.props.identifier).toBe('pin-4');
    const icon = await screen.findByTestId('spot-marker-icon');
    expect(screen.getByLabelText('Colline du Château')).toBeTruthy();
    expect(icon).toHaveStyle({ color, fontSize: 40 });
  });

  it('reports a press with the spot location itself', async () => {
    const pressed: unknown[] = [];
    const pin = spot('Mer');
    const { user } = await drawMarker(pin, undefined, (c) => pressed.push(c));
    await screen.findByTestId('spot-marker-icon');
    await user.press(screen.getByTestId('spot-marker-g1-s4'));
    expect(pressed).toEqual([pin.location]);
    expect(pressed[0]).toBe(pin.location);
  });
});
