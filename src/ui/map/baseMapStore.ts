// The built-in base map as far as it has been fetched. Its pieces (scripts/build-base-map.ts) are
// fetched when a view first needs them, each once per run of the app (and kept by the browser's
// cache): the land of the view's band of zooms, the squares of the finest band in view, and the
// town names of the first zooms, then those of the squares round the view. Whoever draws them
// hears when a piece arrives.
import type { BaseMapLabel, BaseMapLevel } from './baseMapLabels';
import { bandPieces, finePieces, townPieces } from './baseMap/pieces';

type Load = () => Promise<unknown>;

const pending = new Set<string>();
const loaded = new Map<string, unknown>();
const listeners = new Set<() => void>();

function piece<T>(key: string, load: Load): T | undefined {
  if (loaded.has(key)) return loaded.get(key) as T;
  if (!pending.has(key)) {
    pending.add(key);
    load().then(
      (module) => {
        loaded.set(key, (module as { default?: unknown }).default ?? module);
        pending.delete(key);
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        // Unreachable for now (offline, say): a later view asks again.
        pending.delete(key);
        console.log('base map piece unavailable', key, error);
      },
    );
  }
  return undefined;
}

/** West, south, east, north, in degrees. */
export type ViewBounds = readonly [west: number, south: number, east: number, north: number];

/** The bands of zooms, each from its first zoom on. */
export const baseMapBands: readonly { fromZoom: number }[] = bandPieces;

/** The land and borders of band `index`, or undefined while it is fetched. */
export function baseMapBand(index: number): BaseMapLevel | undefined {
  return piece<BaseMapLevel>(`band-${index}`, bandPieces[index].load);
}

export const fineBand = { fromZoom: finePieces.fromZoom, box: finePieces.box };

/** The keys of the squares of `cell` degrees from (west, south) that `view` touches. */
function cellsInView(view: ViewBounds, west: number, south: number, cell: number): string[] {
  const keys: string[] = [];
  const first = Math.floor((view[0] - west) / cell);
  const last = Math.floor((view[2] - west) / cell);
  const low = Math.floor((view[1] - south) / cell);
  const high = Math.floor((view[3] - south) / cell);
  for (let column = first; column <= last; column++)
    for (let row = low; row <= high; row++) keys.push(`${column}_${row}`);
  return keys;
}

/** The finest band's land of the squares in view that have arrived, by square. */
export function fineLandInView(view: ViewBounds): { key: string; land: BaseMapLevel['land'] }[] {
  const [west, south] = finePieces.box;
  const out: { key: string; land: BaseMapLevel['land'] }[] = [];
  for (const key of cellsInView(view, west, south, finePieces.cell)) {
    const load = finePieces.load[key];
    if (load === undefined) continue;
    const found = piece<{ land: BaseMapLevel['land'] }>(`fine-${key}`, load);
    if (found !== undefined) out.push({ key, land: found.land });
  }
  return out;
}

/**
 * The town names that have arrived for a view at `zoom`, the more prominent first: those of the
 * first zooms, and from `townPieces.fromZoom` on those of the squares round the view.
 */
export function baseMapTowns(view: ViewBounds, zoom: number): readonly BaseMapLabel[] {
  const first = piece<BaseMapLabel[]>('towns-first', townPieces.first) ?? [];
  if (zoom + 1e-6 < townPieces.fromZoom) return first;
  const more: BaseMapLabel[] = [];
  for (const key of cellsInView(view, 0, 0, townPieces.cell)) {
    // The squares are named from the equator and the prime meridian; "m" marks a minus.
    const [column, row] = key.split('_').map((part) => (part.startsWith('-') ? `m${part.slice(1)}` : part));
    const name = `${column}_${row}`;
    const load = townPieces.load[name];
    if (load === undefined) continue;
    more.push(...(piece<BaseMapLabel[]>(`towns-${name}`, load) ?? []));
  }
  more.sort((a, b) => a[3] - b[3]);
  return [...first, ...more];
}

/** Calls `listener` when a piece of the base map has arrived; gives back how to stop. */
export function onBaseMapChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
