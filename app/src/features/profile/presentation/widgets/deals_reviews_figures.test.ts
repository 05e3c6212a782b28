/*
 * Pins the deal states, the dashboard numbers and the review summary through their pure functions,
 * with no rendering. Small builders make a deal or a review with only the tested fields varying,
 * and tables then run each input against its exact text or number. The rows sit mostly on edges:
 * unknown states, rounding ties, empty lists and midnight in Turkey.
 */
import { describe, expect, it } from 'vitest';
import type { DealModel } from '@/data/models/deal_model';
import type { ReviewModel } from '@/data/models/review_model';
import { barHeights, compact, ratingFigure } from './dashboard_figures';
import { commissionText, dealActions, dealStatus } from './deal_status';
import { filledStars, ratingSummary, reviewDate } from './review_summary';

const deal = (status: string): DealModel => ({
  id: 'd',
  portfolioId: 'p',
  initiatorId: 'ini',
  partnerId: 'par',
  commissionRate: 2,
  description: null,
  status,
  portfolioTitle: null,
  portfolioImageUrl: null,
  partnerName: null,
  initiatorName: null,
});
/**
 * Passing 'ini' asks as the deal's initiator; 'par' differs from initiatorId and so gets the
 * partner's moves.
 */
const moves = (status: string, who: string) => dealActions(deal(status), who).map((a) => a.to);

describe('deal states', () => {
  // The last two rows are states the table does not hold: they show their raw text in grey and
  // allow no moves. 'toString' also proves the own-key check, since a plain lookup would find the
  // method every object inherits.
  it.each([
    // state, label, colour, section, initiator's moves, partner's moves
    ['pending', 'Bekliyor', '#F39C12', 'pending', [], ['cancelled', 'accepted']],
    ['accepted', 'Aktif', '#3498DB', 'active', ['completed'], ['completed']],
    ['completed', 'Tamamlandı', '#2ECC71', 'past', [], []],
    ['cancelled', 'İptal', '#AAAAAA', 'past', [], []],
    ['canceled', 'canceled', '#AAAAAA', null, [], []],
    ['toString', 'toString', '#AAAAAA', null, [], []],
  ])('%s reads %s in %s, in section %s', (status, label, colour, section, ini, par) => {
    expect(dealStatus(status)).toMatchObject({ label, colour, section });
    expect(moves(status, 'ini')).toEqual(ini);
    expect(moves(status, 'par')).toEqual(par);
  });

  it('labels the moves as the card shows them', () => {
    expect(dealActions(deal('pending'), 'par').map((a) => a.label)).toEqual(['Reddet', 'Kabul Et']);
    expect(dealActions(deal('accepted'), 'ini').map((a) => a.label)).toEqual([
      'Tamamlandı Olarak İşaretle',
    ]);
  });

  it.each([
    [2, '%2.0'],
    [2.5, '%2.5'],
    [0, '%0.0'],
    [1.25, '%1.25'],
  ])('commission %s reads %s', (rate, text) => expect(commissionText(rate)).toBe(text));
});

describe('dashboard figures', () => {
  // 1150 needs decimal rounding: 1.15 is stored slightly low, so a bare toFixed(1) would give 1.1.
  // 999999 stays in K because the unit is chosen before rounding.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1150, '1.2K'],
    [15250, '15.3K'],
    [999999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2500000, '2.5M'],
  ])('compact %s reads %s', (n, text) => expect(compact(n)).toBe(text));

  it.each([
    [4.25, '4.3'],
    [0, '5.0'],
    [null, '5.0'],
    [3, '3.0'],
  ])('rating %s reads %s', (rating, text) => expect(ratingFigure(rating)).toBe(text));

  it('draws quiet weeks at 3 and the busiest day at 30', () => {
    expect(barHeights([0, 0, 0, 0, 0, 0, 0])).toEqual([3, 3, 3, 3, 3, 3, 3]);
    expect(barHeights([0, 0, 9, 0, 0, 0, 0])).toEqual([3, 3, 30, 3, 3, 3, 3]);
    // With a maximum of 5, the 4 becomes 4 / 5 * 27 + 3 = 24.6; rounding to six places removes
    // floating-point noise before the exact comparison.
    expect(barHeights([4, 1, 3, 5, 2, 4, 1]).map((h) => +h.toFixed(6))).toEqual([
      24.6, 8.4, 19.2, 30, 13.8, 24.6, 8.4,
    ]);
  });
});

const review = (rating: number, createdAt = '2025-03-05T12:00:00+03:00'): ReviewModel => ({
  reviewerId: 'r',
  reviewedId: 'me',
  dealId: null,
  rating,
  comment: null,
  reviewerName: null,
  reviewerAvatarUrl: null,
  createdAt: new Date(createdAt),
});

describe('review summary', () => {
  it('averages 5, 4, 4 to 4.3 with four stars, two thirds at 4 and one third at 5', () => {
    const s = ratingSummary([review(5), review(4), review(4)]);
    expect(s.count).toBe(3);
    expect(s.average).toBeCloseTo(13 / 3);
    expect(filledStars(s.average)).toBe(4);
    expect(s.distribution).toEqual({ 1: 0, 2: 0, 3: 0, 4: 2, 5: 1 });
  });

  it('counts ratings outside 1..5 at the nearer end, the average as stored', () => {
    const s = ratingSummary([review(7), review(0)]);
    // The 7 is counted under 5 and the 0 under 1, yet the average uses the raw values: (7 + 0) / 2
    // = 3.5.
    expect(s.distribution).toEqual({ 1: 1, 2: 0, 3: 0, 4: 0, 5: 1 });
    expect(s.average).toBe(3.5);
    expect(ratingSummary([]).average).toBe(0);
  });

  // 3.45 fills 3 stars because the average is rounded once; going through 3.5 first would give 4.
  it.each([
    [3.5, 4],
    [3.45, 3],
    [4.49, 4],
    [0, 0],
  ])('an average of %s fills %s stars', (average, stars) =>
    expect(filledStars(average)).toBe(stars),
  );

  // Turkey is at UTC+3, so 21:00 UTC is already the next day there; the day is unpadded, the month
  // has two digits.
  it.each([
    ['2025-03-05T12:00:00+03:00', '5.03.2025'],
    // Late evening in Turkey is still that day, though it is the next one further east.
    ['2025-03-05T23:30:00+03:00', '5.03.2025'],
    // Just after midnight in Turkey is the new day, though it is still the last one in UTC.
    ['2025-03-05T21:30:00+00:00', '6.03.2025'],
    ['2025-12-31T20:59:59Z', '31.12.2025'],
    ['2025-12-31T21:00:00Z', '1.01.2026'],
  ])('a review made at %s is dated %s', (at, text) => expect(reviewDate(new Date(at))).toBe(text));
});
