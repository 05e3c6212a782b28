/*
 * Pins how BookmarkFolderModel.fromJson turns a backend row into a folder, and which malformed
 * rows it refuses with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkFolderModel } from './bookmark_folder_model';

/**
 * Overrides are spread last, so a case can replace a valid field or blank it with null or
 * undefined.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'f1',
  user_id: 'u1',
  name: 'Favoriler',
  created_at: '2025-03-04T15:06:07Z',
  ...overrides,
});

describe('BookmarkFolderModel.fromJson', () => {
  // A missing or null count reads as 0 and a fraction is cut, not rounded: 3.7 gives 3.
  it.each([
    [{}, 0, null],
    [{ portfolio_count: 3.0 }, 3, null],
    [{ portfolio_count: 3.7 }, 3, null],
    [{ portfolio_count: null, cover_image_url: 'c.jpg', color: '#fff' }, 0, 'c.jpg'],
  ])('reads %j', (overrides, count, cover) => {
    expect(BookmarkFolderModel.fromJson(row(overrides))).toEqual({
      id: 'f1',
      userId: 'u1',
      name: 'Favoriler',
      portfolioCount: count,
      coverImageUrl: cover,
    });
  });

  // The colour is checked although the expected folder above has no field for it.
  it.each([
    ['name missing', { name: undefined }],
    ['a colour that is not text', { color: 0xffffff }],
    ['created_at not a time', { created_at: '04.03.2025' }],
    ['created_at missing', { created_at: null }],
    ['a count as text', { portfolio_count: '3' }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => BookmarkFolderModel.fromJson(row(overrides))).toThrow(TypeError);
  });
});
