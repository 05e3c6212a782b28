/*
 * Checks the reading of comment rows, with their defaults, reply fields and failures, and the copy
 * made when a like changes. The cases build their input with the row helper, which holds just the
 * four required keys.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from './comment_model';

/**
 * Overrides are spread last, so they replace the base keys; an override of undefined leaves the
 * key in place but reads as missing.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'c1',
  post_id: 'p1',
  user_id: 'u1',
  created_at: '2025-03-04T15:06:07',
  ...overrides,
});

describe('CommentModel', () => {
  it('fills the defaults of a minimal row', () => {
    expect(CommentModel.fromJson(row())).toMatchObject({
      text: '',
      parentId: null,
      likeCount: 0,
      isLiked: false,
      authorName: '',
      authorAvatarUrl: null,
      authorOfficeName: null,
      authorMembershipLevel: 'silver',
    });
  });

  it('reads a reply', () => {
    const c = CommentModel.fromJson(
      row({ parent_id: 'c0', like_count: 2.0, text: 'Harika', author_membership_level: 'platin' }),
    );
    expect(c).toMatchObject({ parentId: 'c0', likeCount: 2, text: 'Harika' });
    expect(c.authorMembershipLevel).toBe('platinum');
  });

  // The date 2025-02-30 has the right shape and fails later, on the day count: February 2025 has
  // 28 days.
  it.each([
    ['like_count 2.5', { like_count: 2.5 }],
    ['post_id missing', { post_id: undefined }],
    ['created_at with a bad date', { created_at: '2025-02-30T10:00:00' }],
    ['parent_id as a number', { parent_id: 1 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => CommentModel.fromJson(row(overrides))).toThrow(TypeError);
  });

  it('changes only the like fields in copyWith', () => {
    const c = CommentModel.fromJson(row({ text: 'x', author_name: 'Ali' }));
    expect(CommentModel.copyWith(c, true, 1)).toEqual({ ...c, isLiked: true, likeCount: 1 });
  });
});
