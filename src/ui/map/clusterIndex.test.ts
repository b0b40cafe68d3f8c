/*
 * Checks the prebuilt index against `clusterPoints` run directly on the points inside the same
 * region, which serves as the reference answer. One scatter of points and one index are shared by
 * the region cases, and both results pass through `drawn` so that they compare as sorted text.
 * Further cases leave out one chosen point, open a cluster, and query an index of nothing.
 */
import { buildClusterIndex } from './clusterIndex';
import { clusterPoints, type Clustering } from './clusterPoints';
import type { MapRegion } from './mapTypes';

type Point = { name: string; location: { latitude: number; longitude: number } };

/** A deterministic scatter around Nice, half of it packed near the coast, with a few doubles. */
function scatter(count: number): Point[] {
  let seed = 11;
  const next = () => {
    // The product stays below 2^53, so the remainder is exact and each run gives the same points.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const points: Point[] = [];
  for (let i = 0; i < count; i++) {
    const near = next() < 0.5;
    // Points 5, 102, 199 and so on copy the location of the point before them.
    const location =
      i % 97 === 5
        ? { ...points[i - 1].location }
        : {
            latitude: near ? 43.65 + next() * 0.15 : 43.5 + next() * 0.7,
            longitude: near ? 7.15 + next() * 0.25 : 6.6 + next() * 1.1,
          };
    points.push({ name: `p${i}`, location });
  }
  return points;
}

function inside(point: Point, region: MapRegion): boolean {
  // The far edges are near edge plus span, as in the index's own bounds, so rounding cannot put an
  // edge point on different sides.
  const south = region.latitude - region.latitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  const { latitude, longitude } = point.location;
  return (
    south < latitude &&
    latitude < south + region.latitudeDelta &&
    west < longitude &&
    longitude < west + region.longitudeDelta
  );
}

/** What is drawn: each point alone, each cluster with its count, place and spots. */
function drawn(clustering: Clustering<Point>) {
  // Sorting ignores the order of features, but the order of leaves within a cluster still counts.
  return clustering.features
    .map((feature) =>
      feature.kind === 'point'
        ? `point ${feature.item.name}`
        : `cluster ${feature.pointCount} at ${feature.coordinate.latitude},${feature.coordinate.longitude}: ` +
          clustering
            .leaves(feature.clusterId)
            .map((leaf) => leaf.name)
            .join(' '),
    )
    .sort();
}

const region = (latitude: number, longitude: number, longitudeDelta: number): MapRegion => ({
  latitude,
  longitude,
  longitudeDelta,
  latitudeDelta: longitudeDelta * 1.2,
});

describe('the cluster index', () => {
  const points = scatter(6000);
  // With 6000 points, a level past zoom 0 is kept only up to 4800 cells; deeper regions take the
  // direct path.
  const index = buildClusterIndex(points);

  it.each([
    ['the whole department', region(43.8, 7.1, 1.4)],
    ['the coast', region(43.72, 7.25, 0.3)],
    ['a town', region(43.7, 7.26, 0.0421)],
    ['a district', region(43.71, 7.27, 0.012)],
    ['a street', region(43.7, 7.26, 0.003)],
    ['deeper than any kept level', region(43.7, 7.26, 0.0004)],
    ['an edge through the dense part', region(43.8, 7.3, 0.1)],
    ['the open sea', region(43.3, 7.5, 0.05)],
    ['the whole world', region(0, 0, 359)],
  ])('gives the clusters of the points inside %s', (_case, shown) => {
    const expected = clusterPoints(
      points.filter((point) => inside(point, shown)),
      shown,
      390,
    );
    expect(drawn(index.cluster(shown, 390))).toEqual(drawn(expected));
  });

  it.each([
    ['a spot among many', 1234, region(43.72, 7.25, 0.3)],
    ['a spot seen close', 77, region(points[77].location.latitude, points[77].location.longitude, 0.003)],
    ['a spot out of view', 10, region(43.3, 7.5, 0.05)],
  ])('leaves out the chosen spot: %s', (_case, chosen, shown) => {
    // Dropped by position, so a double at the same place stays, as the index leaves out one
    // position too.
    const expected = clusterPoints(
      points.filter((point, i) => i !== chosen && inside(point, shown)),
      shown,
      390,
    );
    const clustering = index.cluster(shown, 390, points[chosen]);
    expect(drawn(clustering)).toEqual(drawn(expected));
    // Lines are split into whole names, so `p10` is not found inside `p101`.
    expect(drawn(clustering).some((line) => line.split(/[ :]/).includes(points[chosen].name))).toBe(false);
  });

  it('opens a cluster as the direct clustering does', () => {
    const shown = region(43.72, 7.25, 0.3);
    const clustering = index.cluster(shown, 390);
    const expected = clusterPoints(
      points.filter((point) => inside(point, shown)),
      shown,
      390,
    );
    const cluster = clustering.features.find((feature) => feature.kind === 'cluster');
    const twin = expected.features.find(
      (feature) =>
        feature.kind === 'cluster' && feature.pointCount === (cluster as { pointCount: number }).pointCount,
    );
    // Fails the test if the region gives no cluster, and narrows both types for the ids below.
    if (cluster?.kind !== 'cluster' || twin?.kind !== 'cluster') throw new Error('no cluster');
    expect(clustering.opening(cluster.clusterId)).toEqual(expected.opening(twin.clusterId));
  });

  it('holds no point for an empty catalogue', () => {
    // Zero cells never exceed the cut-off of zero, so the levels are kept, all empty.
    expect(buildClusterIndex<Point>([]).cluster(region(43.7, 7.26, 0.3), 390).features).toEqual([]);
  });
});
