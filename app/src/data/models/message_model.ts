/*
 * Converts chat messages between backend rows and frozen objects. Reading checks each value's kind
 * and throws on a bad one, though an unknown message kind is accepted and falls back to text.
 * Writing covers fewer fields than reading, so a message sent through toJson and back does not
 * keep them all.
 */
import { asRow, boolOr, optNumber, optText, requireText, requireTime, textOr } from './json_read';
import { MessageType } from './message_type';

/** One chat message; offers carry an amount, a commission rate and their answer. */
export type MessageModel = Readonly<{
  id: string;
  chatId: string;
  senderId: string;
  /** Set only on a message just sent: stream rows carry no sender profile. */
  senderName: string;
  senderAvatarUrl: string | null;
  content: string;
  type: MessageType;
  portfolioId: string | null;
  imageUrl: string | null;
  sharedStoryId: string | null;
  sharedPostId: string | null;
  /**
   * Null means the row carries no amount; a stored 0 stays 0, so test for null rather than
   * truthiness.
   */
  offerAmount: number | null;
  offerCommissionRate: number | null;
  /** "pending", "accepted" or "rejected". */
  offerStatus: string | null;
  isRead: boolean;
  createdAt: Date;
}>;

/**
 * Content must be present, but an empty text passes; a missing sender name becomes empty text,
 * while a missing avatar becomes null.
 */
function fromJson(value: unknown): MessageModel {
  const row = asRow(value, 'message');
  return Object.freeze({
    id: requireText(row, 'id'),
    chatId: requireText(row, 'chat_id'),
    senderId: requireText(row, 'sender_id'),
    senderName: textOr(row, 'sender_name', ''),
    senderAvatarUrl: optText(row, 'sender_avatar_url'),
    content: requireText(row, 'content'),
    type: MessageType.fromName(optText(row, 'type')),
    portfolioId: optText(row, 'portfolio_id'),
    imageUrl: optText(row, 'image_url'),
    sharedStoryId: optText(row, 'shared_story_id'),
    sharedPostId: optText(row, 'shared_post_id'),
    offerAmount: optNumber(row, 'offer_amount'),
    offerCommissionRate: optNumber(row, 'offer_commission_rate'),
    offerStatus: optText(row, 'offer_status'),
    isRead: boolOr(row, 'is_read', false),
    createdAt: requireTime(row, 'created_at'),
  });
}

/**
 * The sender's name and avatar, the image and the shared story and post ids are left out. Optional
 * fields that are written keep their key with a null value, and the time goes out as UTC text
 * whatever offset it was read with.
 */
function toJson(m: MessageModel): Record<string, unknown> {
  return {
    id: m.id,
    chat_id: m.chatId,
    sender_id: m.senderId,
    content: m.content,
    type: m.type,
    portfolio_id: m.portfolioId,
    offer_amount: m.offerAmount,
    offer_commission_rate: m.offerCommissionRate,
    offer_status: m.offerStatus,
    is_read: m.isRead,
    created_at: m.createdAt.toISOString(),
  };
}

export const MessageModel = { fromJson, toJson } as const;
