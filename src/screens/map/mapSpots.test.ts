import type { SpotEntry, SpotGroup } from '@zelvo/shared/records';
import { defaultLocation } from '../../state/AppState';
import {
  compute_baseSpot,
  directionsUrl,
  findSpotAt,
  isInRegion,
  makeMarkersInscreen,
  regionForPlace,
  return_good_icon,
} from './mapSpots';

function entry(uid: string, latitude: unknown, longitude: unknown, cateSpot = 'Mer', id = 0): SpotEntry {
  return {
    uid,
    parent_uid: 'g',
    id,
    location: { latitude, longitude } as SpotEntry['location'],
    data: {
      _name: uid,
      _cateSpot: cateSpot,
      _latitude: latitude,
      _longitude: longitude,
    } as SpotEntry['data'],
  };
}

function group(uid: string, spots: SpotEntry[]): SpotGroup {
  return { uid, spots_list: spots };
}

const region = { latitude: 43.7, longitude: 7.25, latitudeDelta: 0.1, longitudeDelta: 0.1 };

describe('compute_baseSpot', () => {
  it('lists every group in catalogue order, with coordinates made numbers once and unusable ones left out', () => {
    const base = compute_baseSpot({
      b: group('b', [entry('b0', 43.71, 7.26), entry('b1', '43.72', '7.27')]),
      a: group('a', [entry('a0', 'north', 7.2), entry('a1', 43.7, Number.NaN), entry('a2', 43.69, 7.21)]),
      empty: group('empty', []),
    });
    expect(base.entries.map((e) => e.uid)).toEqual(['b0', 'b1', 'a2']);
    expect(base.entries[1].location).toEqual({ latitude: 43.72, longitude: 7.27 });
    // A text coordinate is found by an exact press once it is a number.
    expect(findSpotAt(base, { latitude: 43.72, longitude: 7.27 })?.uid).toBe('b1');
  });
});

describe('the region test', () => {
  const south = region.latitude - region.latitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  it.each([
    ['the centre', { latitude: 43.7, longitude: 7.25 }, true],
    ['the south edge', { latitude: south, longitude: 7.25 }, false],
    ['the north edge', { latitude: south + region.latitudeDelta, longitude: 7.25 }, false],
    ['the west edge', { latitude: 43.7, longitude: west }, false],
    ['the east edge', { latitude: 43.7, longitude: west + region.longitudeDelta }, false],
    ['just inside the south edge', { latitude: south + 1e-9, longitude: 7.25 }, true],
    ['across the 180th meridian', { latitude: 0, longitude: -179.99 }, false],
  ])('%s is inside: %p', (_label, location, inside) => {
    expect(isInRegion(location, region)).toBe(inside);
    const base = compute_baseSpot({ g: group('g', [entry('x', location.latitude, location.longitude)]) });
    expect(makeMarkersInscreen(base, region, '')).toHaveLength(inside ? 1 : 0);
  });

  it('shows nothing before the first region, and only the chosen type after a filter', () => {
    const base = compute_baseSpot({
      g: group('g', [
        entry('sea', 43.7, 7.25, 'Mer'),
        entry('lake', 43.71, 7.25, "Plan d'eau"),
        entry('sea2', 43.69, 7.24, 'Mer '),
      ]),
    });
    expect(makeMarkersInscreen(base, null, '')).toEqual([]);
    expect(makeMarkersInscreen(base, region, '').map((e) => e.uid)).toEqual(['sea', 'lake', 'sea2']);
    expect(makeMarkersInscreen(base, region, 'Mer').map((e) => e.uid)).toEqual(['sea']);
  });
});

describe('findSpotAt', () => {
  it('takes the first of two spots at the same place, and nothing near a place', () => {
    const base = compute_baseSpot({
      g: group('g', [entry('first', 43.7, 7.25), entry('second', 43.7, 7.25)]),
    });
    expect(findSpotAt(base, { latitude: 43.7, longitude: 7.25 })?.uid).toBe('first');
    expect(findSpotAt(base, { latitude: 43.7000001, longitude: 7.25 })).toBeNull();
  });
});

describe('regionForPlace', () => {
  it.each([
    [
      { _latitude: 43.7, _longitude: 7.25 },
      false,
      { latitude: 43.7, longitude: 7.25, latitudeDelta: 0.0022, longitudeDelta: 0.03 },
    ],
    [
      { _latitude: '43.70', _longitude: '7.25' },
      true,
      { latitude: 43.7, longitude: 7.25, latitudeDelta: 0.0052, longitudeDelta: 0.05 },
    ],
    [{ _latitude: '', _longitude: '7.25' }, false, null],
    [{}, true, null],
  ])('moves to %p (wide %p)', (data, wide, expected) => {
    expect(regionForPlace(data, wide)).toEqual(expected);
  });
});

describe('return_good_icon', () => {
  it.each([
    ['', 0, 'magnifying-glass'],
    ['', 1, 'arrow-with-circle-down'],
    ['', 250, 'arrow-with-circle-down'],
    ['nic', 250, 'arrow-with-circle-down'],
    ['nic', 0, 'cross'],
  ])('message %p, card %p: %s', (message, height, icon) => {
    expect(return_good_icon(message, height)).toBe(icon);
  });
});

describe('directionsUrl', () => {
  const destination = { latitude: 43.6951, longitude: 7.2795 };
  it.each([
    ['WALKING', 'walking'],
    ['BICYCLING', 'bicycling'],
    ['DRIVING', 'driving'],
  ] as const)('hands %s directions over from the position to the spot', (mode, travelmode) => {
    const url = new URL(
      directionsUrl({ latitude: 43.71, longitude: '7.262' }, destination, mode, defaultLocation),
    );
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      api: '1',
      origin: '43.71,7.262',
      destination: '43.6951,7.2795',
      travelmode,
      dir_action: 'navigate',
    });
  });

  it('starts from the default position when no position is known', () => {
    const url = new URL(
      directionsUrl({ latitude: undefined, longitude: 'x' }, destination, 'WALKING', defaultLocation),
    );
    expect(url.searchParams.get('origin')).toBe('43.7031,7.2661');
  });
});
