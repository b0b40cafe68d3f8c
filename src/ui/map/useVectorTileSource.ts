// The local server's vector tiles for the web map: undefined while the server is asked (once per
// run of the app), then the tiles or null for none.
import { useEffect, useState } from 'react';

import { loadVectorTileSource, type VectorTileSource } from '../../data/mapTileSource';

export function useVectorTileSource(): VectorTileSource | null | undefined {
  const [source, setSource] = useState<VectorTileSource | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadVectorTileSource().then((found) => {
      if (live) setSource(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return source;
}
