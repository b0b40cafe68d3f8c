import { coverBox, fitWithin, maxCoverSide } from './imageResize';

describe('fitWithin', () => {
  it.each([
    ['landscape', { width: 4000, height: 3000 }, { width: 180, height: 135 }],
    ['portrait', { width: 3000, height: 4000 }, { width: 135, height: 180 }],
    ['square', { width: 1024, height: 1024 }, { width: 180, height: 180 }],
    ['a thin strip keeps at least one pixel', { width: 5000, height: 10 }, { width: 180, height: 1 }],
    ['already within the bound, not enlarged', { width: 120, height: 64 }, { width: 120, height: 64 }],
    ['exactly at the bound', { width: 180, height: 90 }, { width: 180, height: 90 }],
  ])('%s', (_, size, expected) => {
    const fitted = fitWithin(size, 180);
    expect(fitted).toEqual(expected);
    expect(Math.max(fitted.width, fitted.height)).toBeLessThanOrEqual(180);
  });

  // A post picture fits in 900 by 1200.
  it.each([
    ['landscape 4:3', { width: 4000, height: 3000 }, { width: 900, height: 675 }],
    ['portrait 3:4', { width: 3000, height: 4000 }, { width: 900, height: 1200 }],
    ['tall, bound by the height', { width: 1000, height: 4000 }, { width: 300, height: 1200 }],
    ['small, kept', { width: 640, height: 480 }, { width: 640, height: 480 }],
  ])('within 900 by 1200: %s', (_, size, expected) => {
    expect(fitWithin(size, { width: 900, height: 1200 })).toEqual(expected);
  });
});

// A spot picture covers 1200 by 1200: its shorter side becomes 1200, its longer side at most 4,096.
describe('coverBox', () => {
  it.each([
    ['landscape, scaled down', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['portrait, scaled down', { width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    ['small square, scaled up', { width: 600, height: 600 }, { width: 1200, height: 1200 }],
    ['small landscape, scaled up', { width: 800, height: 400 }, { width: 2400, height: 1200 }],
    ['exactly covering, kept', { width: 1200, height: 1800 }, { width: 1200, height: 1800 }],
    ['a panorama stops at the longest side', { width: 12000, height: 2000 }, { width: 4096, height: 683 }],
    ['a tall strip stops at the longest side', { width: 300, height: 6000 }, { width: 205, height: 4096 }],
  ])('%s', (_, size, expected) => {
    const covered = coverBox(size, 1200);
    expect(covered).toEqual(expected);
    expect(Math.max(covered.width, covered.height)).toBeLessThanOrEqual(maxCoverSide);
  });
});
