import { streamQueryFn, type ValueStream } from '@/core/providers/stream_query';
import { isAppPath } from '@/core/utils/app_path';
import { NotificationModel } from '@/data/models/notification_model';
import type { Row } from '@/data/row_stream';
import { NotificationService } from '@/data/services/notification_service';
import { SupabaseService } from '@/data/supabase_service';

export const notificationKeys = {
  all: ['notifications'] as const,
  unreadCount: () => [...notificationKeys.all, 'unreadCount'] as const,
  list: () => [...notificationKeys.all, 'list'] as const,
};

/** Rows whose read mark is not true; a missing mark counts as unread. */
export const unreadOf = (rows: readonly Row[]): number =>
  rows.filter((row) => row.is_read !== true).length;

const single = <T>(value: T): ValueStream<T> => ({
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

// ------------------------------------------------------------------ the list

const defaultListSource = (): ValueStream<Row[]> => {
  const uid = SupabaseService.currentUserId;
  return uid === null ? single<Row[]>([]) : SupabaseService.notificationStream(uid);
};
let listSource = defaultListSource;

/** The signed-in user's notifications, live, newest first; dropped when nothing watches it. */
export function notificationsStreamProvider() {
  return {
    queryKey: notificationKeys.list(),
    queryFn: streamQueryFn<NotificationModel[]>(() => {
      const rows = listSource();
      return {
        subscribe: (onData, onError) =>
          rows.subscribe((list) => {
            let models: NotificationModel[];
            try {
              models = list.map((r) => NotificationModel.fromJson(r));
            } catch (e) {
              onError?.(e);
              return;
            }
            onData(models);
          }, onError),
      };
    }),
    staleTime: Infinity,
    gcTime: 0,
  };
}

/** Tests hand in a row stream of their own; `reset` goes back to the backend. */
export const notificationsStreamSource = {
  use(open: () => ValueStream<Row[]>): void {
    listSource = open;
  },
  reset(): void {
    listSource = defaultListSource;
  },
};

/**
 * The path a tap opens, or none. Only a path of this app is followed, whatever the row's
 * data holds.
 */
export function notificationRoute(n: NotificationModel): string | null {
  let route: string | null;
  try {
    route = NotificationModel.route(n);
  } catch {
    // An id that is not text names nothing to open.
    return null;
  }
  return route !== null && route !== '' && isAppPath(route) ? route : null;
}

/** Sets one notification's read mark; the new mark comes back through the live list. */
export function markNotificationRead(id: string): Promise<void> {
  return NotificationService.markAsRead(id);
}

/** Marks every unread notification of the signed-in user; false when nobody is signed in. */
export async function markAllNotificationsRead(): Promise<boolean> {
  const uid = SupabaseService.currentUserId;
  if (uid === null) return false;
  await NotificationService.markAllAsRead(uid);
  return true;
}
