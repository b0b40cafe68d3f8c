/*
 * Checks that clustering loses no point and that opening a cluster either parts it or spreads it
 * out. Points go through clusterPoints, and the functions it returns are then asked about cluster
 * ids read from its features. Those ids are input positions known to that one clustering, so after
 * a move the points are clustered again and fresh ids are read. The map is 400 units wide and the
 * radius stays at its default of 60, which decides whether two points stand apart.
 */
import { clusterPoints, type ClusterFeature, type Clustering } from './clusterPoints';
import { mapMaxZoom, type MapRegion } from './mapTypes';
import {
  boundingBoxRegion,
  longitudeDeltaForZoom,
  regionBoundingBox,
  spreadAround,
  zoomForRegion,
} from './regionMath';

type Point = { name: string; location: { latitude: number; longitude: number } };

/** A deterministic scatter of points around Nice. */
function scatter(count: number, spread = 0.2): Point[] {
  let seed = 7;
  const next = () => {
    // The product stays below 2^53, so the remainder is exact and runs repeat. From seed 7 the
    // first value is 117649 / 2147483647, about 0.00005, which puts the first latitude near 43.6,
    // the southern end of a 0.2 spread.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, (_, i) => ({
    name: `p${i}`,
    location: { latitude: 43.7 + (next() - 0.5) * spread, longitude: 7.26 + (next() - 0.5) * spread },
  }));
}

function total<T>(features: ClusterFeature<T>[]): number {
  return features.reduce((sum, f) => sum + (f.kind === 'cluster' ? f.pointCount : 1), 0);
}

const wide: MapRegion = { latitude: 43.7, longitude: 7.26, latitudeDelta: 0.4, longitudeDelta: 0.4 };
const close: MapRegion = { latitude: 43.7, longitude: 7.26, latitudeDelta: 0.0022, longitudeDelta: 0.003 };

