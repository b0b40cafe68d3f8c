// Where the map's names go: a greedy placement of label boxes, in priority order, against the
// boxes they must keep clear of (pins, clusters, controls) and inside the visible area. Each label
// tries its sides in turn; a label beside a pin that would run off the screen's edge is shortened
// with an ellipsis instead, and a label with no free side is left out. Screen units throughout,
// from the map's top-left corner.

/** Left, top, right, bottom. */
export type Box = [left: number, top: number, right: number, bottom: number];

export type LabelSide = 'centre' | 'right' | 'left' | 'above' | 'below';

export interface LabelCandidate {
  id: string;
  text: string;
  /** What the label names: a pin's box, or a point (a box of no size). */
  anchor: Box;
  /** The sides to try, in order. */
  sides: readonly LabelSide[];
  /** Whether the text may be shortened (with "…") to stay inside the screen. */
  shorten?: boolean;
  /** Whether the box may slide along the edge it would cross, to stay inside the screen. */
  slide?: boolean;
  /** Other places to try, in order, when no side of the anchor is free. */
  fallbacks?: readonly Box[];
}

export interface PlacedLabel {
  id: string;
  /** The text shown: the candidate's, or its shortened form. */
  text: string;
  box: Box;
  side: LabelSide;
}

export interface PlacementOptions {
  /** The visible area's size. */
  width: number;
  height: number;
  /** Boxes no label may cross. */
  obstacles: readonly Box[];
  /** The width of a text as drawn. */
  measure: (text: string) => number;
  /** A label's height. */
  lineHeight: number;
  /** Room round the text, inside its box, on the left and right. */
  padding: number;
  /** Room between a label and what it names. */
  gap: number;
  /** Room kept free along the screen's edges. */
  margin: number;
  /** The fewest characters a shortened text keeps before its ellipsis. */
  minChars: number;
}

export const ellipsis = '…';

export function boxesCross(a: Box, b: Box): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

function boxBeside(anchor: Box, side: LabelSide, width: number, height: number, gap: number): Box {
  const [left, top, right, bottom] = anchor;
  const midX = (left + right) / 2;
  const midY = (top + bottom) / 2;
  switch (side) {
    case 'right':
      return [right + gap, midY - height / 2, right + gap + width, midY + height / 2];
    case 'left':
      return [left - gap - width, midY - height / 2, left - gap, midY + height / 2];
    case 'above':
      return [midX - width / 2, top - gap - height, midX + width / 2, top - gap];
    case 'below':
      return [midX - width / 2, bottom + gap, midX + width / 2, bottom + gap + height];
    case 'centre':
      return [midX - width / 2, midY - height / 2, midX + width / 2, midY + height / 2];
  }
}

function slideInside(box: Box, width: number, height: number, margin: number): Box {
  const dx = Math.max(0, margin - box[0]) - Math.max(0, box[2] - (width - margin));
  const dy = Math.max(0, margin - box[1]) - Math.max(0, box[3] - (height - margin));
  return [box[0] + dx, box[1] + dy, box[2] + dx, box[3] + dy];
}

/** The longest start of `text` that, with an ellipsis, fits in `room`; null when too little fits. */
export function shortenToFit(
  text: string,
  room: number,
  measure: (text: string) => number,
  minChars: number,
): string | null {
  const characters = Array.from(text);
  let low = minChars;
  let high = characters.length - 1;
  let best: string | null = null;
  while (low <= high) {
    const count = Math.floor((low + high) / 2);
    const candidate = characters.slice(0, count).join('').trimEnd() + ellipsis;
    if (measure(candidate) <= room) {
      best = candidate;
      low = count + 1;
    } else high = count - 1;
  }
  return best;
}

/**
 * Places `candidates` in the order given (the first have the best places): each takes the first of
 * its sides where its box stays inside the screen and crosses no obstacle and no label placed
 * before it.
 */
