// Groups the points of one visible region into clusters for drawing, the same way on every
// platform. Only the points handed in are clustered (a map hands in those of its visible region),
// at the one zoom level the region is shown at, so a region change costs one pass over its points.
import Supercluster, { type AnyProps, type ClusterProperties, type PointFeature } from 'supercluster';

import type { MapCoordinate, MapRegion } from './mapTypes';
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
  /** The points a cluster holds. */
  leaves(clusterId: number): T[];
  /** The zoom at which the cluster splits into more than one marker. */
  expansionZoom(clusterId: number): number;
  /** The region to move to when the cluster is pressed: centred on it, at its expansion zoom. */
  expansionRegion(clusterId: number): MapRegion;
}

export interface ClusterOptions {
  /** Cluster radius in screen units (default 60). */
  radius?: number;
  /** Deepest zoom at which points are still grouped (default 20). */
  maxZoom?: number;
}

interface Leaf {
  i: number;
}

function buildIndex(
  coordinates: readonly MapCoordinate[],
  zoom: number,
  radius: number,
): Supercluster<Leaf, AnyProps> {
  const features: PointFeature<Leaf>[] = new Array(coordinates.length);
  for (let i = 0; i < coordinates.length; i++) {
    const { latitude, longitude } = coordinates[i];
    features[i] = {
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
    };
  }
  return new Supercluster<Leaf>({ radius, extent: 256, minZoom: zoom, maxZoom: zoom }).load(features);
}

const world: [number, number, number, number] = [-180, -90, 180, 90];

/**
 * Clusters `points` as they are shown in `region` on a map `widthPx` units wide. Every point is
 * either drawn alone or counted in exactly one cluster.
 */
export function clusterPoints<T extends ClusterablePoint>(
  points: readonly T[],
  region: MapRegion,
  widthPx: number,
  options: ClusterOptions = {},
): Clustering<T> {
  const radius = options.radius ?? 60;
  const maxZoom = options.maxZoom ?? 20;
  const zoom = Math.min(maxZoom, Math.max(0, Math.floor(zoomForRegion(region, widthPx))));
  const index = buildIndex(
    points.map((point) => point.location),
    zoom,
    radius,
  );

  const features: ClusterFeature<T>[] = index.getClusters(world, zoom).map((feature) => {
    const [longitude, latitude] = feature.geometry.coordinates;
    const properties = feature.properties as Partial<ClusterProperties> & Partial<Leaf>;
    if (properties.cluster === true) {
      return {
        kind: 'cluster',
        clusterId: properties.cluster_id!,
        coordinate: { latitude, longitude },
        pointCount: properties.point_count!,
      };
    }
    return { kind: 'point', item: points[properties.i!] };
  });

  const leaves = (clusterId: number): T[] =>
    index.getLeaves(clusterId, Infinity).map((leaf) => points[leaf.properties.i]);

  const expansionZoom = (clusterId: number): number => {
    const held = leaves(clusterId).map((point) => point.location);
    for (let next = zoom + 1; next <= maxZoom; next++) {
      if (buildIndex(held, next, radius).getClusters(world, next).length > 1) return next;
    }
    return maxZoom + 1;
  };

  const expansionRegion = (clusterId: number): MapRegion => {
    const cluster = features.find(
      (feature) => feature.kind === 'cluster' && feature.clusterId === clusterId,
    ) as Extract<ClusterFeature<T>, { kind: 'cluster' }> | undefined;
    const centre = cluster?.coordinate ?? { latitude: region.latitude, longitude: region.longitude };
    const longitudeDelta = longitudeDeltaForZoom(expansionZoom(clusterId), widthPx);
    return {
      ...centre,
      longitudeDelta,
      latitudeDelta: region.latitudeDelta * (longitudeDelta / region.longitudeDelta),
    };
  };

  return { features, zoom, leaves, expansionZoom, expansionRegion };
}
