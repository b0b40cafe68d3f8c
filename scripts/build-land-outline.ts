// Clipping of land polygons to the box the built-in base map covers, for scripts/build-base-map.ts:
// a box around metropolitan France (the towns the map search lists), coordinates rounded.
type Point = [number, number];
type Ring = Point[];

/** West, south, east, north. */
export type Box = [number, number, number, number];

export const CLIP_BOX: Box = [-6, 41, 10.5, 51.5];
export const DECIMALS = 3;

type Edge = { inside: (p: Point) => boolean; cross: (a: Point, b: Point) => Point };

function edges([west, south, east, north]: Box): Edge[] {
  const atX =
    (x: number) =>
    (a: Point, b: Point): Point => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY =
    (y: number) =>
    (a: Point, b: Point): Point => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  return [
    { inside: (p) => p[0] >= west, cross: atX(west) },
    { inside: (p) => p[0] <= east, cross: atX(east) },
    { inside: (p) => p[1] >= south, cross: atY(south) },
    { inside: (p) => p[1] <= north, cross: atY(north) },
  ];
}

/**
 * Clips a closed ring to the box (Sutherland-Hodgman). A ring that leaves the box and comes back
 * gets stretches along the box's sides, which fill nothing; a ring wholly outside gives [].
 */
export function clipRing(ring: Ring, box: Box): Ring {
  let points = ring.slice(0, -1);
  for (const edge of edges(box)) {
    if (points.length === 0) break;
    const next: Ring = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      if (edge.inside(current)) {
        if (!edge.inside(previous)) next.push(edge.cross(previous, current));
        next.push(current);
      } else if (edge.inside(previous)) {
        next.push(edge.cross(previous, current));
      }
    }
    points = next;
  }
  return points;
}

/** Rounds, drops repeated points, and closes the ring again; [] when fewer than 3 points remain. */
export function roundRing(ring: Ring, decimals: number): Ring {
  const scale = 10 ** decimals;
  const out: Ring = [];
  for (const [x, y] of ring) {
    const point: Point = [Math.round(x * scale) / scale, Math.round(y * scale) / scale];
    const last = out[out.length - 1];
    if (last === undefined || last[0] !== point[0] || last[1] !== point[1]) out.push(point);
  }
  while (out.length > 1 && out[0][0] === out[out.length - 1][0] && out[0][1] === out[out.length - 1][1])
    out.pop();
  return out.length < 3 ? [] : [...out, out[0]];
}

export function clipLand(polygons: Ring[][], box: Box, decimals: number): Ring[][] {
  const kept: Ring[][] = [];
  for (const polygon of polygons) {
    const rings = polygon.map((ring) => roundRing(clipRing(ring, box), decimals));
    if (rings[0].length === 0) continue;
    kept.push(rings.filter((ring) => ring.length > 0));
  }
  return kept;
}

/** A GeoJSON multipolygon, one polygon per line, so that a change shows as a readable diff. */
export function serialiseOutline(polygons: Ring[][]): string {
  const lines = polygons.map((polygon) => JSON.stringify(polygon));
  return `{"type":"MultiPolygon","coordinates":[\n${lines.join(',\n')}\n]}\n`;
}