export function placeLabels(candidates: readonly LabelCandidate[], options: PlacementOptions): PlacedLabel[] {
  const { width, height, obstacles, measure, lineHeight, padding, gap, margin, minChars } = options;
  const placed: PlacedLabel[] = [];
  const taken: Box[] = [...obstacles];
  const inside = (box: Box) =>
    box[0] >= margin && box[1] >= margin && box[2] <= width - margin && box[3] <= height - margin;
  const free = (box: Box) => inside(box) && !taken.some((other) => boxesCross(box, other));

  for (const candidate of candidates) {
    const fullWidth = measure(candidate.text) + 2 * padding;
    const tries = [candidate.anchor, ...(candidate.fallbacks ?? [])].flatMap((anchor) =>
      candidate.sides.map((side) => ({ anchor, side })),
    );
    for (const { anchor, side } of tries) {
      let text = candidate.text;
      let box = boxBeside(anchor, side, fullWidth, lineHeight, gap);
      if (!inside(box) && candidate.shorten === true && (side === 'right' || side === 'left')) {
        // Beside a pin near the edge: keep the side against the pin and shorten the text.
        const room = side === 'right' ? width - margin - box[0] : box[2] - margin;
        const shorter = shortenToFit(candidate.text, room - 2 * padding, measure, minChars);
        if (shorter === null) continue;
        text = shorter;
        const shortWidth = measure(shorter) + 2 * padding;
        box =
          side === 'right'
            ? [box[0], box[1], box[0] + shortWidth, box[3]]
            : [box[2] - shortWidth, box[1], box[2], box[3]];
      }
      if (!inside(box) && candidate.slide === true) box = slideInside(box, width, height, margin);
      if (!free(box)) continue;
      placed.push({ id: candidate.id, text, box, side });
      taken.push(box);
      break;
    }
  }
  return placed;
}

/** A town the base map may name, with its place on the screen. */
export interface TownOnScreen {
  name: string;
  x: number;
  y: number;
  /** How large the town is (1 for a village): a larger town's centre counts as nearer. */
  size: number;
  /** Whether its name may be shown on its own at this zoom (else only as the town the view is in). */
  listed: boolean;
}

/**
 * The town names to place, best first: the town the view is in (the nearest to the middle of the
 * view, its distance divided by its size; when its centre is off the screen its name stands at the
 * nearest point inside), then the listed towns in view in the order given (largest first).
 */
export function townCandidates(
  towns: readonly TownOnScreen[],
  width: number,
  height: number,
  inset: number,
): LabelCandidate[] {
  if (towns.length === 0) return [];
  const middle = { x: width / 2, y: height / 2 };
  const reach = (town: TownOnScreen) => Math.hypot(town.x - middle.x, town.y - middle.y) / town.size;
  let nearest = 0;
  for (let i = 1; i < towns.length; i++) if (reach(towns[i]) < reach(towns[nearest])) nearest = i;
  const sides: LabelSide[] = ['centre', 'below', 'above', 'right', 'left'];
  const own = towns[nearest];
  const clamp = (value: number, size: number) => Math.min(Math.max(value, inset), size - inset);
  const x = clamp(own.x, width);
  const y = clamp(own.y, height);
  // Should markers or controls hide that place, the name moves towards the middle of the view.
  const fallbacks = [0.25, 0.5, 0.75].map((share): Box => {
    const fx = x + (middle.x - x) * share;
    const fy = y + (middle.y - y) * share;
    return [fx, fy, fx, fy];
  });
  const out: LabelCandidate[] = [
    { id: `town-${nearest}`, text: own.name, anchor: [x, y, x, y], sides, slide: true, fallbacks },
  ];
  towns.forEach((town, index) => {
    if (index === nearest || !town.listed) return;
    if (town.x < 0 || town.y < 0 || town.x > width || town.y > height) return;
    out.push({
      id: `town-${index}`,
      text: town.name,
      anchor: [town.x, town.y, town.x, town.y],
      sides: ['centre'],
    });
  });
  return out;
}
