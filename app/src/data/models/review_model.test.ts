/*
 * Checks which review rows are accepted, what the object read from them holds, and which keys are
 * written back. Writing covers less than reading: the profile fields and the creation time are
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { ReviewModel } from './review_model';

const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'r1',
  reviewer_id: 'u1',
  reviewed_id: 'u2',
  rating: 4,
  created_at: '2025-03-05T23:30:00+00:00',
  ...overrides,
});

describe('ReviewModel.fromJson', () => {
  it('reads a minimal row with empty optional fields', () => {
    // The row's id is absent from the result, although the cases below show that it must still be
    // a text.
    expect(ReviewModel.fromJson(row())).toEqual({
      reviewerId: 'u1',
      reviewedId: 'u2',
      dealId: null,
      rating: 4,
      comment: null,
      reviewerName: null,
      reviewerAvatarUrl: null,
      createdAt: new Date('2025-03-05T23:30:00Z'),
    });
  });

  // A rating must be whole: 4.5 is refused, not rounded. Month 13 makes the date invalid.
  it.each([
    ['id missing', { id: null }],
    ['id not text', { id: 7 }],
    ['a fractional rating', { rating: 4.5 }],
    ['rating missing', { rating: undefined }],
    ['a comment that is not text', { comment: 5 }],
    ['created_at not a time', { created_at: '2025-13-01' }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => ReviewModel.fromJson(row(overrides))).toThrow(TypeError);
  });

  it('writes the five row keys', () => {
    // An absent deal is written as an explicit null.
    expect(ReviewModel.toJson(ReviewModel.fromJson(row({ comment: 'İyi' })))).toEqual({
      reviewer_id: 'u1',
      reviewed_id: 'u2',
      deal_id: null,
      rating: 4,
      comment: 'İyi',
    });
  });
});
