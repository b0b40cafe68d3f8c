import { clipLand, clipRing, roundRing, type Box } from './build-land-outline';

const box: Box = [0, 0, 10, 10];

describe('the land outline builder', () => {
  it('cuts a ring that crosses the box to the part inside it', () => {
    const ring: [number, number][] = [
      [-5, 2],
      [5, 2],
      [5, 8],
      [-5, 8],
      [-5, 2],
    ];
    expect(clipRing(ring, box)).toEqual([
      [0, 2],
      [5, 2],
      [5, 8],
      [0, 8],
    ]);
  });

  it('drops polygons outside the box and keeps those inside whole, closed and rounded', () => {
    const inside: [number, number][] = [
      [1.00012, 1],
      [2, 1],
      [2, 2],
      [1.00012, 1],
    ];
    const outside: [number, number][] = [
      [20, 20],
      [30, 20],
      [30, 30],
      [20, 20],
    ];
    expect(clipLand([[outside], [inside]], box, 3)).toEqual([
      [
        [
          [1, 1],
          [2, 1],
          [2, 2],
          [1, 1],
        ],
      ],
    ]);
  });

  it('leaves nothing of a ring that rounding folds to fewer than three points', () => {
    expect(
      roundRing(
        [
          [1, 1],
          [1.0001, 1],
          [1, 1.0001],
        ],
        2,
      ),
    ).toEqual([]);
  });
});
