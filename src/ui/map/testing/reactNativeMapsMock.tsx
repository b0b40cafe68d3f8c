// A stand-in for react-native-maps under jest, where the native map cannot run. It keeps the
// parts the app relies on: the first region reported once the map is ready, the boundaries of
// the region shown, animated moves that end with a region report, and pressable markers. The
// region shown is readable from the map element's `shownRegion` prop. The map is ready on the next
// turn of the event loop after it is drawn.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, View } from 'react-native';

interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

interface MapViewProps {
  initialRegion: Region;
  onMapReady?: () => void;
  onRegionChangeComplete?: (region: Region, details: { isGesture: boolean }) => void;
  onPress?: (event: { nativeEvent: { action?: string } }) => void;
  children?: ReactNode;
  testID?: string;
}

const MapView = forwardRef(function MapView(props: MapViewProps, ref) {
  const [shown, setShown] = useState(props.initialRegion);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const shownRef = useRef(props.initialRegion);

  useImperativeHandle(ref, () => ({
    animateToRegion(region: Region) {
      setShown(region);
      shownRef.current = region;
      Promise.resolve().then(() => latest.current.onRegionChangeComplete?.(region, { isGesture: false }));
    },
    getMapBoundaries() {
      const r = shownRef.current;
      return Promise.resolve({
        northEast: {
          latitude: r.latitude + r.latitudeDelta / 2,
          longitude: r.longitude + r.longitudeDelta / 2,
        },
        southWest: {
          latitude: r.latitude - r.latitudeDelta / 2,
          longitude: r.longitude - r.longitudeDelta / 2,
        },
      });
    },
  }));

  // A real map is ready some time after it is drawn.
  useEffect(() => {
    const timer = setTimeout(() => latest.current.onMapReady?.(), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View
      testID={props.testID ?? 'native-map'}
      {...{ shownRegion: shown, onPress: () => props.onPress?.({ nativeEvent: {} }) }}
    >
      {props.children}
    </View>
  );
});

interface MarkerProps {
  identifier?: string;
  coordinate: { latitude: number; longitude: number };
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

function Marker({ identifier, onPress, testID, accessibilityLabel, children }: MarkerProps) {
  return (
    <Pressable
      testID={testID ?? identifier}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      {...{ identifier }}
    >
      {children}
    </Pressable>
  );
}

function UrlTile() {
  return null;
}

export default MapView;
export { MapView, Marker, UrlTile };
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
