import { placePhoneLabels, type PhoneMarker } from './phoneLabels';

// A region round central Nice on a 390 by 600 map.
const region = { latitude: 43.7, longitude: 7.27, latitudeDelta: 0.02, longitudeDelta: 0.02 };
const pin = (latitude: number, longitude: number, label?: string): PhoneMarker => ({
  coordinate: { latitude, longitude },
  size: { width: 40, height: 40 },
  centred: false,
  label,
});

describe('placePhoneLabels', () => {
  test('names a lone pin on its right, and leaves a pin without a name unnamed', () => {
    const markers = new Map([
      ['a', pin(43.7, 7.265, 'Promenade du Paillon')],
      ['b', pin(43.695, 7.275)],
    ]);
    const placed = placePhoneLabels(markers, region, 390, 600, []);
    expect(placed.get('a')).toEqual({ side: 'right', text: 'Promenade du Paillon' });
    expect(placed.has('b')).toBe(false);
  });

  test('names a spot drawn twice at one place once', () => {
    const markers = new Map([
      ['pin', pin(43.7, 7.265, 'Promenade du Paillon')],
      ['ring', pin(43.7, 7.265, 'Promenade du Paillon')],
    ]);
    expect([...placePhoneLabels(markers, region, 390, 600, []).keys()]).toEqual(['pin']);
  });

  test('puts a name on the left when a cluster stands on the right, and shortens one at the edge', () => {
    const markers = new Map([
      ['a', pin(43.7, 7.27, 'Colline du Château')],
      ['cluster', pin(43.7, 7.2725)],
      ['edge', pin(43.705, 7.2754, 'Sentier du littoral du Cap Ferrat')],
    ]);
    const placed = placePhoneLabels(markers, region, 390, 600, []);
    expect(placed.get('a')?.side).toBe('left');
    expect(placed.get('edge')?.text).toMatch(/…$/);
  });

  test('keeps names from under the screen’s own buttons', () => {
    // The position button in the top-right corner, where the name would go.
    const markers = new Map([['a', pin(43.706, 7.274, 'Jardins du monastère')]]);
    const free = placePhoneLabels(markers, region, 390, 600, []);
    const kept = placePhoneLabels(markers, region, 390, 600, [{ top: 0, right: 0, width: 110, height: 120 }]);
    expect(free.get('a')?.side).toBe('right');
    expect(kept.get('a')?.side).toBe('left');
  });
});
