import { parseIsoTime } from './iso_time';
import {
  asRow,
  boolOr,
  optText,
  optTime,
  requireText,
  textOr,
  wholeOr,
  type JsonMap,
} from './json_read';
import { MessageType } from './message_type';

/** A chat as the chat list shows it, with the other member flattened in. */
export type ChatModel = Readonly<{
  id: string;
  otherUserName: string;
  otherUserAvatarUrl: string | null;
  otherUserIsOnline: boolean;
  otherUserLastSeen: Date | null;
  lastMessage: string | null;
  lastMessageType: MessageType | null;
  lastMessageAt: Date | null;
  unreadCount: number;
}>;

// A presence time is a hint: a bad one shows as "never seen" rather than failing the list.
function lenientTime(row: JsonMap, key: string): Date | null {
  const text = optText(row, key);
  if (text === null) return null;
  try {
    return parseIsoTime(text);
  } catch {
    return null;
  }
}

function fromJson(value: unknown): ChatModel {
  const row = asRow(value, 'chat');
  return Object.freeze({
    id: requireText(row, 'id'),
    otherUserName: textOr(row, 'other_user_name', ''),
    otherUserAvatarUrl: optText(row, 'other_user_avatar_url'),
    otherUserIsOnline: boolOr(row, 'other_user_is_online', false),
    otherUserLastSeen: lenientTime(row, 'other_user_last_seen'),
    lastMessage: optText(row, 'last_message'),
    lastMessageType: MessageType.fromNameOrNone(optText(row, 'last_message_type')),
    lastMessageAt: optTime(row, 'last_message_at'),
    unreadCount: wholeOr(row, 'unread_count', 0),
  });
}

export const ChatModel = { fromJson } as const;
