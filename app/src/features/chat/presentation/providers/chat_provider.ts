import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { ChatModel } from '@/data/models/chat_model';
import type { MessageModel } from '@/data/models/message_model';
import { ChatRepository } from '@/data/repositories/chat_repository';
import type { Row } from '@/data/row_stream';
import { SupabaseService } from '@/data/supabase_service';
import { streamQueryFn, type ValueStream } from '@/core/providers/stream_query';

export const chatKeys = {
  all: ['chat'] as const,
  myChats: () => [...chatKeys.all, 'myChats'] as const,
  messages: (chatId: string) => [...chatKeys.all, 'messages', chatId] as const,
  otherUser: (chatId: string) => [...chatKeys.all, 'otherUser', chatId] as const,
  detail: (chatId: string) => [...chatKeys.all, 'detail', chatId] as const,
};

const newRepository = (): ChatRepository => new ChatRepository();
let makeRepository = newRepository;
let _repo: ChatRepository | null = null;
const repo = (): ChatRepository => (_repo ??= makeRepository());

const defaultSource = (): ValueStream<ChatModel[]> => repo().watchMyChats();
let source = defaultSource;

// Auto-dispose: a value nobody watches goes at once, and the next watch loads it afresh.
const disposed = { staleTime: Infinity, gcTime: 0 } as const;

/** The signed-in user's chats with their unread counts, read again on every chat change. */
export function myChatsProvider() {
  return {
    queryKey: chatKeys.myChats(),
    queryFn: streamQueryFn(() => source()),
    ...disposed,
  };
}

/** Every message of one chat, oldest first, as a whole list after each change. */
export function chatMessagesProvider(chatId: string) {
  return {
    queryKey: chatKeys.messages(chatId),
    queryFn: streamQueryFn<MessageModel[]>(() => repo().watchMessages(chatId)),
    ...disposed,
  };
}

/** The chat's other member ("id", "full_name", "avatar_url", "phone", …); none for no chat. */
export function chatOtherUserProvider(chatId: string) {
  return {
    queryKey: chatKeys.otherUser(chatId),
    queryFn: (): Promise<Row | null> => repo().getOtherUserInChat(chatId),
    ...disposed,
  };
}

/** The id that marks a message as the user's own; empty when nobody is signed in. */
export function signedInUserId(): string {
  return SupabaseService.currentUserId ?? '';
}

/**
 * Whether a shared photo lies in this backend's object store. Another member can put any
 * address into a message; the phone fetches only its own store's.
 */
export function isStoredImage(url: string): boolean {
  const prefix = `${SupabaseService.getPublicUrl('', '').replace(/\/+$/, '')}/`;
  return url.startsWith(prefix) && !url.slice(prefix.length).includes('..');
}

export type ChatDetailState =
  | Readonly<{ status: 'data' }>
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'error'; error: unknown }>;

const done: ChatDetailState = { status: 'data' };

/** Where a conversation's notifier keeps its state; it starts as done. */
export function chatDetailNotifierProvider(chatId: string) {
  return {
    queryKey: chatKeys.detail(chatId),
    queryFn: (): ChatDetailState => done,
    initialData: done,
    ...disposed,
  };
}

/**
 * One conversation's sends, offer answers and read marks. Only a text send changes the
 * state; the other sends pass their failures to the caller, and read marks keep theirs.
 * New rows reach the screen through the message stream, so no send invalidates anything.
 */
export class ChatDetailNotifier {
  private current: ChatDetailState = done;
  private readonly repository: ChatRepository = makeRepository();

  constructor(
    private readonly queryClient: QueryClient,
    readonly chatId: string,
  ) {}

  get state(): ChatDetailState {
    return this.current;
  }

  private set(state: ChatDetailState): void {
    this.current = state;
    const key = chatDetailNotifierProvider(this.chatId).queryKey;
    if (this.queryClient.getQueryCache().find({ queryKey: key, exact: true }))
      this.queryClient.setQueryData(key, state);
  }

  async sendMessage(text: string): Promise<void> {
    this.set({ status: 'loading' });
    try {
      await this.repository.sendMessage(this.chatId, text, { type: 'text' });
      this.set(done);
    } catch (error) {
      this.set({ status: 'error', error });
      throw error;
    }
  }

  sendOffer(chatId: string, amount: number, commissionRate: number): Promise<MessageModel> {
    return this.repository.sendMessage(chatId, 'Anlaşma teklifi gönderildi', {
      type: 'offer',
      offerAmount: amount,
      offerCommissionRate: commissionRate,
    });
  }

  sendImage(imageUrl: string): Promise<MessageModel> {
    return this.repository.sendMessage(this.chatId, 'Görsel gönderdi', {
      type: 'image',
      imageUrl,
    });
  }

  sendPortfolio(chatId: string, portfolioId: string): Promise<MessageModel> {
    return this.repository.sendMessage(chatId, 'Portföy paylaşıldı', {
      type: 'portfolio',
      portfolioId,
    });
  }

  /** Writes only the offer's answer; the card changes when the stream brings the row. */
  async updateOfferStatus(messageId: string, status: string): Promise<void> {
    await this.repository.updateOfferStatus(messageId, status);
  }

  /**
   * Marks the other member's messages read. The chat list is read again only when a row
   * changed, so the marks that follow every stream change cost no list reads.
   */
  async markRead(): Promise<void> {
    try {
      if (await this.repository.markMessagesAsRead(this.chatId))
        await this.queryClient.invalidateQueries({ queryKey: chatKeys.myChats(), exact: true });
    } catch {
      // The next change of the conversation tries again; nothing is shown.
    }
  }
}

/** The conversation's notifier, made once per screen for its chat. */
export function useChatDetailNotifier(chatId: string): ChatDetailNotifier {
  const queryClient = useQueryClient();
  return useMemo(() => new ChatDetailNotifier(queryClient, chatId), [queryClient, chatId]);
}

/** Tests hand in a stream of their own; `reset` goes back to the backend. */
export const myChatsSource = {
  use(open: () => ValueStream<ChatModel[]>): void {
    source = open;
  },
  reset(): void {
    source = defaultSource;
    _repo = null;
  },
};

/** Screen tests hand in a repository of their own; `reset` goes back to the backend's. */
export const chatRepositorySource = {
  use(make: () => ChatRepository): void {
    makeRepository = make;
    _repo = null;
  },
  reset(): void {
    makeRepository = newRepository;
    _repo = null;
  },
};
