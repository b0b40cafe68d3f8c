// The built-in base map, drawn under the markers when the map has no tiles: land, country borders
// and town names, from a file of its own fetched when a map first needs it. It asks no server for
// anything else.
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

import { labelsInView, levelForZoom, type BaseMapData } from './baseMapLabels';

let pending: Promise<BaseMapData> | null = null;

function loadBaseMap(): Promise<BaseMapData> {
  pending ??= import('./base_map.json').then(
    (module) => ((module as { default?: unknown }).default ?? module) as BaseMapData,
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

const landStyle: L.PathOptions = { color: '#b9b1a0', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 };
const borderStyle: L.PathOptions = { color: '#9e8fa6', weight: 1.5, dashArray: '6 4', fill: false };

function labelIcon(name: string): L.DivIcon {
  const text = document.createElement('div');
  text.textContent = name;
  text.setAttribute('data-testid', 'town-label');
  text.className = 'zelvo-town-label-text';
  return L.divIcon({ className: 'zelvo-town-label', html: text, iconSize: [0, 0] });
}

function ensureLabelStyle(): void {
  if (document.getElementById('zelvo-town-label-style') !== null) return;
  const style = document.createElement('style');
  style.id = 'zelvo-town-label-style';
  style.textContent = `.zelvo-town-label-text{position:absolute;transform:translate(-50%,-50%);white-space:nowrap;
font:12px/16px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#3d3d3d;pointer-events:none;
text-shadow:0 0 2px #fff,0 0 2px #fff,0 0 3px #fff}`;
  document.head.appendChild(style);
}

/**
 * Draws the base map on `map` (only its town names over another base map when `labelsOnly`) and
 * keeps it in step with the view; gives back how to take it away.
 */
function drawBaseMap(map: L.Map, base: BaseMapData, labelsOnly: boolean): () => void {
  ensureLabelStyle();
  if (map.getPane('zelvoLand') === undefined) {
    map.createPane('zelvoLand').style.zIndex = '250';
    const labels = map.createPane('zelvoLabels');
    labels.style.zIndex = '450';
    labels.style.pointerEvents = 'none';
  }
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
  const shownLabels = new Map<number, L.Marker>();

  const update = () => {
    const zoom = map.getZoom();
    const level = levelForZoom(base.levels, zoom);
    if (level !== shownLevel && !labelsOnly) {
      if (shownLevel >= 0) layers[shownLevel].remove();
      layers[level].addTo(map);
      shownLevel = level;
    }
    const bounds = map.getBounds();
    const wanted = new Set(
      labelsInView(
        base.labels,
        [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
        zoom,
      ),
    );
    for (const [index, marker] of shownLabels) {
      if (!wanted.has(index)) {
        marker.remove();
        shownLabels.delete(index);
      }
    }
    for (const index of wanted) {
      if (shownLabels.has(index)) continue;
      const [name, latitude, longitude] = base.labels[index];
      const marker = L.marker([latitude, longitude], {
        icon: labelIcon(name),
        pane: 'zelvoLabels',
        interactive: false,
        keyboard: false,
      }).addTo(map);
      shownLabels.set(index, marker);
    }
  };

  update();
  map.on('moveend', update);
  return () => {
    map.off('moveend', update);
    if (shownLevel >= 0) layers[shownLevel].remove();
    for (const marker of shownLabels.values()) marker.remove();
    shownLabels.clear();
  };
}

export function BaseMapLayer({ labelsOnly = false }: { labelsOnly?: boolean }) {
  const map = useMap();
  useEffect(() => {
    let live = true;
    let undraw = () => {};
    loadBaseMap().then(
      (base) => {
        if (live) undraw = drawBaseMap(map, base, labelsOnly);
      },
      (error: unknown) => console.log('base map unavailable', error),
    );
    return () => {
      live = false;
      undraw();
    };
  }, [map, labelsOnly]);
  return null;
}
