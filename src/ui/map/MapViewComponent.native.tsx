// The phone map: react-native-maps (Google Maps on Android, Apple Maps on iOS), with the
// configured tile layer drawn over it when there is one.
import { useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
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

export function MapMarkerComponent({
  identifier,
  coordinate,
  size,
  centred = false,
  onPress,
  accessibilityLabel,
  testID,
  children,
}: MapMarkerProps) {
  const pressListener = useContext(MarkerPressContext);
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), settleMs);
    return () => clearTimeout(timer);
  }, []);
  const anchor = useMemo(() => (centred ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 }), [centred]);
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
      <View style={{ width: size.width, height: size.height }} pointerEvents="none">
        {children}
      </View>
    </Marker>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: '#cfe3ea' },
});
