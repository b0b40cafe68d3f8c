// What every map of the app speaks, whichever platform draws it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The deepest zoom (web-map levels) the app's maps show. */
export const mapMaxZoom = 19;

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A visible area: its centre and its spans, in degrees. */
export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewHandle {
  /** Moves the map so that it shows `region`, over `durationMs` (0 jumps). */
  animateToRegion(region: MapRegion, durationMs?: number): void;
}

/** A screen area over the map (a button), from the map's top edge and its left or right edge. */
export interface MapKeepOut {
  top: number;
  left?: number;
  right?: number;
  width: number;
  height: number;
}

export interface MapViewProps {
  /** Where the map opens; read once, when it is first drawn. */
  initialRegion: MapRegion;
  /** The visible region at the end of every move, the map's first view included. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** A press on any marker, with that marker's own coordinate (the value it was placed at). */
  onMarkerPress?: (coordinate: MapCoordinate) => void;
  /** A press on the map itself, away from any marker. */
  onPress?: () => void;
  /** Whether the user can pan and zoom the map (default true). */
  interactive?: boolean;
  /** Leave out buildings, indoor maps, traffic and points of interest (default false). */
  plain?: boolean;
  /** Areas over the map (buttons of the screen's own) that no name on the map may sit under. */
  labelKeepOut?: readonly MapKeepOut[];
  /** Markers: `MapMarkerComponent` elements. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<MapViewHandle>;
}

export interface MapMarkerProps {
  /** The marker's identifier on the map ("pin-3", "cluster-12"). */
  identifier: string;
  coordinate: MapCoordinate;
  /** Width and height of the drawn view, in units; its bottom centre stands on the coordinate unless `centred`. */
  size: { width: number; height: number };
  /** Centre the drawn view on the coordinate instead of standing it on it. */
  centred?: boolean;
  /** Called on a press, before the map's `onMarkerPress`. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** A name the map places beside the marker, clear of the other names and markers. */
  label?: string;
  /** A name the marker's view shows itself: the base map does not name it again. */
  shownName?: string;
  testID?: string;
  /**
   * What the marker looks like. It is drawn once, when the marker is placed: later changes to
   * the drawn view are not followed (replace the marker, with another `key`, to change it).
   */
  children: ReactNode;
}
