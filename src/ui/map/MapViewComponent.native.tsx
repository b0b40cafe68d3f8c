// The phone map: react-native-maps (Google Maps on Android, Apple Maps on iOS), with the
// configured tile layer drawn over it when there is one. A marker's name is drawn beside it, inside
// the marker, on the side `placePhoneLabels` gives it after every move (none when neither side is
// free); the platform map names the towns and draws the coast.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, UrlTile, type Region } from 'react-native-maps';

import { settings } from '../../settings';
import {
  mapMaxZoom,
  type MapKeepOut,
  type MapMarkerProps,
  type MapRegion,
  type MapViewProps,
} from './mapTypes';
import { phoneLabelWidth, placePhoneLabels, type PhoneLabel, type PhoneMarker } from './phoneLabels';
import { MarkerPressContext } from './markerPressContext';
import { useLatest } from './useLatest';

export type { MapCoordinate, MapMarkerProps, MapRegion, MapViewHandle, MapViewProps } from './mapTypes';

function plainRegion(region: Region): MapRegion {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

/** How markers tell the map where they are and what they are named. */
const MarkerRegistry = createContext<((id: string, marker: PhoneMarker) => () => void) | null>(null);
/** The side and text of each named marker's name, after the last move. */
const PlacedNames = createContext<ReadonlyMap<string, PhoneLabel>>(new Map());
const noKeepOut: readonly MapKeepOut[] = [];

export function MapViewComponent({
  initialRegion,
  onRegionChangeComplete,
  onMarkerPress,
  onPress,
  interactive = true,
  plain = false,
  labelKeepOut = noKeepOut,
  children,
  style,
  testID,
  ref,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  const pressListener = useLatest(onMarkerPress);
  const regionListener = useLatest(onRegionChangeComplete);
  const mapPressListener = useLatest(onPress);
  const [opening] = useState(initialRegion);
  const window = useWindowDimensions();
  const [laidOut, setLaidOut] = useState<{ width: number; height: number } | null>(null);
  const [shown, setShown] = useState<MapRegion | null>(null);
  const [markers, setMarkers] = useState<ReadonlyMap<string, PhoneMarker>>(() => new Map());
  const register = useCallback((id: string, marker: PhoneMarker) => {
    setMarkers((known) => new Map(known).set(id, marker));
    return () =>
      setMarkers((known) => {
        const next = new Map(known);
        next.delete(id);
        return next;
      });
  }, []);
  const size = laidOut ?? window;
  const placed = useMemo(
    () =>
      shown === null
        ? new Map<string, PhoneLabel>()
        : placePhoneLabels(markers, shown, size.width, size.height, labelKeepOut),
    [markers, shown, size.width, size.height, labelKeepOut],
  );
  const report = (region: MapRegion) => {
    setShown(region);
    regionListener.current?.(region);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setLaidOut({ width, height });
  };

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs = 1000) {
        map.current?.animateToRegion(region, durationMs);
      },
    }),
    [],
  );

  // The first view is reported once the map has laid itself out: its real spans follow from the
  // view's shape, not from the requested ones.
  const onMapReady = () => {
    const view = map.current;
    if (view === null) return;
    view
      .getMapBoundaries()
      .then(({ northEast, southWest }) => {
        report({
          latitude: (northEast.latitude + southWest.latitude) / 2,
          longitude: (northEast.longitude + southWest.longitude) / 2,
          latitudeDelta: northEast.latitude - southWest.latitude,
          longitudeDelta: northEast.longitude - southWest.longitude,
        });
      })
      .catch((error: unknown) => console.log('map boundaries unavailable', error));
  };

  return (
    <View style={[styles.box, style]} testID={testID} onLayout={onLayout}>
      <MarkerPressContext.Provider value={pressListener}>
        <MarkerRegistry.Provider value={register}>
          <PlacedNames.Provider value={placed}>
            <MapView
              ref={map}
              style={StyleSheet.absoluteFill}
              provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
              initialRegion={opening}
              onMapReady={onMapReady}
              onRegionChangeComplete={(region) => report(plainRegion(region))}
              onPress={(event) => {
                // iOS reports a marker's press to the map too, marked as such.
                if (event?.nativeEvent?.action !== 'marker-press') mapPressListener.current?.();
              }}
              maxZoomLevel={mapMaxZoom}
              scrollEnabled={interactive}
              zoomEnabled={interactive}
              zoomControlEnabled={interactive}
              rotateEnabled={interactive}
              pitchEnabled={interactive}
              toolbarEnabled={false}
              showsBuildings={!plain}
              showsTraffic={!plain}
              showsIndoors={!plain}
              showsPointsOfInterests={!plain}
            >
              {settings.mapTileUrl !== '' ? <UrlTile urlTemplate={settings.mapTileUrl} zIndex={-1} /> : null}
              {children}
            </MapView>
          </PlacedNames.Provider>
        </MarkerRegistry.Provider>
      </MarkerPressContext.Provider>
    </View>
  );
}

