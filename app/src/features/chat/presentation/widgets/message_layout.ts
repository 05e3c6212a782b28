import type { MessageModel } from '@/data/models/message_model';

// Messages of one sender closer together than this are drawn as one group.
const GROUP_GAP_MS = 300_000;

/**
 * Whether two times fall on one calendar day of this phone. Message times come from the
 * backend with its offset; read in the phone's own zone, "today" and the times shown agree.
 */
export function _isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Bugün", "Dün", or the day as 5.3.2024. */
export function dateLabel(time: Date, now: Date = new Date()): string {
  if (_isSameDay(time, now)) return 'Bugün';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (_isSameDay(time, yesterday)) return 'Dün';
  return `${time.getDate()}.${time.getMonth() + 1}.${time.getFullYear()}`;
}

/** Hours and minutes, two digits each: 09:05. */
export function clockText(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

export type MessageItem = Readonly<{
  message: MessageModel;
  own: boolean;
  /** A date divider goes above it. */
  newDay: boolean;
  groupStart: boolean;
  groupEnd: boolean;
}>;

/**
 * Where days and groups begin and end in a list of messages, oldest first. An offer card
 * stands alone, without time or avatar, so it is a group of its own: otherwise the text
 * before it would show neither.
 */
export function messageItems(messages: readonly MessageModel[], ownId: string): MessageItem[] {
  return messages.map((message, i) => {
    const prev = messages[i - 1];
    const next = messages[i + 1];
    const at = message.createdAt.getTime();
    const newDay = !prev || !_isSameDay(prev.createdAt, message.createdAt);
    const groupStart =
      !prev ||
      newDay ||
      message.type === 'offer' ||
      prev.type === 'offer' ||
      prev.senderId !== message.senderId ||
      at - prev.createdAt.getTime() > GROUP_GAP_MS;
    const groupEnd =
      !next ||
      message.type === 'offer' ||
      next.type === 'offer' ||
      next.senderId !== message.senderId ||
      !_isSameDay(message.createdAt, next.createdAt) ||
      next.createdAt.getTime() - at > GROUP_GAP_MS;
    return { message, own: message.senderId === ownId, newDay, groupStart, groupEnd };
  });
}
