// The built-in base map, drawn under the markers when the map has no tiles: land and country
// borders (the town names are the label layer's), from a file of its own fetched when a map first
// needs it. It asks no server for anything else.
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

import { levelForZoom, type BaseMapData } from './baseMapLabels';
import { loadBaseMap } from './baseMapStore';

const landStyle: L.PathOptions = { color: '#b9b1a0', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 };
const borderStyle: L.PathOptions = { color: '#9e8fa6', weight: 1.5, dashArray: '6 4', fill: false };

/** Draws the base map's land and borders on `map`, in step with its zoom; gives back how to take it away. */
function drawBaseMap(map: L.Map, base: BaseMapData): () => void {
  if (map.getPane('zelvoLand') === undefined) map.createPane('zelvoLand').style.zIndex = '250';
  const renderer = L.svg({ pane: 'zelvoLand', padding: 0.5 });
  const layers = base.levels.map((level) =>
    L.layerGroup([
      L.geoJSON(
        { type: 'MultiPolygon', coordinates: level.land } as GeoJSON.MultiPolygon,
        {
          style: landStyle,
          interactive: false,
          renderer,
          pane: 'zelvoLand',
        } as L.GeoJSONOptions,
      ),
      L.geoJSON(
        { type: 'MultiLineString', coordinates: level.borders } as GeoJSON.MultiLineString,
        {
          style: borderStyle,
          interactive: false,
          renderer,
          pane: 'zelvoLand',
        } as L.GeoJSONOptions,
      ),
    ]),
  );
  let shownLevel = -1;

  const update = () => {
    const level = levelForZoom(base.levels, map.getZoom());
    if (level === shownLevel) return;
    if (shownLevel >= 0) layers[shownLevel].remove();
    layers[level].addTo(map);
    shownLevel = level;
  };

  update();
  map.on('moveend', update);
  return () => {
    map.off('moveend', update);
    if (shownLevel >= 0) layers[shownLevel].remove();
  };
}

export function BaseMapLayer() {
  const map = useMap();
  useEffect(() => {
    let live = true;
    let undraw = () => {};
    loadBaseMap().then(
      (base) => {
        if (live) undraw = drawBaseMap(map, base);
      },
      (error: unknown) => console.log('base map unavailable', error),
    );
    return () => {
      live = false;
      undraw();
    };
  }, [map]);
  return null;
}
