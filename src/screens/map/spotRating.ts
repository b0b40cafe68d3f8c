// The average rating of a spot, as its page shows it.

/** What a spot page shows when nobody has rated the spot. */
export const defaultSpotRating = 3;

/** A rating's value as a number: a number as stored, or a text holding one; otherwise NaN. */
function rankValueOf(entry: unknown): number {
  if (typeof entry !== 'object' || entry === null) return Number.NaN;
  const value = (entry as { _rank_value?: unknown })._rank_value;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * The mean of `_rank_value` over the spot's `_rate` list, leaving out entries whose value is not
 * a finite number; 3 when no rating counts (or the mean is 0). Not rounded: the badge shows one
 * decimal.
 */
export function averageRating(rate: unknown): number {
  const values = (Array.isArray(rate) ? rate : []).map(rankValueOf).filter(Number.isFinite);
  if (values.length === 0) return defaultSpotRating;
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return mean === 0 ? defaultSpotRating : mean;
}
