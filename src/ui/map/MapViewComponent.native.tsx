// The phone map: react-native-maps (Google Maps on Android, Apple Maps on iOS), with the
// configured tile layer drawn over it when there is one. A marker's name is drawn on its right,
// inside the marker; the platform map names the towns and draws the coast.
import { useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, UrlTile, type Region } from 'react-native-maps';

import { settings } from '../../settings';
import { mapMaxZoom, type MapMarkerProps, type MapRegion, type MapViewProps } from './mapTypes';
import { MarkerPressContext } from './markerPressContext';
import { useLatest } from './useLatest';

export type { MapCoordinate, MapMarkerProps, MapRegion, MapViewHandle, MapViewProps } from './mapTypes';

function plainRegion(region: Region): MapRegion {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

export function MapViewComponent({
  initialRegion,
  onRegionChangeComplete,
  onMarkerPress,
  onPress,
  interactive = true,
  plain = false,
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
        regionListener.current?.({
          latitude: (northEast.latitude + southWest.latitude) / 2,
          longitude: (northEast.longitude + southWest.longitude) / 2,
          latitudeDelta: northEast.latitude - southWest.latitude,
          longitudeDelta: northEast.longitude - southWest.longitude,
        });
      })
      .catch((error: unknown) => console.log('map boundaries unavailable', error));
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <MarkerPressContext.Provider value={pressListener}>
        <MapView
          ref={map}
          style={StyleSheet.absoluteFill}
          provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
          initialRegion={opening}
          onMapReady={onMapReady}
          onRegionChangeComplete={(region) => regionListener.current?.(plainRegion(region))}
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
      </MarkerPressContext.Provider>
    </View>
  );
}

// A custom marker view is turned into a picture by the map; it is tracked only until it has been
// drawn once (icon fonts may still be loading on the very first frame), then frozen.
const settleMs = 500;
/** The room for a marker's name, on its right; a longer name is shortened with "…". */
const markerLabelWidth = 140;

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
  // A name stands on the marker's right: the view widens, and its anchor stays under the marker.
  const named = label !== undefined && label !== '';
  const width = size.width + (named ? markerLabelWidth : 0);
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), settleMs);
    return () => clearTimeout(timer);
  }, []);
  const anchor = useMemo(
    () => ({ x: size.width / 2 / width, y: centred ? 0.5 : 1 }),
    [centred, size.width, width],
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
        <View style={{ width: size.width, height: size.height }}>{children}</View>
        {named ? (
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail" testID="pin-label">
            {label}
          </Text>
        ) : null}
      </View>
    </Marker>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: '#cfe3ea' },
  marker: { flexDirection: 'row', alignItems: 'center' },
  label: {
    width: markerLabelWidth,
    paddingHorizontal: 3,
    fontSize: 12,
    color: '#123456',
    textShadowColor: '#ffffff',
    textShadowRadius: 3,
  },
});
