// The feed listens to the newest posts only (useFeedWindow), in a window that widens as the reader
// scrolls down: each phone downloads and redraws what it shows, not every post ever written.
import { feedWindowStep } from '../../data/hooks/useFeedWindow';

export { feedWindowStep };

/**
 * The next window size when the list nears its end: wider only once the current window has
 * arrived full (a shorter answer means there is nothing further to fetch).
 */
export function nextFeedWindow(size: number, delivered: number, upToDate: boolean): number {
  return upToDate && delivered >= size ? size + feedWindowStep : size;
}
