// Which town names the built-in base map shows: those whose first zoom has been reached, inside
// the visible area (with a margin, so that a small move does not redraw them).
export type BaseMapLabel = [name: string, latitude: number, longitude: number, minZoom: number];

/** West, south, east, north, in degrees. */
export type LabelBounds = [west: number, south: number, east: number, north: number];

export function labelsInView(
  labels: readonly BaseMapLabel[],
  [west, south, east, north]: LabelBounds,
  zoom: number,
): number[] {
  // A map at 10.9999 stands at 11 for the labels' purpose: the labels were placed for whole zooms.
  const level = Math.floor(zoom + 1e-6);
  const padX = (east - west) * 0.15;
  const padY = (north - south) * 0.15;
  const shown: number[] = [];
  for (let i = 0; i < labels.length; i++) {
    const [, latitude, longitude, minZoom] = labels[i];
    if (minZoom > level) continue;
    if (latitude < south - padY || latitude > north + padY) continue;
    if (longitude < west - padX || longitude > east + padX) continue;
    shown.push(i);
  }
  return shown;
}

/** The land and borders drawn from `fromZoom` on. */
export interface BaseMapLevel {
  fromZoom: number;
  land: [number, number][][][];
  borders: [number, number][][];
}

export interface BaseMapData {
  levels: BaseMapLevel[];
  labels: BaseMapLabel[];
}

/** The level of detail for a zoom: the last one whose first zoom has been reached. */
export function levelForZoom(levels: readonly BaseMapLevel[], zoom: number): number {
  let chosen = 0;
  for (let i = 0; i < levels.length; i++) if (levels[i].fromZoom <= zoom + 1e-6) chosen = i;
  return chosen;
}
