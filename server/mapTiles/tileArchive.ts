// A vector tile file the operator supplies, read in place: an MBTiles file (SQLite, rows in the
// TMS order, the north-up y flipped) or a PMTiles archive (one file, its tiles found through the
// directories at the byte ranges the reader asks for). Both give the tile of a zoom and an x and y
// in the web order and a TileJSON-like description of the file.
import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';
import { PMTiles, TileType, type RangeResponse, type Source } from 'pmtiles';

interface TileDescription {
  name?: string;
  attribution?: string;
  minzoom: number;
  maxzoom: number;
  /** west, south, east, north */
  bounds?: [number, number, number, number];
  /** longitude, latitude, zoom */
  center?: [number, number, number];
  /** The layers of the tiles and their fields, as the tile builders list them. */
  vector_layers: unknown[];
}

export interface TileArchive {
  readonly file: string;
  describe(): Promise<TileDescription>;
  /**
   * The bytes of a tile, gzip-compressed or not (MBTiles as stored, PMTiles unpacked by its
   * reader), or undefined when the file has none.
   */
  tile(z: number, x: number, y: number): Promise<Uint8Array | undefined>;
  close(): Promise<void>;
}

function numbers(value: unknown, count: number): number[] | undefined {
  const parts = typeof value === 'string' ? value.split(',').map(Number) : value;
  if (!Array.isArray(parts) || parts.length !== count) return undefined;
  return parts.every((part) => typeof part === 'number' && Number.isFinite(part)) ? parts : undefined;
}

function vectorLayers(json: unknown): unknown[] {
  const layers = (json as { vector_layers?: unknown } | null)?.vector_layers;
  return Array.isArray(layers) ? layers : [];
}

function openMbtiles(file: string): TileArchive {
  const database = new Database(file, { readonly: true, fileMustExist: true });
  const readTile = database.prepare<[number, number, number], { tile_data: Buffer }>(
    'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
  );
  const rows = database
    .prepare<[], { name: string; value: string }>('SELECT name, value FROM metadata')
    .all();
  const meta = new Map(rows.map((row) => [row.name, row.value]));
  if (meta.get('format') !== undefined && meta.get('format') !== 'pbf') {
    database.close();
    throw new Error(`${path.basename(file)} holds ${meta.get('format')} tiles, not vector tiles (pbf)`);
  }
  let json: unknown = null;
  try {
    json = JSON.parse(meta.get('json') ?? 'null');
  } catch {
    json = null;
  }
  const zooms = database
    .prepare<[], { low: number | null; high: number | null }>(
      'SELECT MIN(zoom_level) AS low, MAX(zoom_level) AS high FROM tiles',
    )
    .get();
  const description: TileDescription = {
    name: meta.get('name'),
    attribution: meta.get('attribution'),
    minzoom: Number(meta.get('minzoom') ?? zooms?.low ?? 0),
    maxzoom: Number(meta.get('maxzoom') ?? zooms?.high ?? 14),
    bounds: numbers(meta.get('bounds'), 4) as TileDescription['bounds'],
    center: numbers(meta.get('center'), 3) as TileDescription['center'],
    vector_layers: vectorLayers(json),
  };
  return {
    file,
    describe: async () => description,
    async tile(z, x, y) {
      const row = readTile.get(z, x, 2 ** z - 1 - y);
      return row === undefined ? undefined : new Uint8Array(row.tile_data);
    },
    async close() {
      database.close();
    },
  };
}

/** Byte ranges of a file on disk, for the PMTiles reader. */
class FileRanges implements Source {
  private handle: Promise<FileHandle>;

  constructor(private readonly file: string) {
    this.handle = open(file, 'r');
  }

  getKey(): string {
    return this.file;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const handle = await this.handle;
    const bytes = Buffer.alloc(length);
    const { bytesRead } = await handle.read(bytes, 0, length, offset);
    return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytesRead) };
  }

  async close(): Promise<void> {
    await (await this.handle).close();
  }
}

async function openPmtiles(file: string): Promise<TileArchive> {
  const ranges = new FileRanges(file);
  const archive = new PMTiles(ranges);
  let header;
  try {
    header = await archive.getHeader();
  } catch (error) {
    await ranges.close().catch(() => {});
    throw error;
  }
  if (header.tileType !== TileType.Mvt) {
    await ranges.close();
    throw new Error(`${path.basename(file)} does not hold vector tiles (MVT)`);
  }
  const json = await archive.getMetadata().catch(() => null);
  const meta = (json ?? {}) as { name?: unknown; attribution?: unknown };
  const description: TileDescription = {
    name: typeof meta.name === 'string' ? meta.name : undefined,
    attribution: typeof meta.attribution === 'string' ? meta.attribution : undefined,
    minzoom: header.minZoom,
    maxzoom: header.maxZoom,
    bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
    center: [header.centerLon, header.centerLat, header.centerZoom],
    vector_layers: vectorLayers(json),
  };
  return {
    file,
    describe: async () => description,
    async tile(z, x, y) {
      const found = await archive.getZxy(z, x, y);
      return found === undefined ? undefined : new Uint8Array(found.data);
    },
    close: () => ranges.close(),
  };
}

/** Opens the tile file named by the operator, by its extension. */
export async function openTileArchive(file: string): Promise<TileArchive> {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.mbtiles') return openMbtiles(file);
  if (extension === '.pmtiles') return openPmtiles(file);
  throw new Error(`The map tile file must be an .mbtiles or .pmtiles file, not "${path.basename(file)}"`);
}
