import { labelsInView, levelForZoom, type BaseMapLabel, type BaseMapLevel } from './baseMapLabels';

const labels: BaseMapLabel[] = [
  ['Nice', 43.712, 7.238, 6],
  ['Antibes', 43.5875, 7.1064, 8],
  ['Èze', 43.7289, 7.3606, 11],
  ['Paris', 48.8566, 2.3522, 5],
];
const niceArea: [number, number, number, number] = [7.0, 43.5, 7.5, 43.9];

describe('labelsInView', () => {
  it.each([
    [5, []],
    [6, ['Nice']],
    [8, ['Nice', 'Antibes']],
    [10.9999999, ['Nice', 'Antibes', 'Èze']],
    [14.5, ['Nice', 'Antibes', 'Èze']],
  ])('at zoom %p shows %p', (zoom, names) => {
    expect(labelsInView(labels, niceArea, zoom).map((i) => labels[i][0])).toEqual(names);
  });

  it('keeps names just outside the view, and leaves out those far from it', () => {
    expect(labelsInView(labels, [7.25, 43.72, 7.5, 43.9], 12).map((i) => labels[i][0])).toEqual([
      'Nice',
      'Èze',
    ]);
  });
});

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
