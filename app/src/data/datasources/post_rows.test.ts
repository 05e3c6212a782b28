/*
 * Feeds hand-written post rows through the injectors and compares the flat result, with no client
 * involved. Well-formed joins are checked key by key, while missing or malformed ones are read on
 * through `PostModel`, because their defaults come from there.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from '@/data/models/post_model';
import { injectAuthor, injectPortfolio, injectProfile } from './post_rows';

/**
 * Builds a new object per call, since the injectors delete and write keys on the row they receive.
 */
const post = (extra: Record<string, unknown>) => ({
  id: 'p1',
  user_id: 'u1',
  type: 'portfolio',
  created_at: '2025-03-04T10:00:00+03:00',
  ...extra,
});
const flat = (extra: Record<string, unknown>) => injectPortfolio(injectAuthor(post(extra)));

describe('post row flattening', () => {
  it('moves the author, tags and listing owner into flat keys and drops the joins', () => {
    // A null name becomes an empty string, but other nulls are copied as they are. Of the three
    // tags only the first has a profile object, so one remains.
    const row = flat({
      profiles: {
        full_name: null,
        avatar_url: 'a.jpg',
        office_name: 'Ofis',
        membership_level: 'gold',
      },
      post_tags: [{ profiles: { id: 't1', full_name: 'Tuna' } }, { profiles: null }, 7],
      portfolios: {
        id: 'l1',
        profiles: { full_name: 'Lale', avatar_url: null, office_name: null },
      },
    });
    expect(row).toEqual({
      ...post({}),
      owner_name: '',
      owner_avatar_url: 'a.jpg',
      owner_office_name: 'Ofis',
      owner_membership_level: 'gold',
      tags: [{ id: 't1', full_name: 'Tuna' }],
      portfolio_data: {
        id: 'l1',
        owner_name: 'Lale',
        owner_avatar_url: null,
        owner_office_name: null,
      },
    });
  });

  it.each([
    ['no author profile, no tag join and a gone listing', { profiles: null, portfolios: null }],
    ['joins of the wrong shape', { profiles: [], post_tags: 'x', portfolios: 'gone' }],
  ])('reads %s with the defaults', (_what, extra) => {
    const row = flat(extra);
    expect(Object.keys(row)).not.toContain('profiles');
    // The injectors wrote none of these four fields, so the values are the model's own.
    expect(PostModel.fromJson(row)).toMatchObject({
      ownerName: '',
      ownerMembershipLevel: 'silver',
      tags: [],
      portfolioData: null,
    });
  });

  it('gives comments their author under "author_" keys', () => {
    // Columns absent from the profile add no keys, not even null ones.
    expect(injectProfile({ id: 'c1', profiles: { full_name: 'Can' } }, 'author')).toEqual({
      id: 'c1',
      author_name: 'Can',
    });
  });
});
