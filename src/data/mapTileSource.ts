// Whether the local server has a vector base map to give (an operator's tile file), read once per
// run of the app from its description at /tiles/tiles.json. Only the web map asks, and only for the
// local backend without a raster tile address; a server without tiles answers with an empty
// description (204, no error in the console), and the map keeps its built-in base map.
import { settings } from '../settings';

export interface VectorTileSource {
  /** Tile address templates ("…/{z}/{x}/{y}.mvt"). */
  tiles: string[];
  minzoom: number;
  maxzoom: number;
  bounds?: [number, number, number, number];
  attribution?: string;
  /** The layers the tiles hold, each with its `id`: they tell which schema the file follows. */
  vector_layers: { id: string }[];
}

/** The layer schemas the web map has a style for: Protomaps' and OpenMapTiles'. */
export type TileSchema = 'protomaps' | 'openmaptiles';

export function tileSchema(layers: { id: string }[]): TileSchema | null {
  const ids = new Set(layers.map((layer) => layer.id));
  if (ids.has('earth')) return 'protomaps';
  if (ids.has('water') || ids.has('transportation')) return 'openmaptiles';
  return null;
}

let pending: Promise<VectorTileSource | null> | null = null;

function serverBase(): string | null {
  if (settings.localBackendUrl !== '') return settings.localBackendUrl;
  return typeof location === 'undefined' ? null : location.origin;
}

async function fetchSource(base: string): Promise<VectorTileSource | null> {
  try {
    const response = await fetch(`${base}/tiles/tiles.json`, { headers: { Accept: 'application/json' } });
    if (!response.ok || response.status === 204) return null;
    const description = (await response.json()) as Partial<VectorTileSource>;
    if (!Array.isArray(description.vector_layers)) return null;
    const layers = description.vector_layers.filter(
      (layer): layer is { id: string } => typeof layer?.id === 'string',
    );
    // Tiles of a schema the map has no style for would draw nothing readable.
    if (tileSchema(layers) === null) return null;
    return {
      // The tiles are fetched from the address the app reaches the server at.
      tiles: [`${base}/tiles/{z}/{x}/{y}.mvt`],
      minzoom: Number(description.minzoom ?? 0),
      maxzoom: Number(description.maxzoom ?? 14),
      bounds: description.bounds,
      attribution: description.attribution,
      vector_layers: layers,
    };
  } catch {
    // Unreachable for now: a later map asks again.
    pending = null;
    return null;
  }
}

/** The server's vector tiles, or null when there are none (or the map draws raster tiles). */
export function loadVectorTileSource(): Promise<VectorTileSource | null> {
  if (pending !== null) return pending;
  const base = serverBase();
  pending =
    settings.backend !== 'local' || settings.mapTileUrl !== '' || base === null || typeof fetch !== 'function'
      ? Promise.resolve(null)
      : fetchSource(base);
  return pending;
}