describe('clusterPoints', () => {
  it.each([
    ['no point', 0, wide],
    ['one point', 1, wide],
    ['a few points', 12, wide],
    ['many points, wide view', 5000, wide],
    ['many points, close view', 5000, close],
  ])('counts every point exactly once with %s', (_label, count, region) => {
    const points = scatter(count);
    const clustering = clusterPoints(points, region, 400);
    expect(total(clustering.features)).toBe(count);
    const drawn = clustering.features.flatMap((f) =>
      f.kind === 'cluster' ? clustering.leaves(f.clusterId) : [f.item],
    );
    // A Set hides duplicates, so this finds points that are missing, while the total above finds
    // double counting. The two rest on different paths: pointCount is added up from cell sizes,
    // leaves lists the cells' members.
    expect(new Set(drawn)).toEqual(new Set(points));
  });

  it('keeps the number of drawn features small however many points there are', () => {
    for (const count of [2000, 20000]) {
      const { features } = clusterPoints(scatter(count, 0.4), wide, 400);
      // The same bound holds for ten times the points, because markers are limited by the screen's
      // area and the radius rather than by the input.
      expect(features.length).toBeLessThanOrEqual(200);
      expect(features.some((f) => f.kind === 'cluster')).toBe(true);
    }
  });

  it('leaves points apart when they are far from each other on screen', () => {
    const points = [
      { name: 'a', location: { latitude: 43.7, longitude: 7.2 } },
      { name: 'b', location: { latitude: 43.7, longitude: 7.3 } },
    ];
    // Over a span of 0.2 degrees, 0.1 degree is half the map, 200 units. Grouping at the whole
    // zoom below at most halves that to 100, still more than the radius.
    const { features } = clusterPoints(points, { ...wide, longitudeDelta: 0.2 }, 400);
    expect(features).toEqual([
      { kind: 'point', item: points[0] },
      { kind: 'point', item: points[1] },
    ]);
  });

  it('gives each cluster the zoom where it splits, and a region centred on it at that zoom', () => {
    const points = [
      { name: 'a', location: { latitude: 43.7, longitude: 7.26 } },
      { name: 'b', location: { latitude: 43.7, longitude: 7.2604 } },
    ];
    const clustering = clusterPoints(points, wide, 400);
    const [cluster] = clustering.features;
    if (cluster.kind !== 'cluster') throw new Error('expected one cluster');
    expect(cluster.pointCount).toBe(2);
    // The points are 0.0004 degree apart, about 37 units at zoom 17 and 75 at zoom 18, so with a
    // radius of 60 they part at 18.
    const zoom = clustering.expansionZoom(cluster.clusterId);
    expect(zoom).toBeGreaterThan(clustering.zoom);

    const region = clustering.expansionRegion(cluster.clusterId);
    expect(region.latitude).toBeCloseTo(cluster.coordinate.latitude, 6);
    expect(region.longitude).toBeCloseTo(cluster.coordinate.longitude, 6);
    // Half a level past it, so that a move that lands a hair short still parts them.
    expect(zoomForRegion(region, 400)).toBeCloseTo(zoom + 0.5, 6);
    expect(region.latitudeDelta / region.longitudeDelta).toBeCloseTo(
      wide.latitudeDelta / wide.longitudeDelta,
      6,
    );
    // At that zoom the two points stand apart.
    expect(clusterPoints(points, region, 400).features.every((f) => f.kind === 'point')).toBe(true);
    // One level less keeps them together.
    const before = {
      ...region,
      longitudeDelta: region.longitudeDelta * 2 ** 1.5,
      latitudeDelta: region.latitudeDelta * 2 ** 1.5,
    };
    // Doubling the span goes back one zoom level, so 2 ** 1.5 goes from 18.5 to 17. Rounding may
    // give a hair under 17, which zoomsFor absorbs with its 1e-6.
    expect(clusterPoints(points, before, 400).features).toHaveLength(1);
  });

  it('keeps points at one same place together at every zoom', () => {
    const same = { latitude: 43.7, longitude: 7.26 };
    const points = [
      { name: 'a', location: same },
      { name: 'b', location: { ...same } },
    ];
    const clustering = clusterPoints(points, close, 400, { maxZoom: 18 });
    const [cluster] = clustering.features;
    expect(clustering.features).toHaveLength(1);
    if (cluster.kind !== 'cluster') throw new Error('expected one cluster');
    // No level parts equal coordinates, so the search runs out and gives maxZoom + 1. opening
    // takes a value above maxZoom as the sign to spread.
    expect(clustering.expansionZoom(cluster.clusterId)).toBe(19);
  });
});