// A custom marker view is turned into a picture by the map; it is tracked only until it has been
// drawn once (icon fonts may still be loading on the very first frame), then frozen.
const settleMs = 500;

export function MapMarkerComponent({
  identifier,
  coordinate,
  size,
  centred = false,
  onPress,
  accessibilityLabel,
  label,
  testID,
  children,
}: MapMarkerProps) {
  const pressListener = useContext(MarkerPressContext);
  const registerMarker = useContext(MarkerRegistry);
  // Two markers may share an identifier (a spot's pin and its chosen ring): each has a key of its own.
  const key = useId();
  const { latitude, longitude } = coordinate;
  const { width: markerWidth, height: markerHeight } = size;
  useEffect(
    () =>
      registerMarker?.(key, {
        coordinate: { latitude, longitude },
        size: { width: markerWidth, height: markerHeight },
        centred,
        label,
      }),
    [registerMarker, key, latitude, longitude, markerWidth, markerHeight, centred, label],
  );
  // The name stands on the side it was given: the view widens, and its anchor stays under the marker.
  const name = useContext(PlacedNames).get(key);
  const width = size.width + (name === undefined ? 0 : phoneLabelWidth);
  // Drawn again for a while whenever its name changes side or text: tracked until the drawing of
  // its present look has settled.
  const look = name === undefined ? '' : `${name.side}|${name.text}`;
  const [settled, setSettled] = useState<string | null>(null);
  const tracking = settled !== look;
  useEffect(() => {
    const timer = setTimeout(() => setSettled(look), settleMs);
    return () => clearTimeout(timer);
  }, [look]);
  const left = name?.side === 'left';
  const anchor = useMemo(
    () => ({ x: ((left ? phoneLabelWidth : 0) + size.width / 2) / width, y: centred ? 0.5 : 1 }),
    [centred, left, size.width, width],
  );
  const text =
    name === undefined ? null : (
      <Text style={[styles.label, left ? styles.labelLeft : null]} numberOfLines={1} testID="pin-label">
        {name.text}
      </Text>
    );
  return (
    <Marker
      identifier={identifier}
      coordinate={coordinate}
      anchor={anchor}
      tracksViewChanges={tracking}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={() => {
        onPress?.();
        pressListener.current?.(coordinate);
      }}
    >
      <View style={[styles.marker, { width, height: size.height }]} pointerEvents="none">
        {left ? text : null}
        <View style={{ width: size.width, height: size.height }}>{children}</View>
        {left ? null : text}
      </View>
    </Marker>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: '#cfe3ea' },
  marker: { flexDirection: 'row', alignItems: 'center' },
  labelLeft: { textAlign: 'right' },
  label: {
    width: phoneLabelWidth,
    paddingHorizontal: 3,
    fontSize: 12,
    color: '#123456',
    textShadowColor: '#ffffff',
    textShadowRadius: 3,
  },
});
