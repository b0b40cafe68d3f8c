// Leaflet as the map's bundle loaded it, handed to the vector base map's bundle. The bundler puts
// every module that two lazily loaded bundles both import into the first download, so the vector
// base map (and the MapLibre plugin inside it, see metro.config.js) take Leaflet from here
// instead of importing it a second time.
import type Leaflet from 'leaflet';

type LeafletModule = typeof Leaflet;

let loaded: LeafletModule | null = null;

/** Called by the map's bundle when it is loaded. */
export function keepLeaflet(leaflet: LeafletModule): void {
  loaded = leaflet;
}

/** Leaflet, once the map's bundle has loaded it. */
export function loadedLeaflet(): LeafletModule {
  if (loaded === null) throw new Error('Leaflet is not loaded yet: the map loads it first');
  return loaded;
}
