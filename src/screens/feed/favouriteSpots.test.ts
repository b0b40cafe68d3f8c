import type { SpotEntry, SpotGroup } from '@zelvo/shared/records';
import { findSpotAt } from '../map/mapSpots';
import { gatherFavouriteSpots } from './favouriteSpots';

function entry(group: string, uid: string, latitude: unknown, longitude: unknown): SpotEntry {
  return {
    uid,
    parent_uid: group,
    id: 0,
    location: { latitude, longitude } as SpotEntry['location'],
    data: { _name: uid } as SpotEntry['data'],
  };
}

const catalogue: Record<string, SpotGroup> = {
  b: { uid: 'b', spots_list: [entry('b', 'b1', 43.7, 7.2), entry('b', 'b2', '43.8', '7.3')] },
  a: {
    uid: 'a',
    spots_list: [
      entry('a', 'a1', 43.7, 7.2),
      entry('a', 'broken', 'north', 7.2),
      entry('a', 'a2', 43.6, 7.1),
    ],
  },
  damaged: { uid: 'damaged', spots_list: 'none' as unknown as SpotEntry[] },
};

describe('gatherFavouriteSpots', () => {
  it.each([
    ['no favourites', [], []],
    ['groups in catalogue order, not in the order of the favourites', ['a2', 'b2', 'b1'], ['b1', 'b2', 'a2']],
    ['a uid the catalogue does not hold is skipped', ['gone', 'a1'], ['a1']],
    ['an entry without a usable place is skipped', ['broken', 'a2'], ['a2']],
  ])('%s', (_case, favourites, expected) => {
    expect(gatherFavouriteSpots(catalogue, favourites).entries.map((spot) => spot.uid)).toEqual(expected);
  });

  it.each([
    ['the first of two favourites at exactly that place', { latitude: 43.7, longitude: 7.2 }, 'b1'],
    ['a favourite stored with text coordinates', { latitude: 43.8, longitude: 7.3 }, 'b2'],
    ['nothing next to a place', { latitude: 43.7000001, longitude: 7.2 }, undefined],
    ['nothing where a spot that is not a favourite stands', { latitude: 43.6, longitude: 7.1 }, undefined],
  ])('lets a press find %s', (_case, coordinate, expected) => {
    const spots = gatherFavouriteSpots(catalogue, ['b1', 'a1', 'b2']);
    expect(findSpotAt(spots, coordinate)?.uid).toBe(expected);
  });
});
