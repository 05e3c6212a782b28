import { oneDecimal } from '@/core/utils/fixed_decimals';

/** Large counts in a few characters: 999, 1.0K, 15.3K, 1000.0K, 2.5M. */
export function compact(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`;
  if (n < 1000) return String(n);
  return `${oneDecimal(n / 1000)}K`;
}

/** The rating card: one decimal, and a fresh agent's 0 reads as a full score. */
export const ratingFigure = (rating: number | null | undefined): string =>
  rating != null && rating > 0 ? oneDecimal(rating) : '5.0';

/** Bar heights of the mini chart: 3 for a quiet day up to 30 for the busiest. */
export function barHeights(counts: readonly number[]): number[] {
  const max = counts.reduce((m, c) => Math.max(m, c), 0);
  return counts.map((c) => (max === 0 ? 3 : (c / max) * 27 + 3));
}
