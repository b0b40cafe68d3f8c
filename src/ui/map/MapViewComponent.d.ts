// The app's map view and its markers: react-native-maps on phones, Leaflet in a browser.
import type { MapMarkerProps, MapViewProps } from './mapTypes';

export type { MapCoordinate, MapMarkerProps, MapRegion, MapViewHandle, MapViewProps } from './mapTypes';

export function MapViewComponent(props: MapViewProps): React.JSX.Element;
export function MapMarkerComponent(props: MapMarkerProps): React.JSX.Element;
