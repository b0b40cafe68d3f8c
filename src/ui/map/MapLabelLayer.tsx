// The names on the web map: each single pin's spot name beside it, and the towns in view (the one
// the view is in first, then the largest), placed by `placeLabels` so that no name crosses
// another, a marker, a control or the screen's edge. Placed again at the end of every move and
// whenever markers come or go; hidden while the map zooms.
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

import type { BaseMapLabel } from './baseMapLabels';
import type { ViewBounds } from './baseMapStore';
import {
  placeLabels,
  townCandidates,
  type Box,
  type LabelCandidate,
  type TownOnScreen,
} from './labelPlacement';
import type { MapKeepOut } from './mapTypes';
import { markerLabel, markerShownName } from './markerLabels';

const font = '12px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif';
const lineHeight = 16;
const padding = 3;
/** The most town names weighed at once: the first ones of the list, largest first. */
const maxTowns = 600;
/** How far (degrees) round the view a town's centre may be to count as the town the view is in. */
const townReach = 0.08;

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

function measure(text: string): number {
  const known = widths.get(text);
  if (known !== undefined) return known;
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  let width = text.length * 7;
  if (context !== null) {
    context.font = font;
    width = Math.ceil(context.measureText(text).width) + 1;
  }
  if (widths.size > 5000) widths.clear();
  widths.set(text, width);
  return width;
}

function ensureLabelStyle(): void {
  if (document.getElementById('zelvo-map-label-style') !== null) return;
  const style = document.createElement('style');
  style.id = 'zelvo-map-label-style';
  style.textContent = `.zelvo-town-label,.zelvo-pin-label{position:absolute;box-sizing:border-box;white-space:nowrap;
overflow:hidden;text-overflow:ellipsis;font:${font};line-height:${lineHeight}px;color:#3d3d3d;pointer-events:none;
padding:0 ${padding}px;text-shadow:0 0 2px #fff,0 0 2px #fff,0 0 3px #fff}
.zelvo-pin-label{color:#123456}`;
  document.head.appendChild(style);
}

/** The drawn box of every app marker, with the name it carries or shows. */
function markersOnScreen(map: L.Map) {
  const found: { box: Box; label?: string; shownName?: string; key: string }[] = [];
  map.eachLayer((layer) => {
    if (!(layer instanceof L.Marker)) return;
    const icon = layer.options.icon;
    if (!(icon instanceof L.DivIcon) || icon.options.className !== 'zelvo-map-marker') return;
    const size = L.point(icon.options.iconSize as L.PointExpression);
    const anchor = L.point(icon.options.iconAnchor as L.PointExpression);
    const at = map.latLngToContainerPoint(layer.getLatLng());
    const left = at.x - anchor.x;
    const top = at.y - anchor.y;
    const position = layer.getLatLng();
    found.push({
      box: [left, top, left + size.x, top + size.y],
      label: markerLabel(layer),
      shownName: markerShownName(layer),
      key: `${position.lat},${position.lng}`,
    });
  });
  return found;
}

function controlBoxes(container: HTMLElement): Box[] {
  const origin = container.getBoundingClientRect();
  return Array.from(container.querySelectorAll('.leaflet-control')).map((element) => {
    const r = element.getBoundingClientRect();
    return [r.left - origin.left, r.top - origin.top, r.right - origin.left, r.bottom - origin.top];
  });
}

function keepOutBoxes(keepOut: readonly MapKeepOut[], width: number): Box[] {
  return keepOut.map((area) => {
    const left = area.left ?? width - (area.right ?? 0) - area.width;
    return [left, area.top, left + area.width, area.top + area.height];
  });
}

export interface MapLabelLayerProps {
  /** The town names for a view (west, south, east, north) at a zoom, largest first; null for none. */
  towns: (view: ViewBounds, zoom: number) => readonly BaseMapLabel[] | null;
  /** Screen areas over the map that no name may sit under. */
  keepOut: readonly MapKeepOut[];
  /** Says when the town names have changed (a piece of the base map arrived). */
  subscribe?: (listener: () => void) => () => void;
}

