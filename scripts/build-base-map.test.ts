import path from 'node:path';

import {
  boxesOverlap,
  chooseLabels,
  clipLines,
  coastTest,
  LABEL_ZOOMS,
  labelBox,
  labelRank,
  OUTPUT,
  PREFECTURES,
  readBaseMap,
  type BaseMap,
  type Label,
  type LabelTown,
} from './build-base-map';

const town = (
  name: string,
  latitude: number,
  longitude: number,
  extra: Partial<LabelTown> = {},
): LabelTown => ({
  name,
  latitude,
  longitude,
  department: '06',
  postalCodes: 1,
  coastal: false,
  ...extra,
});

function overlapsAt(labels: readonly Label[], zoom: number): [string, string][] {
  const shown = labels.filter((label) => label[3] <= zoom);
  const boxes = shown.map(([name, lat, lon]) => labelBox(name, lat, lon, zoom));
  const order = boxes.map((_, i) => i).sort((a, b) => boxes[a][0] - boxes[b][0]);
  const found: [string, string][] = [];
  for (let i = 0; i < order.length; i++) {
    for (let j = i + 1; j < order.length && boxes[order[j]][0] < boxes[order[i]][2]; j++) {
      if (boxesOverlap(boxes[order[i]], boxes[order[j]]))
        found.push([shown[order[i]][0], shown[order[j]][0]]);
    }
  }
  return found;
}

describe('chooseLabels', () => {
  // Three towns a few kilometres apart: they share the screen at low zooms.
  const towns = [
    town('Saint-Laurent-du-Var', 43.67, 7.19, { coastal: true }),
    town('Aspremont', 43.7, 7.24),
    town('Nice', 43.712, 7.238, { postalCodes: 4, coastal: true }),
    town('Colomars', 43.76, 7.22),
  ];

  it.each<[string, LabelTown, number]>([
    ['a prefecture', town('Nice', 43.7, 7.2), 0],
    ['a town of the coast', town('Antibes', 43.58, 7.1, { coastal: true }), 1],
    ['a town with several postal codes', town('Grasse', 43.65, 6.93, { postalCodes: 2 }), 1],
    ['another town', town('Aspremont', 43.7, 7.24), 2],
    ['a prefecture name in another department', town('Nice', 43.7, 7.2, { department: '83' }), 1 + 1],
  ])('ranks %s %p', (_case, candidate, rank) => {
    expect(labelRank(candidate)).toBe(rank);
  });

  it('shows the prefecture first, the others only where they fit, and never two that overlap', () => {
    const labels = chooseLabels(towns);
    const first = new Map(labels.map(([name, , , zoom]) => [name, zoom]));
    expect(labels[0][0]).toBe('Nice');
    expect(first.get('Nice')).toBe(LABEL_ZOOMS.first);
    expect(first.get('Saint-Laurent-du-Var')!).toBeGreaterThan(first.get('Nice')!);
    expect(first.get('Aspremont')!).toBeGreaterThanOrEqual(first.get('Saint-Laurent-du-Var')!);
    for (let zoom = LABEL_ZOOMS.first; zoom <= LABEL_ZOOMS.last; zoom++)
      expect(overlapsAt(labels, zoom)).toEqual([]);
    // Deep enough, every town is named.
    expect(labels).toHaveLength(4);
  });

  it('leaves out a town that never fits: one standing where another already is', () => {
    const labels = chooseLabels([town('Nice', 43.7, 7.2), town('Nicette', 43.7, 7.2)]);
    expect(labels.map(([name]) => name)).toEqual(['Nice']);
  });
});

describe('the line and coast helpers', () => {
  it('cuts lines at the box and drops the parts outside', () => {
    const line: [number, number][] = [
      [1, 1],
      [2, 2],
      [20, 2],
      [3, 3],
      [4, 4],
    ];
    expect(clipLines([line], [0, 0, 10, 10])).toEqual([
      [
        [1, 1],
        [2, 2],
      ],
      [
        [3, 3],
        [4, 4],
      ],
    ]);
  });

  it('tells a place near a coastline point from one further inland', () => {
    const near = coastTest([[7.26, 43.69]], 2.5);
    expect(near([7.27, 43.7])).toBe(true);
    expect(near([7.26, 43.76])).toBe(false);
  });
});

function insideRing(point: [number, number], ring: [number, number][]): boolean {
  let odd = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi)
      odd = !odd;
  }
  return odd;
}

function onLandOf(land: BaseMap['levels'][number]['land'], point: [number, number]): boolean {
  return land.some(
    (polygon) => insideRing(point, polygon[0]) && !polygon.slice(1).some((hole) => insideRing(point, hole)),
  );
}

