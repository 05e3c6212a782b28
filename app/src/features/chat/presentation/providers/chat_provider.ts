import type { ChatModel } from '@/data/models/chat_model';
import { ChatRepository } from '@/data/repositories/chat_repository';
import { streamQueryFn, type ValueStream } from '@/core/providers/stream_query';

export const chatKeys = {
  all: ['chat'] as const,
  myChats: () => [...chatKeys.all, 'myChats'] as const,
};

let _repo: ChatRepository | null = null;
const defaultSource = (): ValueStream<ChatModel[]> => {
  _repo ??= new ChatRepository();
  return _repo.watchMyChats();
};
let source = defaultSource;

/** The signed-in user's chats with their unread counts, read again on every chat change. */
export function myChatsProvider() {
  return {
    queryKey: chatKeys.myChats(),
    queryFn: streamQueryFn(() => source()),
    staleTime: Infinity,
    // Dropped as soon as nothing watches it.
    gcTime: 0,
  };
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
