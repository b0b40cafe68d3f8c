// The shapes of the built-in base map's pieces (scripts/build-base-map.ts writes them).

/** A town name: name, latitude, longitude, and the first zoom it may show at on its own. */
export type BaseMapLabel = [name: string, latitude: number, longitude: number, minZoom: number];

/** The land and borders drawn from `fromZoom` on. */
export interface BaseMapLevel {
  fromZoom: number;
  land: [number, number][][][];
  borders: [number, number][][];
}

/** The band of zooms for a zoom: the last one whose first zoom has been reached. */
export function levelForZoom(levels: readonly { fromZoom: number }[], zoom: number): number {
  let chosen = 0;
  for (let i = 0; i < levels.length; i++) if (levels[i].fromZoom <= zoom + 1e-6) chosen = i;
  return chosen;
}
