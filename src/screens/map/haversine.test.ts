import { haversine } from './haversine';

const nice = { lat: 43.7031, long: 7.2661 };

describe('haversine', () => {
  it.each([
    ['just inside one kilometre north', { lat: 43.7031 + 0.00899, long: 7.2661 }, 999.64],
    ['just outside one kilometre north', { lat: 43.7031 + 0.009, long: 7.2661 }, 1000.75],
    ['the same point', nice, 0],
  ])('%s of the default position', (_case, point, metres) => {
    expect(haversine(nice, point)).toBeCloseTo(metres, 2);
    expect(haversine(point, nice)).toBeCloseTo(metres, 2);
  });

  it('measures along the parallel with the latitude taken into account', () => {
    // 0.01° of longitude at 43.7° N is about cos(43.7°) times the same step along a meridian.
    const east = haversine(nice, { lat: nice.lat, long: nice.long + 0.01 });
    expect(east).toBeCloseTo(803.8, 0);
  });

  it('gives half the earth round for opposite points', () => {
    expect(haversine({ lat: 0, long: 0 }, { lat: 0, long: 180 })).toBeCloseTo(Math.PI * 6371000, 0);
  });
});
