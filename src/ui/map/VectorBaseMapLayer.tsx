// The server's vector base map under the markers (the label layer names the towns over it). The renderer
// and its style are fetched when this layer is first drawn; if they cannot be had (no WebGL, a
// failed download), the built-in base map stands in.
import { useEffect, useState } from 'react';
import { useMap } from 'react-leaflet';

import type { VectorTileSource } from '../../data/mapTileSource';
import { BaseMapLayer } from './BaseMapLayer';

export function VectorBaseMapLayer({ source }: { source: VectorTileSource }) {
  const map = useMap();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let undraw: (() => void) | null = null;
    import('./vectorBaseMap').then(
      ({ drawVectorBaseMap }) => {
        if (!live) return;
        try {
          undraw = drawVectorBaseMap(map, source);
        } catch (error) {
          console.log('vector base map unavailable', error);
        }
        if (undraw === null) setFailed(true);
      },
      (error: unknown) => {
        console.log('vector base map unavailable', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      undraw?.();
    };
  }, [map, source]);
  return failed ? <BaseMapLayer /> : null;
}
