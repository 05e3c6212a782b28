/*
 * Reads a match row into a frozen object, failing unless the row's own id, both user ids and the
 * creation time are present and well formed. The remaining fields are optional, and both null and
 * an absent key give null.
 */
import { asRow, optText, requireText, requireTime } from './json_read';

/** A match made by the swipe deck; the display keys are filled only where a row carries them. */
export type MatchModel = Readonly<{
  id: string;
  user1Id: string;
  user2Id: string;
  portfolioId: string | null;
  status: string | null;
  chatId: string | null;
  otherUserName: string | null;
  otherUserAvatarUrl: string | null;
  portfolioTitle: string | null;
  portfolioImageUrl: string | null;
  createdAt: Date;
}>;

/**
 * Optional does not mean unchecked: a number under "status" or "chat_id" still throws, and the
 * whole match is refused.
 */
function fromJson(value: unknown): MatchModel {
  const row = asRow(value, 'match');
  return Object.freeze({
    id: requireText(row, 'id'),
    user1Id: requireText(row, 'user1_id'),
    user2Id: requireText(row, 'user2_id'),
    portfolioId: optText(row, 'portfolio_id'),
    status: optText(row, 'status'),
    chatId: optText(row, 'chat_id'),
    otherUserName: optText(row, 'other_user_name'),
    otherUserAvatarUrl: optText(row, 'other_user_avatar_url'),
    portfolioTitle: optText(row, 'portfolio_title'),
    portfolioImageUrl: optText(row, 'portfolio_image_url'),
    createdAt: requireTime(row, 'created_at'),
  });
}

export const MatchModel = { fromJson } as const;
