// The names a web-map marker carries for the label layer: the name to place beside it, and a name
// it shows itself (which the base map then leaves out).
import type L from 'leaflet';

interface NamedOptions {
  zelvoLabel?: string;
  zelvoShownName?: string;
}

export function nameMarker(marker: L.Marker, label: string | undefined, shownName: string | undefined): void {
  const options = marker.options as NamedOptions;
  options.zelvoLabel = label;
  options.zelvoShownName = shownName;
}

export function markerLabel(marker: L.Marker): string | undefined {
  return (marker.options as NamedOptions).zelvoLabel;
}

export function markerShownName(marker: L.Marker): string | undefined {
  return (marker.options as NamedOptions).zelvoShownName;
}
