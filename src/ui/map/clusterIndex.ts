// The clusters of any region of one catalogue, from an index built once for it. For each zoom
// level the points are gathered beforehand into the square screen cells that `clusterPoints`
// groups, with their sums and bounds; a region then takes the cells it shows (going through
// only the rows and columns in view), parts only the cells its edges cross, and groups at most a
// few thousand cells. The clusters are those `clusterPoints` makes of the points inside the
// region. Levels so deep that their cells hardly gather points are not kept: a region there
// takes its points from the deepest level kept and clusters them as `clusterPoints` does.
import {
  cellSizeFor,
  clusteringOf,
  clusterPoints,
  groupCells,
  tileSize,
  worldX,
  worldY,
  zoomsFor,
  type Cell,
  type ClusterablePoint,
  type ClusterOptions,
  type Clustering,
} from './clusterPoints';
import { mapMaxZoom, type MapRegion } from './mapTypes';

interface Level {
  stride: number;
  /** Each point's input position, cell after cell, ascending within a cell. */
  members: Uint32Array;
  /** Per cell (in order of their first members): where its members start and end. */
  starts: Uint32Array;
  ends: Uint32Array;
  latitudeSums: Float64Array;
  longitudeSums: Float64Array;
  /** The bounds of the cell's points. */
  south: Float64Array;
  north: Float64Array;
  west: Float64Array;
  east: Float64Array;
  /** Cell numbers ordered by their key (row, then column), and those keys. */
  byKey: Uint32Array;
  keys: Float64Array;
}

export interface ClusterIndex<T> {
  /** How many points it holds. */
  readonly size: number;
  /** Roughly the bytes its tables take. */
  readonly bytes: number;
  /** The clusters of the points strictly inside `region`, without `without` (drawn apart). */
  cluster(region: MapRegion, widthPx: number, without?: T | null): Clustering<T>;
}

function buildLevel(latitudes: Float64Array, longitudes: Float64Array, zoom: number, radius: number): Level {
  const count = latitudes.length;
  const scale = tileSize * 2 ** zoom;
  const cellSize = cellSizeFor(radius);
  const stride = Math.ceil(scale / cellSize) + 1;
  const cellOf = new Uint32Array(count);
  const byCellKey = new Map<number, number>();
  const cellKeys: number[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    const key =
      Math.floor(worldY(latitudes[i], scale) / cellSize) * stride +
      Math.floor(worldX(longitudes[i], scale) / cellSize);
    let cell = byCellKey.get(key);
    if (cell === undefined) {
      cell = cellKeys.length;
      byCellKey.set(key, cell);
      cellKeys.push(key);
      sizes.push(0);
    }
    cellOf[i] = cell;
    sizes[cell] += 1;
  }
  const cells = cellKeys.length;
  const starts = new Uint32Array(cells);
  const ends = new Uint32Array(cells);
  for (let cell = 0, at = 0; cell < cells; cell++) {
    starts[cell] = at;
    ends[cell] = at;
    at += sizes[cell];
  }
  const members = new Uint32Array(count);
  const latitudeSums = new Float64Array(cells);
  const longitudeSums = new Float64Array(cells);
  const south = new Float64Array(cells).fill(Infinity);
  const north = new Float64Array(cells).fill(-Infinity);
  const west = new Float64Array(cells).fill(Infinity);
  const east = new Float64Array(cells).fill(-Infinity);
  // In input order, so that each cell's members ascend and its sums add up as clusterPoints' do.
  for (let i = 0; i < count; i++) {
    const cell = cellOf[i];
    members[ends[cell]++] = i;
    const latitude = latitudes[i];
    const longitude = longitudes[i];
    latitudeSums[cell] += latitude;
    longitudeSums[cell] += longitude;
    if (latitude < south[cell]) south[cell] = latitude;
    if (latitude > north[cell]) north[cell] = latitude;
    if (longitude < west[cell]) west[cell] = longitude;
    if (longitude > east[cell]) east[cell] = longitude;
  }
  const keyList = Float64Array.from(cellKeys);
  const byKey = Uint32Array.from({ length: cells }, (_, cell) => cell).sort(
    (a, b) => keyList[a] - keyList[b],
  );
  const keys = Float64Array.from(byKey, (cell) => keyList[cell]);
  return {
    stride,
    members,
    starts,
    ends,
    latitudeSums,
    longitudeSums,
    south,
    north,
    west,
    east,
    byKey,
    keys,
  };
}

function levelBytes(level: Level): number {
  return [
    level.members,
    level.starts,
    level.ends,
    level.latitudeSums,
    level.longitudeSums,
    level.south,
    level.north,
    level.west,
    level.east,
    level.byKey,
    level.keys,
  ].reduce((sum, array) => sum + array.byteLength, 0);
}

