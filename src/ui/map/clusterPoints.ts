// Groups the points of one visible region into clusters for drawing, the same way on every
// platform. Only the points handed in are clustered (a map hands in those of its visible region),
// at the one zoom level the region is shown at, so a region change costs one pass over its points.
//
// The points are first gathered into small square cells of the screen (a quarter of the cluster
// radius), and supercluster then groups the cells: a region holding tens of thousands of spots
// costs one pass over them plus the clustering of at most a few thousand cells.
import Supercluster, { type PointFeature } from 'supercluster';

import { mapMaxZoom, type MapCoordinate, type MapRegion } from './mapTypes';
import { longitudeDeltaForZoom, zoomForRegion } from './regionMath';

export interface ClusterablePoint {
  location: MapCoordinate;
}

export type ClusterFeature<T> =
  | { kind: 'point'; item: T }
  | { kind: 'cluster'; clusterId: number; coordinate: MapCoordinate; pointCount: number };

export interface Clustering<T> {
  /** The clusters and the points left alone, to be drawn. */
  features: ClusterFeature<T>[];
  /** The whole zoom level the points were grouped at. */
  zoom: number;
  /** The zoom the region is shown at, fractions included. */
  shownZoom: number;
  /** The points a cluster holds, in input order. */
  leaves(clusterId: number): T[];
  /** The zoom at which the cluster splits into more than one marker. */
  expansionZoom(clusterId: number): number;
  /**
   * The region to move to when the cluster is pressed: centred on it, half a level past its
   * expansion zoom (so that the move's rounding cannot leave it whole), never past the deepest zoom.
   */
  expansionRegion(clusterId: number): MapRegion;
  /**
   * What a press on the cluster does: move to where it splits, or, when no zoom of the map can
   * part its points (one same place, or the map's deepest zoom already), spread them around it.
   */
  opening(clusterId: number): ClusterOpening<T>;
}

type ClusterOpening<T> =
  { kind: 'zoom'; region: MapRegion } | { kind: 'spread'; coordinate: MapCoordinate; leaves: T[] };

export interface ClusterOptions {
  /** Cluster radius in screen units (default 60). */
  radius?: number;
  /** Deepest zoom the map can show; points are grouped down to it (default `mapMaxZoom`). */
  maxZoom?: number;
}

/**
 * One group of points: the cells it gathers, how many points they hold, the smallest input
 * position among them, and their mean position. Its members are listed only when asked for.
 */
export interface Group {
  cells: Cell[];
  count: number;
  first: number;
  latitude: number;
  longitude: number;
}

/** Points that share one square cell of the screen: their input positions, ascending, and sums. */
export interface Cell {
  members: ArrayLike<number>;
  latitudeSum: number;
  longitudeSum: number;
}

export const tileSize = 256;

/** Screen position of a coordinate in the whole world drawn at `zoom` (web Mercator). */
export function worldX(longitude: number, scale: number): number {
  return ((longitude + 180) / 360) * scale;
}

export function worldY(latitude: number, scale: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return Math.min(Math.max(y, 0), 1) * scale;
}

/** The side of a cell in screen units, for a cluster radius. */
export function cellSizeFor(radius: number): number {
  return Math.max(radius / 4, 1);
}

/** Groups the points at one zoom level; every point lands in exactly one group. */
function groupAtZoom(coordinates: readonly MapCoordinate[], zoom: number, radius: number): Group[] {
  const scale = tileSize * 2 ** zoom;
  const cellSize = cellSizeFor(radius);
  const cells = new Map<number, { members: number[]; latitudeSum: number; longitudeSum: number }>();
  const stride = Math.ceil(scale / cellSize) + 1;
  for (let i = 0; i < coordinates.length; i++) {
    const { latitude, longitude } = coordinates[i];
    const key =
      Math.floor(worldY(latitude, scale) / cellSize) * stride +
      Math.floor(worldX(longitude, scale) / cellSize);
    const cell = cells.get(key);
    if (cell === undefined) {
      cells.set(key, { members: [i], latitudeSum: latitude, longitudeSum: longitude });
    } else {
      cell.members.push(i);
      cell.latitudeSum += latitude;
      cell.longitudeSum += longitude;
    }
  }
  return groupCells([...cells.values()], zoom, radius);
}

/**
 * Groups cells into clusters at one zoom level. The cells come in the order of their first
 * members (as they are met going through the points in input order); every cell lands in
 * exactly one group.
 */
