// When the feed's back-to-top button shows. It takes a strip of its own under the list while
// shown, so that it never lies over a card's controls; the rule is worked out on the list's whole
// area (the strip included), so that the strip coming or going does not change the outcome.

/** The strip under the list that holds the button: 45 high, 15 above the bottom edge. */
export const scrollTopStripHeight = 45 + 15 + 8;

export interface ListScroll {
  /** How far the list is scrolled. */
  offset: number;
  /** The height of the list's whole area, the button's strip included. */
  viewport: number;
  /** The height of everything in the list. */
  content: number;
}

/**
 * Shown once the list is scrolled past its first screen, or to its end when it is shorter than
 * two screens; never for a list that does not scroll.
 */
export function isScrollTopShown({ offset, viewport, content }: ListScroll): boolean {
  const range = content - viewport;
  if (range <= 0) return false;
  // Half a unit of slack: a list scrolled to its end may stop a fraction short of it.
  return offset >= Math.min(viewport, range) - 0.5;
}
