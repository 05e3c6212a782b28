import type { ReviewModel } from '@/data/models/review_model';

export type RatingSummary = Readonly<{
  average: number;
  count: number;
  /** Reviews at each level 1 to 5; a rating outside counts at the nearer end. */
  distribution: Readonly<Record<1 | 2 | 3 | 4 | 5, number>>;
}>;

export function ratingSummary(reviews: readonly ReviewModel[]): RatingSummary {
  const distribution = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  let sum = 0;
  for (const r of reviews) {
    sum += r.rating;
    const level = Math.min(5, Math.max(1, Math.round(r.rating))) as 1 | 2 | 3 | 4 | 5;
    distribution[level] += 1;
  }
  return {
    average: reviews.length === 0 ? 0 : sum / reviews.length,
    count: reviews.length,
    distribution,
  };
}

/** Stars filled for an average: the nearest whole number, halves up. */
export const filledStars = (average: number): number => Math.floor(average + 0.5);

const istanbulDay = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Istanbul',
  day: 'numeric',
  month: '2-digit',
  year: 'numeric',
});

/**
 * The calendar day in Turkey, whatever zone the phone is set to: 5 March 2025 reads
 * "5.03.2025".
 */
export function reviewDate(at: Date): string {
  const parts = Object.fromEntries(istanbulDay.formatToParts(at).map((p) => [p.type, p.value]));
  return `${parts.day ?? ''}.${parts.month ?? ''}.${parts.year ?? ''}`;
}