export function groupCells(cellList: readonly Cell[], zoom: number, radius: number): Group[] {
  const features: PointFeature<{ cell: number }>[] = cellList.map((cell, index) => ({
    type: 'Feature',
    properties: { cell: index },
    geometry: {
      type: 'Point',
      coordinates: [cell.longitudeSum / cell.members.length, cell.latitudeSum / cell.members.length],
    },
  }));
  const index = new Supercluster<{ cell: number }>({
    radius,
    extent: tileSize,
    minZoom: zoom,
    maxZoom: zoom,
  }).load(features);

  const groups: Group[] = [];
  for (const feature of index.getClusters([-180, -90, 180, 90], zoom)) {
    const properties = feature.properties as { cluster?: boolean; cluster_id?: number; cell?: number };
    const held =
      properties.cluster === true
        ? index.getLeaves(properties.cluster_id!, Infinity).map((leaf) => cellList[leaf.properties.cell])
        : [cellList[properties.cell!]];
    let count = 0;
    let latitudeSum = 0;
    let longitudeSum = 0;
    // Each cell's first member is its smallest.
    let first = Infinity;
    for (const cell of held) {
      count += cell.members.length;
      latitudeSum += cell.latitudeSum;
      longitudeSum += cell.longitudeSum;
      first = Math.min(first, cell.members[0]);
    }
    groups.push({
      cells: held,
      count,
      first,
      latitude: latitudeSum / count,
      longitude: longitudeSum / count,
    });
  }
  return groups;
}

function membersOf(group: Group): number[] {
  const members: number[] = [];
  for (const cell of group.cells) for (let i = 0; i < cell.members.length; i++) members.push(cell.members[i]);
  return members;
}

/** The zoom level a region is grouped at, and the zoom it is shown at. */
export function zoomsFor(
  region: MapRegion,
  widthPx: number,
  maxZoom: number,
): { zoom: number; shownZoom: number } {
  // A map asked for a whole zoom reports spans a hair away from it: that is still the same zoom.
  const shownZoom = zoomForRegion(region, widthPx);
  return { zoom: Math.min(maxZoom, Math.max(0, Math.floor(shownZoom + 1e-6))), shownZoom };
}

/**
 * Clusters `points` as they are shown in `region` on a map `widthPx` units wide. Every point is
 * either drawn alone or counted in exactly one cluster. A cluster's id is the input position of
 * its first point, so a cluster that stays the same keeps its id from one region to the next.
 */
export function clusterPoints<T extends ClusterablePoint>(
  points: readonly T[],
  region: MapRegion,
  widthPx: number,
  options: ClusterOptions = {},
): Clustering<T> {
  const radius = options.radius ?? 60;
  const maxZoom = options.maxZoom ?? mapMaxZoom;
  const { zoom, shownZoom } = zoomsFor(region, widthPx, maxZoom);
  const groups = groupAtZoom(
    points.map((point) => point.location),
    zoom,
    radius,
  );
  return clusteringOf(points, groups, { zoom, shownZoom, region, widthPx, radius, maxZoom });
}

/**
 * The clustering of a region from its groups; the groups' members are positions in `points`. A
 * cluster's id is the position of its first point.
 */
export function clusteringOf<T extends ClusterablePoint>(
  points: readonly T[],
  groups: readonly Group[],
  shown: {
    zoom: number;
    shownZoom: number;
    region: MapRegion;
    widthPx: number;
    radius: number;
    maxZoom: number;
  },
): Clustering<T> {
  const { zoom, shownZoom, region, widthPx, radius, maxZoom } = shown;
  const clusters = new Map<number, Group>();
  const features: ClusterFeature<T>[] = groups.map((group) => {
    if (group.count === 1) return { kind: 'point', item: points[group.first] };
    const clusterId = group.first;
    clusters.set(clusterId, group);
    return {
      kind: 'cluster',
      clusterId,
      coordinate: { latitude: group.latitude, longitude: group.longitude },
      pointCount: group.count,
    };
  });

  const leaves = (clusterId: number): T[] => {
    const group = clusters.get(clusterId);
    return group === undefined
      ? []
      : membersOf(group)
          .sort((a, b) => a - b)
          .map((i) => points[i]);
  };

  const expansionZoom = (clusterId: number): number => {
    const held = leaves(clusterId).map((point) => point.location);
    for (let next = zoom + 1; next <= maxZoom; next++) {
      if (groupAtZoom(held, next, radius).length > 1) return next;
    }
    return maxZoom + 1;
  };

  const expansionRegion = (clusterId: number): MapRegion => {
    const group = clusters.get(clusterId);
    const centre =
      group === undefined
        ? { latitude: region.latitude, longitude: region.longitude }
        : { latitude: group.latitude, longitude: group.longitude };
    const target = Math.min(expansionZoom(clusterId) + 0.5, maxZoom);
    const longitudeDelta = longitudeDeltaForZoom(target, widthPx);
    return {
      ...centre,
      longitudeDelta,
      latitudeDelta: region.latitudeDelta * (longitudeDelta / region.longitudeDelta),
    };
  };

  const opening = (clusterId: number): ClusterOpening<T> => {
    const splitsAt = expansionZoom(clusterId);
    if (splitsAt <= maxZoom && shownZoom < splitsAt) {
      return { kind: 'zoom', region: expansionRegion(clusterId) };
    }
    const group = clusters.get(clusterId);
    const coordinate =
      group === undefined
        ? { latitude: region.latitude, longitude: region.longitude }
        : { latitude: group.latitude, longitude: group.longitude };
    return { kind: 'spread', coordinate, leaves: leaves(clusterId) };
  };

  return { features, zoom, shownZoom, leaves, expansionZoom, expansionRegion, opening };
}
