// The look of the vector base map, in the colours of the built-in one (pale land, blue sea, mauve
// dashed borders): Protomaps' maintained basemap layers for tiles of its schema, a compact style
// of the same colours for OpenMapTiles tiles. The town names are the app's own labels drawn over
// the map (the server has no fonts for the renderer), so the style draws no text.
import { layers as protomapsLayers, namedFlavor } from '@protomaps/basemaps';
import type { MapOptions } from 'maplibre-gl';

import { tileSchema, type VectorTileSource } from '../../data/mapTileSource';

const landColour = '#f2efe9';
const seaColour = '#aad3df';
const borderColour = '#9e8fa6';
const greenColour = '#d5e6c3';
const roadCasing = '#d9d0c4';
const sourceName = 'zelvo';

/** A whole style, as the renderer takes it, and its layers. */
type MapStyle = Exclude<NonNullable<MapOptions['style']>, string>;
type StyleLayer = MapStyle['layers'][number];
type FillLayer = Extract<StyleLayer, { type: 'fill' }>;
type LineLayer = Extract<StyleLayer, { type: 'line' }>;

function protomapsStyleLayers(): StyleLayer[] {
  const flavor = {
    ...namedFlavor('light'),
    background: seaColour,
    earth: landColour,
    water: seaColour,
    boundaries: borderColour,
    park_a: greenColour,
    park_b: greenColour,
    wood_a: greenColour,
    wood_b: greenColour,
    buildings: '#e4ddd3',
  };
  return (protomapsLayers(sourceName, flavor, { lang: 'fr' }) as StyleLayer[]).filter(
    (layer) => layer.type !== 'symbol',
  );
}

function road(
  id: string,
  classes: string[],
  colour: string,
  widths: [number, number, number, number],
): StyleLayer {
  return {
    id,
    type: 'line',
    source: sourceName,
    'source-layer': 'transportation',
    filter: ['in', ['get', 'class'], ['literal', classes]],
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: {
      'line-color': colour,
      'line-width': [
        'interpolate',
        ['exponential', 1.6],
        ['zoom'],
        widths[0],
        widths[1],
        widths[2],
        widths[3],
      ],
    },
  };
}

function openMapTilesStyleLayers(): StyleLayer[] {
  const layer = (fields: Omit<FillLayer, 'source'> | Omit<LineLayer, 'source'>): StyleLayer =>
    ({ ...fields, source: sourceName }) as StyleLayer;
  const major = ['motorway', 'trunk', 'primary'];
  const middle = ['secondary', 'tertiary'];
  const minor = ['minor', 'service', 'track', 'path'];
  return [
    { id: 'background', type: 'background', paint: { 'background-color': landColour } },
    layer({
      id: 'landcover',
      type: 'fill',
      'source-layer': 'landcover',
      filter: ['in', ['get', 'class'], ['literal', ['wood', 'grass', 'farmland', 'wetland']]],
      paint: { 'fill-color': greenColour, 'fill-opacity': 0.6 },
    }),
    layer({
      id: 'park',
      type: 'fill',
      'source-layer': 'park',
      paint: { 'fill-color': greenColour, 'fill-opacity': 0.8 },
    }),
    layer({ id: 'water', type: 'fill', 'source-layer': 'water', paint: { 'fill-color': seaColour } }),
    layer({
      id: 'waterway',
      type: 'line',
      'source-layer': 'waterway',
      paint: { 'line-color': seaColour, 'line-width': ['interpolate', ['linear'], ['zoom'], 8, 0.5, 16, 3] },
    }),
    layer({
      id: 'building',
      type: 'fill',
      'source-layer': 'building',
      minzoom: 13,
      paint: { 'fill-color': '#e4ddd3', 'fill-outline-color': roadCasing },
    }),
    road('road-minor', minor, '#ffffff', [12, 0.5, 18, 10]),
    road('road-middle-casing', middle, roadCasing, [8, 0.8, 18, 16]),
    road('road-middle', middle, '#ffffff', [8, 0.5, 18, 13]),
    road('road-major-casing', major, '#e3b58f', [6, 1, 18, 22]),
    road('road-major', major, '#fcd9a9', [6, 0.6, 18, 18]),
    layer({
      id: 'railway',
      type: 'line',
      'source-layer': 'transportation',
      filter: ['==', ['get', 'class'], 'rail'],
      paint: { 'line-color': '#b5aca1', 'line-width': 1, 'line-dasharray': [3, 3] },
    }),
    layer({
      id: 'boundary',
      type: 'line',
      'source-layer': 'boundary',
      filter: ['all', ['<=', ['get', 'admin_level'], 6], ['!=', ['get', 'maritime'], 1]],
      paint: {
        'line-color': borderColour,
        'line-width': ['match', ['get', 'admin_level'], 2, 1.5, 1],
        'line-dasharray': [4, 3],
      },
    }),
  ];
}

/** The style drawing `source`'s tiles, or null for tiles of a schema it does not know. */
export function vectorMapStyle(source: VectorTileSource): MapStyle | null {
  const schema = tileSchema(source.vector_layers);
  if (schema === null) return null;
  return {
    version: 8,
    sources: {
      [sourceName]: {
        type: 'vector',
        tiles: source.tiles,
        minzoom: source.minzoom,
        maxzoom: source.maxzoom,
        ...(source.bounds !== undefined ? { bounds: source.bounds } : {}),
        ...(source.attribution !== undefined ? { attribution: source.attribution } : {}),
      },
    },
    layers: schema === 'protomaps' ? protomapsStyleLayers() : openMapTilesStyleLayers(),
  };
}