describe('the shipped base map', () => {
  const base = readBaseMap(path.join(__dirname, '..', OUTPUT));

  it.each(Array.from({ length: LABEL_ZOOMS.last - LABEL_ZOOMS.first + 1 }, (_, i) => LABEL_ZOOMS.first + i))(
    'shows no two overlapping names at zoom %i',
    (zoom) => {
      expect(overlapsAt(base.labels, zoom)).toEqual([]);
    },
  );

  it('names only prefectures at the first zoom, and the towns of the coast around Nice soon after', () => {
    const prefectures = new Set(Object.values(PREFECTURES));
    const first = base.labels.filter((label) => label[3] === LABEL_ZOOMS.first);
    expect(first.length).toBeGreaterThan(10);
    expect(first.every(([name]) => prefectures.has(name))).toBe(true);
    const zoomOf = (name: string) => base.labels.find((label) => label[0] === name)?.[3];
    expect(zoomOf('Nice')).toBeLessThanOrEqual(6);
    expect(zoomOf('Antibes')).toBeLessThanOrEqual(9);
    expect(zoomOf('Cannes')).toBeLessThanOrEqual(10);
    expect(zoomOf('Grasse')).toBeLessThanOrEqual(10);
    expect(zoomOf('Paris')).toBe(LABEL_ZOOMS.first);
    expect(base.labels.some(([name]) => /^Paris \d\d$/.test(name))).toBe(false);
  });

  it('has land under central Nice at every level, and sea off the Baie des Anges', () => {
    const inside = (point: [number, number], ring: [number, number][]) => {
      let odd = false;
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi)
          odd = !odd;
      }
      return odd;
    };
    const onLand = (land: BaseMap['levels'][number]['land'], point: [number, number]) =>
      land.some(
        (polygon) => inside(point, polygon[0]) && !polygon.slice(1).some((hole) => inside(point, hole)),
      );
    const finest = base.levels[base.levels.length - 1];
    for (const point of [
      [7.27, 43.7], // central Nice
      [7.277, 43.699], // the Promenade du Paillon
      [7.12, 43.56], // the Cap d'Antibes
    ] as [number, number][]) {
      expect(onLand(finest.land, point)).toBe(true);
    }
    expect(onLand(base.levels[1].land, [7.27, 43.7])).toBe(true);
    for (const point of [
      [7.24, 43.66], // the Baie des Anges
      [7.16, 43.55], // between the Cap and the islands
    ] as [number, number][]) {
      for (const level of base.levels) expect(onLand(level.land, point)).toBe(false);
    }
  });

  it('has the coast where walkers see it in the finest band, from Menton to Théoule', () => {
    const fine = Object.values(base.fine).flat();
    const surface = ([latitude, longitude]: [number, number]) =>
      onLandOf(fine, [longitude, latitude]) ? 'land' : 'sea';
    const places: [string, [number, number], 'land' | 'sea'][] = [
      ['the old town of Menton', [43.776, 7.505], 'land'],
      ['off Menton', [43.76, 7.51], 'sea'],
      ['the Rock of Monaco', [43.7308, 7.423], 'land'],
      ['off Monaco', [43.72, 7.44], 'sea'],
      ['the village of Èze', [43.728, 7.3617], 'land'],
      ['Cap Ferrat, near its tip', [43.677, 7.331], 'land'],
      ['Cap Ferrat, the middle of the cape', [43.688, 7.333], 'land'],
      ["Villefranche's bay", [43.69, 7.312], 'sea'],
      ["off the bay's mouth", [43.67, 7.31], 'sea'],
      ['central Nice', [43.7, 7.27], 'land'],
      ['the Promenade du Paillon', [43.699, 7.277], 'land'],
      ['the streets north of the old town', [43.709, 7.275], 'land'],
      ['the hills of La Trinité', [43.74, 7.295], 'land'],
      ['the Baie des Anges', [43.686, 7.255], 'sea'],
      ['the Baie des Anges, farther out', [43.675, 7.26], 'sea'],
      ['Saint-Laurent-du-Var', [43.668, 7.19], 'land'],
      ["the Cap d'Antibes", [43.555, 7.125], 'land'],
      ["between the Cap d'Antibes and the islands", [43.53, 7.1], 'sea'],
      ['the Golfe-Juan', [43.545, 7.07], 'sea'],
      ['Cannes, behind the Croisette', [43.555, 7.02], 'land'],
      ['the bay of Cannes', [43.535, 7.0], 'sea'],
      ['the hill above Théoule', [43.51, 6.93], 'land'],
      ['off Théoule', [43.5, 6.96], 'sea'],
    ];
    expect(places.map(([name, point]) => [name, surface(point)])).toEqual(
      places.map(([name, , expected]) => [name, expected]),
    );
  });

  it('keeps the coarser bands small', () => {
    for (const level of base.levels) expect(JSON.stringify(level).length).toBeLessThan(150_000);
  });
});