describe('opening a cluster', () => {
  const width = 400;
  const at = (zoom: number): MapRegion => {
    const longitudeDelta = longitudeDeltaForZoom(zoom, width);
    return { latitude: 43.7, longitude: 7.26, latitudeDelta: longitudeDelta, longitudeDelta };
  };
  const point = (name: string, latitude: number, longitude: number) => ({
    name,
    location: { latitude, longitude },
  });
  const onlyCluster = <T>(clustering: Clustering<T>) => {
    const clusters = clustering.features.filter((f) => f.kind === 'cluster');
    if (clusters.length !== 1 || clusters[0].kind !== 'cluster') throw new Error('expected one cluster');
    return clusters[0];
  };

  it('moves to where a cluster splits, and pressing again there is never needed', () => {
    // At zoom 16 the pairs are about 56, 43 and 43 units apart, all within the radius; at zoom 17
    // they are about 112, 85 and 85. One press, to 17.5, therefore parts all three.
    const points = [point('a', 43.7, 7.26), point('b', 43.7, 7.2612), point('c', 43.7005, 7.2606)];
    let clustering = clusterPoints(points, at(12), width);
    for (let presses = 0; presses < 8 && clustering.features.some((f) => f.kind === 'cluster'); presses++) {
      const opening = clustering.opening(onlyCluster(clustering).clusterId);
      if (opening.kind !== 'zoom') throw new Error('expected a move');
      // The map lands a hair short of the zoom it was asked for.
      const landed = { ...opening.region, longitudeDelta: opening.region.longitudeDelta * 1.0000001 };
      const next = clusterPoints(points, landed, width);
      expect(total(next.features)).toBe(3);
      expect(next.features.length).toBeGreaterThan(clustering.features.length);
      clustering = next;
    }
    expect(clustering.features.every((f) => f.kind === 'point')).toBe(true);
  });

  it.each([
    ['at one same place, from afar', [point('a', 43.7, 7.26), point('b', 43.7, 7.26)], 13],
    [
      'four almost at one place, at the deepest zoom',
      [
        point('a', 43.7, 7.26),
        point('b', 43.7, 7.260001),
        point('c', 43.700001, 7.26),
        point('d', 43.7, 7.26),
      ],
      mapMaxZoom,
    ],
  ])('spreads a cluster %s, with every one of its points', (_case, points, zoom) => {
    const clustering = clusterPoints(points, at(zoom), width);
    const cluster = onlyCluster(clustering);
    const opening = clustering.opening(cluster.clusterId);
    // Leaves must come in input order, since toEqual compares arrays position by position. That
    // holds because leaves sorts the member positions, whatever order the cells of a group come
    // in.
    expect(opening).toEqual({ kind: 'spread', coordinate: cluster.coordinate, leaves: points });
  });

  it('spreads at the deepest zoom a cluster that a deeper zoom would split', () => {
    // About 3 m apart: parted only past the deepest zoom the map shows.
    const points = [point('a', 43.7, 7.26), point('b', 43.7, 7.26004)];
    const deepest = clusterPoints(points, at(mapMaxZoom), width);
    expect(deepest.opening(onlyCluster(deepest).clusterId).kind).toBe('spread');
    // A larger maxZoom lets the search go on for the same region: 0.00004 degree is just under 60
    // units at zoom 21 and about 119 at zoom 22, so there is now a level to move to.
    const above = clusterPoints(points, at(mapMaxZoom), width, { maxZoom: 22 });
    expect(above.opening(onlyCluster(above).clusterId).kind).toBe('zoom');
  });

  it('places spread points apart from each other and from the centre', () => {
    const centre = { latitude: 43.7, longitude: 7.26 };
    const zoom = 17;
    const places = spreadAround(centre, 6, zoom);
    // The same projection as worldX and worldY, without the clamp, so distances are measured in
    // screen units at this zoom and not in degrees.
    const px = (c: { latitude: number; longitude: number }) => {
      const scale = 256 * 2 ** zoom;
      const sin = Math.sin((c.latitude * Math.PI) / 180);
      return [
        ((c.longitude + 180) / 360) * scale,
        (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
      ];
    };
    const [cx, cy] = px(centre);
    const shown = places.map(px);
    for (const [x, y] of shown) expect(Math.hypot(x - cx, y - cy)).toBeGreaterThanOrEqual(39);
    for (let i = 0; i < shown.length; i++)
      for (let j = i + 1; j < shown.length; j++)
        expect(Math.hypot(shown[i][0] - shown[j][0], shown[i][1] - shown[j][1])).toBeGreaterThanOrEqual(40);
  });
});

describe('region and bounding box', () => {
  it('turn into each other', () => {
    const region = { latitude: 43.7031, longitude: 7.2661, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
    const [west, south, east, north] = regionBoundingBox(region);
    // The edges are rounded floating-point numbers, so closeness is asked for instead of equality.
    expect(east - west).toBeCloseTo(0.0421, 12);
    expect(north - south).toBeCloseTo(0.0922, 12);
    const back = boundingBoxRegion([west, south, east, north]);
    for (const key of Object.keys(region) as (keyof typeof region)[]) {
      expect(back[key]).toBeCloseTo(region[key], 12);
    }
  });
});
