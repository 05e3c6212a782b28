/*
 * Gives callers one entry point for chats, messages, offers and shares, and leaves queries and
 * streams to the datasource it wraps. Most calls pass straight through, so errors and results
 * reach the caller as the datasource produced them. Two do more: a plain send fills in its
 * defaults, and a share first finds the chat and then sends into it.
 */
import { ChatDatasource, type ListStream } from '@/data/datasources/chat_datasource';
import type { ChatModel } from '@/data/models/chat_model';
import type { MessageModel } from '@/data/models/message_model';
import type { MessageType } from '@/data/models/message_type';
import type { Row } from '@/data/row_stream';

/**
 * Has no fields for a shared post or story, so a plain send cannot attach one.
 */
export type MessageOptions = Readonly<{
  type?: MessageType;
  portfolioId?: string | null;
  imageUrl?: string | null;
  offerAmount?: number | null;
  offerCommissionRate?: number | null;
}>;

export class ChatRepository {
  constructor(private readonly datasource: ChatDatasource = new ChatDatasource()) {}

  watchMyChats(): ListStream<ChatModel> {
    return this.datasource.watchMyChats();
  }

  watchMessages(chatId: string): ListStream<MessageModel> {
    return this.datasource.watchMessages(chatId);
  }

  /** Shared posts and stories go through `shareToUser` only. */
  sendMessage(
    chatId: string,
    content: string,
    options: MessageOptions = {},
  ): Promise<MessageModel> {
    // Left-out options and explicit nulls both end up as null, and a missing type as `text`. An
    // amount of 0 is kept, because `??` replaces only null and undefined.
    return this.datasource.sendMessage(chatId, content, {
      type: options.type ?? 'text',
      portfolioId: options.portfolioId ?? null,
      imageUrl: options.imageUrl ?? null,
      offerAmount: options.offerAmount ?? null,
      offerCommissionRate: options.offerCommissionRate ?? null,
    });
  }

  /** A post or story sent into the direct chat with another agent. */
  async shareToUser(
    content: string,
    otherUserId: string,
    postId: string | null,
    storyId: string | null,
  ): Promise<void> {
    // The chat id is needed before the send, so a failure here means no message is sent.
    const chatId = await this.datasource.getOrCreateDirectChat(otherUserId);
    // A story id decides the type even when a post id is given too; both ids are passed on.
    await this.datasource.sendMessage(chatId, content, {
      type: storyId !== null ? 'story' : 'post',
      sharedStoryId: storyId,
      sharedPostId: postId,
    });
  }

  getOrCreateDirectChat(otherUserId: string): Promise<string> {
    return this.datasource.getOrCreateDirectChat(otherUserId);
  }

  /**
   * Resolves to true when messages were marked and false when there were none left to mark.
   */
  markMessagesAsRead(chatId: string): Promise<boolean> {
    return this.datasource.markMessagesAsRead(chatId);
  }

  updateOfferStatus(messageId: string, status: string): Promise<void> {
    return this.datasource.updateOfferStatus(messageId, status);
  }

  getOtherUserInChat(chatId: string): Promise<Row | null> {
    return this.datasource.getOtherUserInChat(chatId);
  }
}
