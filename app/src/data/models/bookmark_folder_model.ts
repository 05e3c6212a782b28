import { asRow, optText, requireText, requireTime, truncatedOr } from './json_read';

/** A user's named folder of saved listings and posts, with the count and cover the data source adds. */
export type BookmarkFolderModel = Readonly<{
  id: string;
  userId: string;
  name: string;
  portfolioCount: number;
  coverImageUrl: string | null;
}>;

function fromJson(value: unknown): BookmarkFolderModel {
  const row = asRow(value, 'bookmark folder');
  // Checked for their kind only; the folder view shows neither.
  optText(row, 'color');
  requireTime(row, 'created_at');
  return Object.freeze({
    id: requireText(row, 'id'),
    userId: requireText(row, 'user_id'),
    name: requireText(row, 'name'),
    portfolioCount: truncatedOr(row, 'portfolio_count', 0),
    coverImageUrl: optText(row, 'cover_image_url'),
  });
}

export const BookmarkFolderModel = { fromJson } as const;
