/** The kind of a chat message, stored by its name in "messages.type" and "chats.last_message_type". */
export type MessageType = 'text' | 'image' | 'portfolio' | 'offer' | 'story' | 'post';

const values: readonly MessageType[] = ['text', 'image', 'portfolio', 'offer', 'story', 'post'];

/** A stored name that is no member, or none, reads as text. */
function fromName(name: string | null | undefined): MessageType {
  return values.find((v) => v === name) ?? 'text';
}

/** None stays none: a chat without messages has no last kind. */
function fromNameOrNone(name: string | null | undefined): MessageType | null {
  return name === null || name === undefined ? null : fromName(name);
}

export const MessageType = { values, fromName, fromNameOrNone } as const;
