// Where the phone map puts its markers' names: each marker's screen box follows from the region
// shown and the map's size (Web Mercator, as the platform maps draw), and `placeLabels` gives each
// named marker its side, right or left, or none when neither is free; a name near the edge is
// shortened with "…".
import { placeLabels, type Box, type LabelCandidate } from './labelPlacement';
import type { MapCoordinate, MapKeepOut, MapRegion } from './mapTypes';
import { regionBoundingBox } from './regionMath';

export interface PhoneMarker {
  coordinate: MapCoordinate;
  size: { width: number; height: number };
  centred: boolean;
  label?: string;
}

export interface PhoneLabel {
  side: 'right' | 'left';
  text: string;
}

/** The widest a marker's name is drawn. */
export const phoneLabelWidth = 140;

const mercator = (latitude: number) => {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return Math.log((1 + sin) / (1 - sin)) / 2;
};

// 12-unit type: about 6.5 units a character.
const measure = (text: string) => Math.min(phoneLabelWidth - 6, Math.ceil(Array.from(text).length * 6.5));

export function placePhoneLabels(
  markers: ReadonlyMap<string, PhoneMarker>,
  region: MapRegion,
  width: number,
  height: number,
  keepOut: readonly MapKeepOut[],
): Map<string, PhoneLabel> {
  const [west, south, east, north] = regionBoundingBox(region);
  const top = mercator(north);
  const span = top - mercator(south);
  const boxes = new Map<string, Box>();
  for (const [id, marker] of markers) {
    const x = ((marker.coordinate.longitude - west) / (east - west)) * width;
    const y = ((top - mercator(marker.coordinate.latitude)) / span) * height;
    const { width: w, height: h } = marker.size;
    const bottom = marker.centred ? y + h / 2 : y;
    boxes.set(id, [x - w / 2, bottom - h, x + w / 2, bottom]);
  }
  const candidates: LabelCandidate[] = [];
  const named = new Set<string>();
  for (const [id, marker] of markers) {
    if (marker.label === undefined || marker.label === '') continue;
    // A spot drawn twice at one place (its pin and its chosen ring) is named once.
    const same = `${marker.label}|${marker.coordinate.latitude}|${marker.coordinate.longitude}`;
    if (named.has(same)) continue;
    named.add(same);
    candidates.push({
      id,
      text: marker.label,
      anchor: boxes.get(id)!,
      sides: ['right', 'left'],
      shorten: true,
    });
  }
  const obstacles: Box[] = [
    ...boxes.values(),
    ...keepOut.map((area): Box => {
      const left = area.left ?? width - (area.right ?? 0) - area.width;
      return [left, area.top, left + area.width, area.top + area.height];
    }),
  ];
  const placed = placeLabels(candidates, {
    width,
    height,
    obstacles,
    measure,
    lineHeight: 16,
    padding: 3,
    gap: 0,
    margin: 2,
    minChars: 3,
  });
  return new Map(
    placed.map((label) => [label.id, { side: label.side === 'left' ? 'left' : 'right', text: label.text }]),
  );
}
