/*
 * Checks how a feed post row is read, which values are defaulted, rejected or ignored, and how the
 * media to display and a like toggle are derived from the result. Each case starts from one
 * minimal valid row and overrides only the keys under test, so a failure points at those keys.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from './post_model';
import { portfolioRow } from './testing/portfolio_rows';

/**
 * Holds only the required keys. An override of undefined replaces the value, which is how a
 * missing key is simulated.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'post1',
  user_id: 'u1',
  type: 'image',
  created_at: '2025-03-04T15:06:07.123456+03:00',
  ...overrides,
});
const read = (overrides: Record<string, unknown> = {}) => PostModel.fromJson(row(overrides));

describe('PostModel.fromJson', () => {
  it('fills the defaults of a minimal row', () => {
    expect(read()).toMatchObject({
      type: 'image',
      text: null,
      imageUrl: null,
      portfolioId: null,
      likeCount: 0,
      commentCount: 0,
      ownerName: '',
      ownerMembershipLevel: 'silver',
      archivedAt: null,
      isSaved: false,
      media: [],
      location: null,
      tags: [],
      isLiked: false,
      portfolioData: null,
    });
    // 15:06:07 at +03:00 is 12:06:07 UTC. Months count from zero, so 2 is March, and the
    // microseconds are cut to 123 milliseconds.
    expect(read().createdAt.getTime()).toBe(Date.UTC(2025, 2, 4, 12, 6, 7, 123));
  });

  // Matching is exact and case-sensitive, and an unknown kind becomes a text post instead of
  // failing.
  it.each([
    ['text', 'text'],
    ['video', 'text'],
    ['IMAGE', 'text'],
    ['', 'text'],
    ['portfolio', 'portfolio'],
    ['image', 'image'],
  ])('reads type %j as %s', (type, expected) => {
    expect(read({ type }).type).toBe(expected);
  });

  // Counts are truncated, not rounded: 3.9 gives 3.
  it.each([
    [3.0, 3],
    [3.9, 3],
    [null, 0],
  ])('cuts like_count %j to %d', (count, expected) => {
    expect(read({ like_count: count, comment_count: count })).toMatchObject({
      likeCount: expected,
      commentCount: expected,
    });
  });

  // Optional keys may be absent, but a present value of the wrong kind still fails. An empty
  // archived_at is therefore an error, not a post that was never archived.
  it.each([
    ['type missing', { type: undefined }],
    ['type as a number', { type: 1 }],
    ['created_at not a time', { created_at: 'now' }],
    ['archived_at not a time', { archived_at: '' }],
    ['text as a number', { text: 5 }],
    ['is_saved as text', { is_saved: 'true' }],
    ['a membership level that is not text', { owner_membership_level: 2 }],
    ['an embedded listing without a price', { portfolio_data: portfolioRow({ price: null }) }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => read(overrides)).toThrow(TypeError);
  });

  // Even a list holding a valid listing is ignored, since only a map counts as one.
  it.each([
    ['a list', [portfolioRow()]],
    ['a text', 'p1'],
  ])('shows no listing for portfolio_data as %s', (_name, data) => {
    expect(read({ portfolio_data: data }).portfolioData).toBeNull();
  });

  // The empty text stays empty and is not turned into null, and the label "Altın" is read as the
  // level "gold".
  it('reads the added keys', () => {
    const post = read({
      text: '',
      archived_at: '2025-03-05T00:00:00Z',
      owner_membership_level: 'Altın',
      is_saved: true,
      media: [{ t: 'video', u: 'v.mp4' }],
      tags: [{ id: 't1', full_name: 'Ali' }],
      portfolio_data: portfolioRow(),
    });
    expect(post).toMatchObject({
      text: '',
      ownerMembershipLevel: 'gold',
      isSaved: true,
      media: [{ type: 'video', url: 'v.mp4' }],
      tags: [{ id: 't1', fullName: 'Ali', avatarUrl: null }],
      portfolioData: { id: 'p1', price: 1250000 },
    });
    expect(post.archivedAt?.getTime()).toBe(Date.UTC(2025, 2, 5));
  });

  // The media list wins whenever it has an item; image_url is used only when the list is empty,
  // and the two are not merged.
  it.each([
    [[], '', []],
    [[], null, []],
    [[], 'a.jpg', [{ type: 'image', url: 'a.jpg' }]],
    [[{ t: 'video', u: 'v.mp4' }], 'a.jpg', [{ type: 'video', url: 'v.mp4' }]],
  ])('displayMedia of %j with image_url %j', (media, imageUrl, expected) => {
    expect(PostModel.displayMedia(read({ media, image_url: imageUrl }))).toEqual(expected);
  });

  it('changes only the like fields in copyWith', () => {
    const post = read({
      location: 'Kadıköy',
      tags: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      media: [{ u: 'a.jpg' }],
      portfolio_data: portfolioRow(),
      is_saved: true,
    });
    const liked = PostModel.copyWith(post, true, 8);
    // Comparing with the whole spread post catches a field dropped by the copy; the next check
    // shows the original was left unchanged.
    expect(liked).toEqual({ ...post, isLiked: true, likeCount: 8 });
    expect(post.isLiked).toBe(false);
  });
});
