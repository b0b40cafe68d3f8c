// The built-in base map as far as it has been fetched: a file of its own, fetched when a map first
// needs it and kept for the rest of the run. The label layer reads its town names from here and
// hears when they arrive.
import type { BaseMapData, BaseMapLabel } from './baseMapLabels';

let pending: Promise<BaseMapData> | null = null;
let loaded: BaseMapData | null = null;
const listeners = new Set<() => void>();

export function loadBaseMap(): Promise<BaseMapData> {
  pending ??= import('./base_map.json').then(
    (module) => {
      loaded = ((module as { default?: unknown }).default ?? module) as BaseMapData;
      for (const listener of listeners) listener();
      return loaded;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The town names fetched so far, largest first (none before the base map arrives). */
export function baseMapTowns(): readonly BaseMapLabel[] {
  if (loaded === null) void loadBaseMap().catch(() => {});
  return loaded?.labels ?? [];
}

/** Calls `listener` when more of the base map has arrived; gives back how to stop. */
export function onBaseMapChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
