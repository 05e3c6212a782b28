// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReviewModel } from '@/data/models/review_model';
import { newTestCache, renderScreen } from '@/testing/screen_host';
import { userReviewsProvider } from '../providers/profile_provider';
import { MyReviewsScreen } from './my_reviews_screen';

afterEach(() => cleanup());

/**
 * A complete review with a five-star rating and no comment. The overrides are spread last, so a
 * test states just the fields it is about, and an explicit null replaces the default too.
 */
const review = (over: Partial<ReviewModel>): ReviewModel => ({
  reviewerId: 'r1',
  reviewedId: '',
  dealId: null,
  rating: 5,
  comment: null,
  reviewerName: 'Zeynep Kaya',
  reviewerAvatarUrl: null,
  createdAt: new Date('2025-03-05T10:00:00+03:00'),
  ...over,
});

/** Signed out here, so the page reads the reviews kept under the empty id. */
function open(reviews: ReviewModel[]) {
  // The reviews are put into the cache before the screen is rendered, so they are there on the
  // first render and the tests can use getBy queries without waiting.
  const qc = newTestCache();
  qc.setQueryData(userReviewsProvider('').queryKey, reviews);
  return renderScreen(<MyReviewsScreen />, { qc });
}

/**
 * Outlined stars carry no data-filled attribute, so this counts the filled ones alone.
 */
const filled = (el: HTMLElement) => el.querySelectorAll('[data-filled="true"]').length;
// Whole per cent of the bar filled.
const width = (level: number) =>
  Math.round(parseFloat(screen.getByTestId(`level-${String(level)}`).style.width));
/**
 * Goes by the label ending in "yıldız", and throws unless the element holds exactly one row of
 * stars.
 */
const stars = (el: HTMLElement) => filled(within(el).getByRole('img', { name: /yıldız$/ }));

describe('MyReviewsScreen', () => {
  // 13 / 3 is 4.33, shown as 4.3 and drawn as four stars. One review of three fills 33 per cent of
  // the top bar, and two of three fill 67 per cent of the next.
  it('sums 5, 4, 4 up as 4.3 with four stars and the spread of levels', () => {
    open([
      review({ reviewerId: 'a', rating: 5 }),
      review({ reviewerId: 'b', rating: 4 }),
      review({ reviewerId: 'c', rating: 4 }),
    ]);
    const summary = screen.getByRole('region', { name: 'Puan özeti' });
    expect(within(summary).getByTestId('review-average')).toHaveTextContent('4.3');
    expect(stars(summary)).toBe(4);
    expect(summary).toHaveTextContent('3 yorum');
    expect([5, 4, 3, 2, 1].map(width)).toEqual([33, 67, 0, 0, 0]);
  });

  // Ratings of 7 and 0 lie outside the one to five stars of the scale, so the limits are tested at
  // both ends.
  it('draws each tile: name or "Emlakçı", Turkish date, stars kept within five, comment when there is one', async () => {
    const { router } = open([
      review({ reviewerId: 'zeynep', rating: 7, comment: 'Çok ilgili ve hızlı.' }),
      review({
        reviewerId: 'nameless',
        reviewerName: null,
        rating: 0,
        comment: '',
        createdAt: new Date('2025-03-05T21:30:00Z'),
      }),
    ]);
    const zeynep = screen.getByRole('article', { name: 'Zeynep Kaya' });
    expect(zeynep).toHaveTextContent('5.03.2025');
    expect(stars(zeynep)).toBe(5);
    expect(within(zeynep).getByText('Çok ilgili ve hızlı.')).toBeInTheDocument();

    const nameless = screen.getByRole('article', { name: 'Emlakçı' });
    // 21:30 UTC on 5 March is already 00:30 on the 6th in Turkey, so the date must follow Turkish
    // time and not UTC.
    expect(nameless).toHaveTextContent('6.03.2025');
    expect(stars(nameless)).toBe(0);
    // An empty comment is treated like a missing one and leaves no empty paragraph behind.
    expect(nameless.querySelectorAll('p')).toHaveLength(0);
    // 7 and 0 count at the ends; the average takes them as they are.
    expect(screen.getByTestId('review-average')).toHaveTextContent('3.5');
    // One of two reviews at each end gives 50 per cent each.
    expect([5, 1].map(width)).toEqual([50, 50]);

    await userEvent.click(within(zeynep).getByRole('button', { name: 'Zeynep Kaya profili' }));
    expect(router.push).toHaveBeenCalledWith('/user/zeynep');
  });

  it('says so when nobody has reviewed the agent yet', () => {
    open([]);
    // The page title stays in place when the empty view takes over from the list.
    expect(screen.getByRole('heading', { name: 'Yorumlarım' })).toBeInTheDocument();
    expect(screen.getByText('Henüz yorum yok')).toBeInTheDocument();
    expect(screen.getByText('Anlaşma yaptığınız emlakçılar yorum bırakabilir')).toBeInTheDocument();
  });
});