export function MapLabelLayer({ towns, keepOut, subscribe }: MapLabelLayerProps) {
  const map = useMap();
  useEffect(() => {
    ensureLabelStyle();
    if (map.getPane('zelvoLabels') === undefined) {
      const pane = map.createPane('zelvoLabels');
      pane.style.zIndex = '450';
      pane.style.pointerEvents = 'none';
    }
    const pane = map.getPane('zelvoLabels')!;
    const layer = L.DomUtil.create('div', 'zelvo-map-labels', pane);
    let frame: number | null = null;

    const draw = () => {
      frame = null;
      layer.style.display = '';
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) return;
      const markers = markersOnScreen(map);
      const obstacles = [
        ...markers.map((marker) => marker.box),
        ...controlBoxes(map.getContainer()),
        ...keepOutBoxes(keepOut, size.x),
      ];
      const candidates: LabelCandidate[] = [];
      const named = new Set<string>();
      for (const marker of markers) {
        if (marker.label === undefined || marker.label === '') continue;
        // A spot drawn twice at one place (its pin and its chosen ring) is named once.
        const key = `${marker.label}|${marker.key}`;
        if (named.has(key)) continue;
        named.add(key);
        candidates.push({
          id: `pin-${candidates.length}`,
          text: marker.label,
          anchor: marker.box,
          sides: ['right', 'left', 'above', 'below'],
          shorten: true,
        });
      }
      const shown = new Set(markers.map((marker) => marker.shownName).filter((name) => name !== undefined));
      // The town the view is in may have its centre some way off: look round a wider area.
      const view = map.getBounds();
      const reach = L.latLngBounds(
        [view.getSouth() - townReach, view.getWest() - townReach],
        [view.getNorth() + townReach, view.getEast() + townReach],
      );
      const zoom = map.getZoom();
      const allTowns = towns([reach.getWest(), reach.getSouth(), reach.getEast(), reach.getNorth()], zoom);
      if (allTowns !== null) {
        const level = Math.floor(zoom + 1e-6);
        const near: TownOnScreen[] = [];
        for (const [name, latitude, longitude, minZoom] of allTowns) {
          if (near.length >= maxTowns) break;
          if (shown.has(name) || !reach.contains([latitude, longitude])) continue;
          const at = map.latLngToContainerPoint([latitude, longitude]);
          near.push({
            name,
            x: at.x,
            y: at.y,
            size: 2 ** Math.max(0, (11 - minZoom) / 2),
            listed: minZoom <= level,
          });
        }
        candidates.push(...townCandidates(near, size.x, size.y, 4));
      }
      const placed = placeLabels(candidates, {
        width: size.x,
        height: size.y,
        obstacles,
        measure,
        lineHeight,
        padding,
        gap: 2,
        margin: 2,
        minChars: 3,
      });
      const fragment = document.createDocumentFragment();
      for (const label of placed) {
        const element = document.createElement('div');
        const town = label.id.startsWith('town-');
        element.className = town ? 'zelvo-town-label' : 'zelvo-pin-label';
        element.setAttribute('data-testid', town ? 'town-label' : 'pin-label');
        element.textContent = label.text;
        const [left, top, right, bottom] = label.box;
        const at = map.containerPointToLayerPoint([left, top]);
        element.style.left = `${at.x}px`;
        element.style.top = `${at.y}px`;
        element.style.width = `${right - left}px`;
        element.style.height = `${bottom - top}px`;
        fragment.appendChild(element);
      }
      layer.replaceChildren(fragment);
    };
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(draw);
    };
    const hide = () => {
      layer.style.display = 'none';
    };
    const onLayer = (event: L.LayerEvent) => {
      if (event.layer instanceof L.Marker) schedule();
    };
    map.on('moveend resize', schedule);
    map.on('zoomstart', hide);
    map.on('layeradd layerremove', onLayer);
    const unsubscribe = subscribe?.(schedule);
    schedule();
    return () => {
      map.off('moveend resize', schedule);
      map.off('zoomstart', hide);
      map.off('layeradd layerremove', onLayer);
      unsubscribe?.();
      if (frame !== null) cancelAnimationFrame(frame);
      layer.remove();
    };
  }, [map, towns, keepOut, subscribe]);
  return null;
}
