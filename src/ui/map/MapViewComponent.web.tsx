// The browser map: Leaflet through react-leaflet. With a configured raster tile address it draws
// those tiles; else, when the local server has vector tiles (an operator's tile file), it draws
// them; else a sea-coloured background with the built-in base map (land, borders, town names),
// asking no server for anything.
import L from 'leaflet';
import { useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { NavigationContext } from '@react-navigation/native';

import { linkStylesheet } from '../../platform/pageStylesheet';
import { settings } from '../../settings';
import { a11yLabel } from '../../state/accessibilityLabels';
import { BaseMapLayer } from './BaseMapLayer';
import { baseMapTowns, onBaseMapChange } from './baseMapStore';
import { MapLabelLayer } from './MapLabelLayer';
import { nameMarker } from './markerLabels';
import { useVectorTileSource } from './useVectorTileSource';
import { VectorBaseMapLayer } from './VectorBaseMapLayer';
import {
  mapMaxZoom,
  type MapKeepOut,
  type MapMarkerProps,
  type MapRegion,
  type MapViewHandle,
  type MapViewProps,
} from './mapTypes';
import { MarkerPressContext } from './markerPressContext';
import { useLatest } from './useLatest';
import { boundingBoxRegion, regionBoundingBox } from './regionMath';

import { keepLeaflet } from './loadedLeaflet';

linkStylesheet('/map-styles/leaflet.css');
keepLeaflet(L);

export type { MapCoordinate, MapMarkerProps, MapRegion, MapViewHandle, MapViewProps } from './mapTypes';

function leafletBounds(region: MapRegion): L.LatLngBounds {
  const [west, south, east, north] = regionBoundingBox(region);
  return L.latLngBounds([south, west], [north, east]);
}

function visibleRegion(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  return boundingBoxRegion([bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()]);
}

function hasArea(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

interface ControllerProps {
  initialRegion: MapRegion;
  interactive: boolean;
  regionListener: { readonly current: MapViewProps['onRegionChangeComplete'] };
  mapPressListener: { readonly current: MapViewProps['onPress'] };
  handle: React.Ref<MapViewHandle> | undefined;
  box: React.RefObject<HTMLElement | null>;
}

/**
 * Reports the region at the end of every move, the first view included; keeps Leaflet's idea of
 * its size in step with its box (a map opened in a hidden tab or a box not yet laid out has no
 * size, and would otherwise show its first view in a corner); and moves the map on request.
 */
function MapController({
  initialRegion,
  interactive,
  regionListener,
  mapPressListener,
  handle,
  box,
}: ControllerProps) {
  const map = useMap();

  // Markers keep their clicks to themselves: a click that reaches the map is a press on the map.
  useEffect(() => {
    const press = () => mapPressListener.current?.();
    map.on('click', press);
    return () => {
      map.off('click', press);
    };
  }, [map, mapPressListener]);

  // Leaflet reads its interaction options once; a later change is applied to its handlers.
  useEffect(() => {
    for (const handler of [
      map.dragging,
      map.touchZoom,
      map.doubleClickZoom,
      map.scrollWheelZoom,
      map.boxZoom,
      map.keyboard,
    ]) {
      if (interactive) handler?.enable();
      else handler?.disable();
    }
  }, [map, interactive]);
  const navigation = useContext(NavigationContext);
  // The first view waits until the box has a size, so that its spans are the requested ones.
  const opened = useRef(false);

  useImperativeHandle(
    handle,
    () => ({
      animateToRegion(region, durationMs = 1000) {
        const bounds = leafletBounds(region);
        if (durationMs <= 0 || !hasArea(map)) map.fitBounds(bounds, { animate: false });
        else map.flyToBounds(bounds, { duration: durationMs / 1000 });
      },
    }),
    [map],
  );

  useEffect(() => {
    let last = '';
    const report = () => {
      if (!opened.current) return;
      // The view's edges, for whoever reads the page (west, south, east, north).
      const bounds = map.getBounds();
      map.getContainer().dataset.bounds = [
        bounds.getWest(),
        bounds.getSouth(),
        bounds.getEast(),
        bounds.getNorth(),
      ].join(',');
      const region = visibleRegion(map);
      const key = JSON.stringify(region);
      if (key === last) return;
      last = key;
      regionListener.current?.(region);
    };
    const open = () => {
      map.invalidateSize({ pan: false });
      if (!hasArea(map)) return;
      if (!opened.current) {
        opened.current = true;
        map.fitBounds(leafletBounds(initialRegion), { animate: false });
        report(); // in case the view already stood there and did not move
      }
    };
    map.on('moveend', report);
    open();
    const element = box.current;
    const observer =
      element !== null && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => open()) : null;
    if (element !== null) observer?.observe(element);
    const offFocus = navigation?.addListener('focus', () => open());
    return () => {
      map.off('moveend', report);
      observer?.disconnect();
      offFocus?.();
    };
    // The first region is read once, when the map is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, navigation]);

  return null;
}

/**
 * The zoom buttons, named in the interface's language (Leaflet's own are named in English), follow
 * later changes of `interactive` too: shown only while it is true.
 */
function ZoomButtonsController({ interactive }: { interactive: boolean }) {
  const map = useMap();
  const zoomControl = useRef<L.Control.Zoom | null>(null);
  useEffect(() => {
    const control =
      zoomControl.current ??
      L.control.zoom({ zoomInTitle: a11yLabel('zoomIn'), zoomOutTitle: a11yLabel('zoomOut') });
    zoomControl.current = control;
    if (interactive) control.addTo(map);
    else control.remove();
  }, [map, interactive]);
  return null;
}

export function MapViewComponent({
  initialRegion,
  onRegionChangeComplete,
  onMarkerPress,
  onPress,
  interactive = true,
  labelKeepOut = noKeepOut,
  children,
  style,
  testID,
  ref,
}: MapViewProps) {
  const pressListener = useLatest(onMarkerPress);
  const mapPressListener = useLatest(onPress);
  const regionListener = useLatest(onRegionChangeComplete);
  const box = useRef<HTMLDivElement | null>(null);
  const [opening] = useState(() => leafletBounds(initialRegion));
  const withTiles = settings.mapTileUrl !== '';
  const vectorTiles = useVectorTileSource();

  return (
    <View style={[styles.box, style]} testID={testID}>
      <div ref={box} style={boxStyle}>
        <MarkerPressContext.Provider value={pressListener}>
          <MapContainer
            bounds={opening}
            zoomSnap={0}
            maxZoom={mapMaxZoom}
            zoomDelta={0.5}
            wheelPxPerZoomLevel={120}
            dragging={interactive}
            touchZoom={interactive}
            doubleClickZoom={interactive}
            scrollWheelZoom={interactive}
            boxZoom={interactive}
            keyboard={interactive}
            zoomControl={false}
            attributionControl={withTiles}
            style={mapStyle}
          >
            {withTiles ? (
              <TileLayer url={settings.mapTileUrl} attribution={settings.mapTileAttribution} />
            ) : vectorTiles === undefined ? null : vectorTiles === null ? (
              <BaseMapLayer />
            ) : (
              <VectorBaseMapLayer source={vectorTiles} />
            )}
            <MapLabelLayer
              towns={withTiles ? noTowns : baseMapTowns}
              subscribe={onBaseMapChange}
              keepOut={labelKeepOut}
            />
            <ZoomButtonsController interactive={interactive} />
            <MapController
              initialRegion={initialRegion}
              interactive={interactive}
              regionListener={regionListener}
              mapPressListener={mapPressListener}
              handle={ref}
              box={box}
            />
            {children}
          </MapContainer>
        </MarkerPressContext.Provider>
      </div>
    </View>
  );
}

/**
 * A marker drawn by the app: Leaflet places an empty box of the given size, and the marker's view
 * is drawn into it. The box is made once per marker; its look is not followed afterwards.
 */
export function MapMarkerComponent({
  identifier,
  coordinate,
  size,
  centred = false,
  onPress,
  accessibilityLabel,
  label,
  shownName,
  testID,
  children,
}: MapMarkerProps) {
  const pressListener = useContext(MarkerPressContext);
  const marker = useRef<L.Marker | null>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const press = useLatest(() => {
    onPress?.();
    pressListener.current?.(coordinate);
  });
  const [icon] = useState(() =>
    L.divIcon({
      className: 'zelvo-map-marker',
      html: '',
      iconSize: [size.width, size.height],
      iconAnchor: [size.width / 2, centred ? size.height / 2 : size.height],
    }),
  );
  // The names are read by the label layer when the marker joins the map, so they are set first.
  const names = useLatest({ label, shownName });
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      add: (event) => {
        const placed = event.target as L.Marker;
        nameMarker(placed, names.current.label, names.current.shownName);
        setElement(placed.getElement() ?? null);
      },
      click: () => press.current(),
    }),
    [press, names],
  );

  useEffect(() => {
    const placed = marker.current?.getElement();
    if (placed !== undefined) setElement(placed);
  }, []);

  // A focused marker opens with Enter or Space, as a button does; the default (a scroll of the
  // page for Space) is kept from happening.
  useEffect(() => {
    if (element === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      press.current();
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [element, press]);

  useEffect(() => {
    if (element === null) return;
    element.setAttribute('data-identifier', identifier);
    if (testID !== undefined) element.setAttribute('data-testid', testID);
    if (accessibilityLabel !== undefined) element.setAttribute('aria-label', accessibilityLabel);
  }, [element, identifier, testID, accessibilityLabel]);

  return (
    <>
      <Marker
        ref={marker}
        position={[coordinate.latitude, coordinate.longitude]}
        icon={icon}
        eventHandlers={handlers}
        keyboard
      />
      {element !== null ? createPortal(children, element) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});

const noKeepOut: readonly MapKeepOut[] = [];
const noTowns = () => null;

const boxStyle: React.CSSProperties = { position: 'absolute', inset: 0 };
const mapStyle: React.CSSProperties = { width: '100%', height: '100%', background: '#aad3df' };
