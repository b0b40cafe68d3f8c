// The built-in base map, drawn under the markers when the map has no tiles: the land and country
// borders of the view's band of zooms and, from the finest band's first zoom on, inside its area,
// the finest land over a sea-coloured ground (the town names are the label layer's). Each piece is
// fetched when a view first needs it (baseMapStore); the band shown stays until the next one has
// arrived. It asks no server for anything else. The finest land is OpenStreetMap's: the map says so.
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

import { levelForZoom, type BaseMapLevel } from './baseMapLabels';
import { baseMapBand, baseMapBands, fineBand, fineLandInView, onBaseMapChange } from './baseMapStore';

const landColour = '#f2efe9';
const seaColour = '#aad3df';
const landStyle: L.PathOptions = { color: '#b9b1a0', weight: 1, fillColor: landColour, fillOpacity: 1 };
const fineLandStyle: L.PathOptions = { stroke: false, fillColor: landColour, fillOpacity: 1 };
const borderStyle: L.PathOptions = { color: '#9e8fa6', weight: 1.5, dashArray: '6 4', fill: false };
const baseMapCredit = '© OpenStreetMap';

function ensurePane(map: L.Map, name: string, zIndex: number): void {
  if (map.getPane(name) === undefined) map.createPane(name).style.zIndex = String(zIndex);
}

function bandLayer(level: BaseMapLevel, renderer: L.Renderer): L.Layer {
  const options = (style: L.PathOptions) =>
    ({ style, interactive: false, renderer, pane: 'zelvoLand' }) as L.GeoJSONOptions;
  return L.layerGroup([
    L.geoJSON({ type: 'MultiPolygon', coordinates: level.land } as GeoJSON.MultiPolygon, options(landStyle)),
    L.geoJSON(
      { type: 'MultiLineString', coordinates: level.borders } as GeoJSON.MultiLineString,
      options(borderStyle),
    ),
  ]);
}

/** Draws the base map on `map` and keeps it in step with the view; gives back how to take it away. */
function drawBaseMap(map: L.Map): () => void {
  ensurePane(map, 'zelvoLand', 250);
  ensurePane(map, 'zelvoFine', 251);
  const renderer = L.svg({ pane: 'zelvoLand', padding: 0.5 });
  const fineRenderer = L.svg({ pane: 'zelvoFine', padding: 0.5 });
  const [west, south, east, north] = fineBand.box;
  const fineGround = L.rectangle(
    [
      [south, west],
      [north, east],
    ],
    {
      stroke: false,
      fillColor: seaColour,
      fillOpacity: 1,
      interactive: false,
      renderer: fineRenderer,
      pane: 'zelvoFine',
    },
  );
  const credit = L.control.attribution({ prefix: false }).addAttribution(baseMapCredit);
  let shownBand: { index: number; layer: L.Layer } | null = null;
  const fineShown = new Map<string, L.Layer>();

  const update = () => {
    const zoom = map.getZoom();
    const index = levelForZoom(baseMapBands, zoom);
    if (shownBand?.index !== index) {
      const level = baseMapBand(index);
      if (level !== undefined) {
        shownBand?.layer.remove();
        shownBand = { index, layer: bandLayer(level, renderer).addTo(map) };
      }
    }
    const bounds = map.getBounds();
    const view = [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()] as const;
    const inFine =
      zoom + 1e-6 >= fineBand.fromZoom &&
      view[0] < east &&
      view[2] > west &&
      view[1] < north &&
      view[3] > south;
    const wanted = new Map(inFine ? fineLandInView(view).map((piece) => [piece.key, piece.land]) : []);
    for (const [key, layer] of fineShown)
      if (!wanted.has(key)) {
        layer.remove();
        fineShown.delete(key);
      }
    if (inFine && !map.hasLayer(fineGround)) {
      fineGround.addTo(map);
      fineGround.bringToBack();
    } else if (!inFine) fineGround.remove();
    for (const [key, land] of wanted) {
      if (fineShown.has(key)) continue;
      const layer = L.geoJSON(
        { type: 'MultiPolygon', coordinates: land } as GeoJSON.MultiPolygon,
        {
          style: fineLandStyle,
          interactive: false,
          renderer: fineRenderer,
          pane: 'zelvoFine',
        } as L.GeoJSONOptions,
      ).addTo(map);
      fineShown.set(key, layer);
    }
  };

  credit.addTo(map);
  update();
  map.on('moveend', update);
  const stop = onBaseMapChange(update);
  return () => {
    map.off('moveend', update);
    stop();
    shownBand?.layer.remove();
    for (const layer of fineShown.values()) layer.remove();
    fineGround.remove();
    credit.remove();
  };
}

export function BaseMapLayer() {
  const map = useMap();
  useEffect(() => drawBaseMap(map), [map]);
  return null;
}
