// The land of the region, drawn under the markers when the map has no tiles, so that an offline
// map still shows the coast. The outline is a file of its own, fetched when a map first needs it.
import type { GeoJsonObject } from 'geojson';
import { useEffect, useState } from 'react';
import { GeoJSON } from 'react-leaflet';

let pending: Promise<GeoJsonObject> | null = null;

function loadOutline(): Promise<GeoJsonObject> {
  pending ??= import('./land_outline.json').then(
    (module) => ((module as { default?: unknown }).default ?? module) as GeoJsonObject,
  );
  return pending;
}

const landStyle = { color: '#b9b1a0', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 };

export function LandOutline() {
  const [outline, setOutline] = useState<GeoJsonObject | null>(null);
  useEffect(() => {
    let live = true;
    loadOutline().then(
      (value) => live && setOutline(value),
      (error: unknown) => console.log('land outline unavailable', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return outline === null ? null : <GeoJSON data={outline} style={landStyle} interactive={false} />;
}
