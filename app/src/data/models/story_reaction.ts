/*
 * Turns a row into a frozen reaction. The ids and the creation time must be present, while the
 * remaining fields may be null.
 */
import { asRow, optText, requireText, requireTime } from './json_read';

/** A reaction on a story, as read back after it was written. */
export type StoryReaction = Readonly<{
  id: string;
  storyId: string;
  userId: string;
  /**
   * Emoji and text are read independently, so nothing here demands that one of them be set or
   * forbids both.
   */
  emoji: string | null;
  text: string | null;
  createdAt: Date;
  authorName: string | null;
  authorAvatarUrl: string | null;
}>;

function fromJson(value: unknown): StoryReaction {
  const row = asRow(value, 'story reaction');
  return Object.freeze({
    id: requireText(row, 'id'),
    storyId: requireText(row, 'story_id'),
    userId: requireText(row, 'user_id'),
    emoji: optText(row, 'emoji'),
    text: optText(row, 'text'),
    createdAt: requireTime(row, 'created_at'),
    authorName: optText(row, 'author_name'),
    authorAvatarUrl: optText(row, 'author_avatar_url'),
  });
}

export const StoryReaction = { fromJson } as const;
