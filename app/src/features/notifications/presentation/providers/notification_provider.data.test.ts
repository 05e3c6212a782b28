/*
 * Runs the live badge queries against a real backend, with rows written by a service client and
 * read through the signed-in agent's own session. Each test points the shared service at the user
 * it needs, watches a query through an observer and waits for pushed changes to show in its data.
 * The tests share the two accounts and their rows, while each makes its own query client so that
 * no cached value carries over.
 */
import { QueryClient, QueryObserver, type QueryFunctionContext } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SupabaseService } from '@/data/supabase_service';
import {
  backendInfo,
  newClient,
  serviceClient,
  type TestAgent,
  signUpAgents,
} from '@/testing/backend';
import {
  myChatsProvider,
  myChatsSource,
} from '@/features/chat/presentation/providers/chat_provider';
import {
  notificationsStreamProvider,
  unreadNotificationCountProvider,
  unreadNotificationCountSource,
} from './notification_provider';

/**
 * Ayşe is the user whose counts are read. Mehmet owns a row that must not be counted, and later
 * sends her messages.
 */
let ayse: TestAgent;
let mehmet: TestAgent;

beforeAll(async () => {
  [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
});
// The service and the sources are module-level state, so they are put back once the tests are
// done.
afterAll(() => {
  SupabaseService.reset();
  unreadNotificationCountSource.reset();
  myChatsSource.reset();
});

/** Watches a query as a mounted view would, and gives its latest data and status. */
function watch<T>(
  client: QueryClient,
  options: Readonly<{
    queryKey: readonly unknown[];
    queryFn: (ctx: QueryFunctionContext) => Promise<T>;
    staleTime: number;
    gcTime: number;
  }>,
) {
  // Retries are off so that a failed read shows as an error at once instead of being tried again
  // behind the wait.
  const observer = new QueryObserver(client, { ...options, retry: false });
  // Subscribing is what makes the observer fetch and keeps the entry in use; the callback has
  // nothing to do because results are polled.
  const stop = observer.subscribe(() => undefined);
  return {
    // Read afresh on each call, since the observer replaces its result object on a change.
    current: () => observer.getCurrentResult(),
    stop,
  };
}

describe('the badge streams against the backend', () => {
  it('counts unread notifications live, for the user signed in when first read', async () => {
    // Must come before the watch: the count looks up the user when its query first runs and then
    // stays with that user.
    await SupabaseService.init(ayse.client, backendInfo().url);
    const admin = serviceClient();
    // Only "a" should count: "b" is already read and "c" belongs to Mehmet, which gives 1.
    await admin
      .from('notifications')
      .insert([
        { user_id: ayse.userId, title: 'a', is_read: false },
        { user_id: ayse.userId, title: 'b', is_read: true },
        { user_id: mehmet.userId, title: 'c', is_read: false },
      ])
      .throwOnError();
    const client = new QueryClient();
    const count = watch(client, unreadNotificationCountProvider());
    await vi.waitFor(() => expect(count.current().data).toBe(1), { timeout: 10_000 });

    // No read mark is given here, and whatever is stored counts as unread unless it is true, so 1
    // becomes 2.
    await admin.from('notifications').insert({ user_id: ayse.userId, title: 'd' }).throwOnError();
    await vi.waitFor(() => expect(count.current().data).toBe(2), { timeout: 10_000 });
    await admin
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', ayse.userId)
      .throwOnError();
    // The update covers all of Ayşe's rows, so the count falls to 0 without a new fetch being
    // asked for.
    await vi.waitFor(() => expect(count.current().data).toBe(0), { timeout: 10_000 });
    count.stop();
    // Kept for the run: nothing watches it now, and it is still there.
    expect(client.getQueryData(unreadNotificationCountProvider().queryKey)).toBe(0);
    client.clear();
  });

  it('is 0, and the list empty, without a signed-in user', async () => {
    // A client with no session leaves no user id, so both sources give a fixed value instead of
    // opening a stream.
    await SupabaseService.init(newClient(), backendInfo().url);
    const client = new QueryClient();
    const count = watch(client, unreadNotificationCountProvider());
    const list = watch(client, notificationsStreamProvider());
    await vi.waitFor(() => expect(count.current().data).toBe(0));
    await vi.waitFor(() => expect(list.current().data).toEqual([]));
    count.stop();
    list.stop();
    client.clear();
  });

  it("sums the chats' unread counts as messages arrive", async () => {
    // Signs Ayşe in again, as the test before left the service without a user.
    await SupabaseService.init(ayse.client, backendInfo().url);
    const client = new QueryClient();
    const chats = watch(client, myChatsProvider());
    await vi.waitFor(() => expect(chats.current().status).toBe('success'), { timeout: 10_000 });
    // Before the first answer there is no data, and the sum is then 0.
    const sum = () => (chats.current().data ?? []).reduce((n, c) => n + c.unreadCount, 0);
    const admin = serviceClient();
    const { data: chat } = await admin
      .from('chats')
      .insert({ user1_id: mehmet.userId, user2_id: ayse.userId })
      .select('id')
      .single()
      .throwOnError();
    // The new chat has to arrive through the stream before messages are added to it.
    await vi.waitFor(() => expect(chats.current().data).toHaveLength(1), { timeout: 10_000 });
    await admin
      .from('messages')
      .insert([
        { chat_id: chat.id, sender_id: mehmet.userId, content: 'Selam' },
        { chat_id: chat.id, sender_id: mehmet.userId, content: 'Nasılsın' },
      ])
      .throwOnError();
    // A change to the chat row is what makes the list read again.
    await admin
      .from('chats')
      .update({ last_message: 'Nasılsın', last_message_at: new Date().toISOString() })
      .eq('id', chat.id)
      .throwOnError();
    // Both messages came from Mehmet, so both are unread for Ayşe: 2 in her one chat.
    await vi.waitFor(() => expect(sum()).toBe(2), { timeout: 10_000 });
    chats.stop();
    // Nothing watches it: the entry and its stream go.
    await vi.waitFor(() => expect(client.getQueryData(myChatsProvider().queryKey)).toBeUndefined());
    client.clear();
  });
});
