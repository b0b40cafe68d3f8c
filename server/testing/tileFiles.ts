// Small vector tile files for tests, written the way the usual tile builders write them: layers
// of GeoJSON features cut into tiles (geojson-vt), each tile encoded (vt-pbf) and gzip-compressed,
// stored in an MBTiles file (SQLite, rows in the TMS order) or a PMTiles archive (header, one
// root directory, the JSON metadata, then the tile data).
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import Database from 'better-sqlite3';
import { zxyToTileId } from 'pmtiles';

export interface TileSet {
  /** `${z}/${x}/${y}` (the web order, y from the north) to the stored, compressed bytes. */
  tiles: Map<string, Buffer>;
  minZoom: number;
  maxZoom: number;
  /** west, south, east, north */
  bounds: [number, number, number, number];
  metadata: { name: string; vector_layers: { id: string; fields: Record<string, string> }[] };
}

const clamp = (index: number, z: number) => Math.min(2 ** z - 1, Math.max(0, index));

function lonToX(longitude: number, z: number): number {
  return clamp(Math.floor(((longitude + 180) / 360) * 2 ** z), z);
}

function latToY(latitude: number, z: number): number {
  const radians = (latitude * Math.PI) / 180;
  return clamp(
    Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * 2 ** z),
    z,
  );
}

/** Cuts `layers` into the tiles covering `bounds` from `minZoom` to `maxZoom`. */
export function buildTileSet(
  layers: Record<string, GeoJSON.FeatureCollection>,
  options: { minZoom: number; maxZoom: number; bounds: [number, number, number, number] },
): TileSet {
  const indexes = Object.entries(layers).map(
    ([name, collection]) =>
      [name, new GeoJSONVT(collection, { maxZoom: options.maxZoom, indexMaxZoom: 0, tolerance: 2 })] as const,
  );
  const tiles = new Map<string, Buffer>();
  const [west, south, east, north] = options.bounds;
  for (let z = options.minZoom; z <= options.maxZoom; z++) {
    for (let x = lonToX(west, z); x <= lonToX(east, z); x++) {
      for (let y = latToY(north, z); y <= latToY(south, z); y++) {
        const parts: Record<string, Parameters<typeof fromGeojsonVt>[0][string]> = {};
        for (const [name, index] of indexes) {
          const tile = index.getTile(z, x, y);
          // The encoder reads the tile's features (type, geometry, tags), which both packages share.
          if (tile !== null && tile.features.length > 0)
            parts[name] = tile as unknown as (typeof parts)[string];
        }
        if (Object.keys(parts).length === 0) continue;
        tiles.set(`${z}/${x}/${y}`, gzipSync(fromGeojsonVt(parts, { version: 2, extent: 4096 })));
      }
    }
  }
  const vectorLayers = Object.entries(layers).map(([id, collection]) => ({
    id,
    fields: Object.fromEntries(
      Object.keys(collection.features[0]?.properties ?? {}).map((field) => [field, 'String']),
    ),
  }));
  return { tiles, ...options, metadata: { name: 'test tiles', vector_layers: vectorLayers } };
}

function eachTile(set: TileSet): [number, number, number, Buffer][] {
  return [...set.tiles].map(([key, bytes]) => {
    const [z, x, y] = key.split('/').map(Number);
    return [z, x, y, bytes];
  });
}

export function writeMbtiles(file: string, set: TileSet): void {
  const database = new Database(file);
  database.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
    CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);`);
  const meta = database.prepare('INSERT INTO metadata VALUES (?, ?)');
  const [west, south, east, north] = set.bounds;
  for (const [name, value] of [
    ['name', set.metadata.name],
    ['format', 'pbf'],
    ['minzoom', String(set.minZoom)],
    ['maxzoom', String(set.maxZoom)],
    ['bounds', `${west},${south},${east},${north}`],
    ['center', `${(west + east) / 2},${(south + north) / 2},${set.minZoom}`],
    ['json', JSON.stringify({ vector_layers: set.metadata.vector_layers })],
  ])
    meta.run(name, value);
  const insert = database.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
  database.transaction(() => {
    for (const [z, x, y, bytes] of eachTile(set)) insert.run(z, x, 2 ** z - 1 - y, bytes);
  })();
  database.close();
}

function varints(values: number[]): Buffer {
  const bytes: number[] = [];
  for (let value of values) {
    while (value >= 0x80) {
      bytes.push((value % 0x80) | 0x80);
      value = Math.floor(value / 0x80);
    }
    bytes.push(value);
  }
  return Buffer.from(bytes);
}

/** A PMTiles (version 3) archive: no compression of its directory or metadata, gzip tiles. */
export function writePmtiles(file: string, set: TileSet): void {
  const entries = eachTile(set)
    .map(([z, x, y, bytes]) => ({ id: zxyToTileId(z, x, y), bytes }))
    .sort((a, b) => a.id - b.id);
  let offset = 0;
  const placed = entries.map((entry) => {
    const at = offset;
    offset += entry.bytes.length;
    return { ...entry, offset: at };
  });
  const directory = Buffer.concat([
    varints([placed.length]),
    varints(placed.map((entry, index) => entry.id - (index === 0 ? 0 : placed[index - 1].id))),
    varints(placed.map(() => 1)),
    varints(placed.map((entry) => entry.bytes.length)),
    // 0: right after the previous tile.
    varints(placed.map((entry, index) => (index === 0 ? entry.offset + 1 : 0))),
  ]);
  const metadata = Buffer.from(JSON.stringify(set.metadata));
  const data = Buffer.concat(placed.map((entry) => entry.bytes));
  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const sections = [
    [127, directory.length],
    [127 + directory.length, metadata.length],
    [127 + directory.length + metadata.length, 0],
    [127 + directory.length + metadata.length, data.length],
  ];
  sections.forEach(([at, length], index) => {
    header.writeBigUInt64LE(BigInt(at), 8 + index * 16);
    header.writeBigUInt64LE(BigInt(length), 16 + index * 16);
  });
  header.writeBigUInt64LE(BigInt(placed.length), 72);
  header.writeBigUInt64LE(BigInt(placed.length), 80);
  header.writeBigUInt64LE(BigInt(placed.length), 88);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(1, 97); // internal compression: none
  header.writeUInt8(2, 98); // tile compression: gzip
  header.writeUInt8(1, 99); // tile type: MVT
  header.writeUInt8(set.minZoom, 100);
  header.writeUInt8(set.maxZoom, 101);
  const [west, south, east, north] = set.bounds.map((degrees) => Math.round(degrees * 1e7));
  header.writeInt32LE(west, 102);
  header.writeInt32LE(south, 106);
  header.writeInt32LE(east, 110);
  header.writeInt32LE(north, 114);
  header.writeUInt8(set.minZoom, 118);
  header.writeInt32LE(Math.round((west + east) / 2), 119);
  header.writeInt32LE(Math.round((south + north) / 2), 123);
  writeFileSync(file, Buffer.concat([header, directory, metadata, data]));
}
