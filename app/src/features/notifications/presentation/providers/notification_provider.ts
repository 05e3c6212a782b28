import { streamQueryFn, type ValueStream } from '@/core/providers/stream_query';
import type { Row } from '@/data/row_stream';
import { SupabaseService } from '@/data/supabase_service';

export const notificationKeys = {
  all: ['notifications'] as const,
  unreadCount: () => [...notificationKeys.all, 'unreadCount'] as const,
};

/** Rows whose read mark is not true; a missing mark counts as unread. */
export const unreadOf = (rows: readonly Row[]): number =>
  rows.filter((row) => row.is_read !== true).length;

const single = (value: number): ValueStream<number> => ({
  subscribe(onData) {
    onData(value);
    return () => undefined;
  },
});

// The user is looked up once, when the count is first read; the stream then follows
// that user for the rest of the run.
const defaultSource = (): ValueStream<number> => {
  const uid = SupabaseService.currentUserId;
  if (uid === null) return single(0);
  const rows = SupabaseService.notificationStream(uid);
  return {
    subscribe: (onData, onError) => rows.subscribe((list) => onData(unreadOf(list)), onError),
  };
};
let source = defaultSource;

/** The number of unread notifications, kept for the whole run once read. */
export function unreadNotificationCountProvider() {
  return {
    queryKey: notificationKeys.unreadCount(),
    queryFn: streamQueryFn(() => source()),
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

export const unreadNotificationCountSource = {
  use(open: () => ValueStream<number>): void {
    source = open;
  },
  reset(): void {
    source = defaultSource;
  },
};
