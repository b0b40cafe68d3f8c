// The vector base map inside the Leaflet map: MapLibre GL draws the server's tiles on a canvas in
// Leaflet's tile pane, kept in step with Leaflet's view by maplibre-gl-leaflet. A bundle of its
// own, fetched only when a map is shown and the server has tiles; its stylesheet is linked then.
import '@maplibre/maplibre-gl-leaflet';

import type L from 'leaflet';

import type { VectorTileSource } from '../../data/mapTileSource';
import { linkStylesheet } from '../../platform/pageStylesheet';
import { loadedLeaflet } from './loadedLeaflet';
import { vectorMapStyle } from './vectorMapStyle';

linkStylesheet('/map-styles/maplibre-gl.css');

/** Draws `source` on `map`; gives back how to take it away, or null when it has no style. */
export function drawVectorBaseMap(map: L.Map, source: VectorTileSource): (() => void) | null {
  const style = vectorMapStyle(source);
  if (style === null) return null;
  const leaflet = loadedLeaflet();
  const layer = leaflet.maplibreGL({ style, interactive: false, attributionControl: false });
  layer.addTo(map);
  layer.getContainer().setAttribute('data-testid', 'vector-base-map');
  // The credit the tile file names (OpenStreetMap's, for the usual builders' files).
  const credit =
    source.attribution === undefined || source.attribution === ''
      ? null
      : leaflet.control.attribution({ prefix: false }).addAttribution(source.attribution).addTo(map);
  return () => {
    layer.remove();
    credit?.remove();
  };
}