/** The first position in the ascending `keys` whose key is at least `key`. */
function lowerBound(keys: Float64Array, key: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The region's bounds, as `makeMarkersInscreen` computes them. */
function boundsOf(region: MapRegion): Bounds {
  const south = region.latitude - region.latitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  return { south, north: south + region.latitudeDelta, west, east: west + region.longitudeDelta };
}

/**
 * Calls `visit` with each cell of the level that may hold points inside the bounds: the cells
 * of the rows and columns in view, one more on every side.
 */
function cellsInView(
  level: Level,
  zoom: number,
  radius: number,
  bounds: Bounds,
  visit: (cell: number) => void,
) {
  const scale = tileSize * 2 ** zoom;
  const cellSize = cellSizeFor(radius);
  const lastColumn = level.stride - 1;
  const clamp = (value: number) => Math.min(Math.max(value, 0), lastColumn);
  const left = clamp(Math.floor(worldX(bounds.west, scale) / cellSize) - 1);
  const right = clamp(Math.floor(worldX(bounds.east, scale) / cellSize) + 1);
  // Past the poles a region's edge stands for the pole itself.
  const rowOf = (latitude: number) => worldY(Math.min(Math.max(latitude, -89.9999), 89.9999), scale);
  const top = clamp(Math.floor(rowOf(bounds.north) / cellSize) - 1);
  const bottom = clamp(Math.floor(rowOf(bounds.south) / cellSize) + 1);
  const { keys, byKey } = level;
  for (let row = top; row <= bottom; row++) {
    const last = row * level.stride + right;
    for (let at = lowerBound(keys, row * level.stride + left); at < keys.length && keys[at] <= last; at++) {
      visit(byKey[at]);
    }
  }
}

/**
 * Builds the index of `points` (their `location`s must be numbers). Built once per catalogue;
 * every region is then a query of it.
 */
export function buildClusterIndex<T extends ClusterablePoint>(
  points: readonly T[],
  options: ClusterOptions = {},
): ClusterIndex<T> {
  const radius = options.radius ?? 60;
  const maxZoom = options.maxZoom ?? mapMaxZoom;
  const latitudes = Float64Array.from(points, (point) => point.location.latitude);
  const longitudes = Float64Array.from(points, (point) => point.location.longitude);
  const levels: Level[] = [];
  for (let zoom = 0; zoom <= maxZoom; zoom++) {
    const level = buildLevel(latitudes, longitudes, zoom, radius);
    // Past this depth the cells gather too few points to be worth keeping.
    if (zoom > 0 && level.starts.length > points.length * 0.8) break;
    levels.push(level);
  }
  const deepest = levels.length - 1;

  const inside = (i: number, b: Bounds) =>
    b.south < latitudes[i] && latitudes[i] < b.north && b.west < longitudes[i] && longitudes[i] < b.east;

  return {
    size: points.length,
    bytes: levels.reduce((sum, level) => sum + levelBytes(level), latitudes.byteLength * 2),
    cluster(region, widthPx, without = null) {
      const { zoom, shownZoom } = zoomsFor(region, widthPx, maxZoom);
      const shown = { zoom, shownZoom, region, widthPx, radius, maxZoom };
      const bounds = boundsOf(region);
      const apart = without === null ? -1 : points.indexOf(without);
      if (zoom > deepest) {
        // Few points per cell down here: the points in view, in input order, clustered directly.
        const level = levels[deepest];
        const held: number[] = [];
        cellsInView(level, deepest, radius, bounds, (cell) => {
          for (let at = level.starts[cell]; at < level.ends[cell]; at++) {
            const i = level.members[at];
            if (i !== apart && inside(i, bounds)) held.push(i);
          }
        });
        held.sort((a, b) => a - b);
        const clustering = clusterPoints(
          held.map((i) => points[i]),
          region,
          widthPx,
          { radius, maxZoom },
        );
        return clustering;
      }
      const level = levels[zoom];
      const cells: Cell[] = [];
      cellsInView(level, zoom, radius, bounds, (cell) => {
        if (
          level.north[cell] <= bounds.south ||
          level.south[cell] >= bounds.north ||
          level.east[cell] <= bounds.west ||
          level.west[cell] >= bounds.east
        )
          return;
        const start = level.starts[cell];
        const end = level.ends[cell];
        const whole =
          bounds.south < level.south[cell] &&
          level.north[cell] < bounds.north &&
          bounds.west < level.west[cell] &&
          level.east[cell] < bounds.east &&
          !(
            apart >= 0 &&
            latitudes[apart] >= level.south[cell] &&
            latitudes[apart] <= level.north[cell] &&
            longitudes[apart] >= level.west[cell] &&
            longitudes[apart] <= level.east[cell]
          );
        if (whole) {
          cells.push({
            members: level.members.subarray(start, end),
            latitudeSum: level.latitudeSums[cell],
            longitudeSum: level.longitudeSums[cell],
          });
          return;
        }
        // An edge of the region (or the spot drawn apart) crosses the cell: its points are parted.
        const members: number[] = [];
        let latitudeSum = 0;
        let longitudeSum = 0;
        for (let at = start; at < end; at++) {
          const i = level.members[at];
          if (i === apart || !inside(i, bounds)) continue;
          members.push(i);
          latitudeSum += latitudes[i];
          longitudeSum += longitudes[i];
        }
        if (members.length > 0) cells.push({ members, latitudeSum, longitudeSum });
      });
      cells.sort((a, b) => a.members[0] - b.members[0]);
      return clusteringOf(points, groupCells(cells, zoom, radius), shown);
    },
  };
}
