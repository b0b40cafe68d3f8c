/*
 * Runs `levelForZoom` over bands starting at 0, 7 and 10; 9.9999999 already counts as 10 through
 * its 1e-6 tolerance.
 */
import { levelForZoom, type BaseMapLevel } from './baseMapLabels';

describe('levelForZoom', () => {
  const levels = [0, 7, 10].map((fromZoom): BaseMapLevel => ({ fromZoom, land: [], borders: [] }));
  it.each([
    [3, 0],
    [6.99, 0],
    [7, 1],
    [9.9999999, 2],
    [17, 2],
  ])('at zoom %p draws level %p', (zoom, level) => {
    expect(levelForZoom(levels, zoom)).toBe(level);
  });
});
