/*
 * Tests the chat providers and `ChatDetailNotifier` against a real backend, with two freshly
 * signed-up agents per test. `actAs` chooses whose session the app code uses, while `sendFrom`
 * writes through an agent's own client, like a second device. Queries are observed through
 * `watch`, and `eventually` polls until live updates arrive. `countListOpens` swaps the chat
 * list's source for a counting one, so tests can prove when the list is, or is not, read again.
 * The shared `client` and that source are reset after each test.
 */
import { QueryClient, QueryObserver, type QueryFunctionContext } from '@tanstack/react-query';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatModel } from '@/data/models/chat_model';
import type { MessageModel } from '@/data/models/message_model';
import { ChatRepository } from '@/data/repositories/chat_repository';
import { SupabaseService } from '@/data/supabase_service';
import { dropRealtime, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { caught, actAs } from '@/testing/data_suite';
import {
  ChatDetailNotifier,
  chatMessagesProvider,
  chatOtherUserProvider,
  myChatsProvider,
  myChatsSource,
} from './chat_provider';

/** Watches a query as a mounted view would. */
function watch<T>(
  client: QueryClient,
  options: Readonly<{
    queryKey: readonly unknown[];
    queryFn: (ctx: QueryFunctionContext) => Promise<T> | T;
    staleTime: number;
    gcTime: number;
  }>,
) {
  // Retries are off so that a failing query shows its error at once instead of hiding behind
  // repeated attempts until the wait times out.
  const observer = new QueryObserver(client, { ...options, retry: false });
  // Subscribing is what makes the observer fetch and keeps the query active; without it the result
  // would stay pending and an invalidation would not refetch it.
  const stop = observer.subscribe(() => undefined);
  // `current` is a function so that each poll sees the newest result; a stored result would stay
  // as it was when `watch` returned.
  return { current: () => observer.getCurrentResult(), stop };
}

// Realtime deliveries and the client's reconnect back-off take their time on a loaded machine.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 15_000 });

/** Two new agents and a chat of theirs, opened by the first, who is then signed in. */
async function newChat(): Promise<{ ayse: TestAgent; mehmet: TestAgent; chatId: string }> {
  const [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
  // Must come before the chat is opened: the call below names only the other member, so the first
  // one comes from the session. Tests that call nothing further start out as Ayşe.
  await actAs(ayse);
  return { ayse, mehmet, chatId: await new ChatRepository().getOrCreateDirectChat(mehmet.userId) };
}

/** A message sent from another phone, as supabase-js sends it there. */
async function sendFrom(agent: TestAgent, chatId: string, content: string): Promise<void> {
  // supabase-js normally returns an error in its result; `throwOnError` makes a refused insert
  // fail the test here instead of as a later timeout.
  await agent.client
    .from('messages')
    .insert({ chat_id: chatId, sender_id: agent.userId, content })
    .throwOnError();
}

/** Counts how often the chat list is opened (at first, and after every invalidation). */
function countListOpens(): { opens: () => number } {
  let opens = 0;
  const repo = new ChatRepository();
  // Has to be installed before the list is watched, or the first opening goes uncounted. It still
  // hands over the real repository's stream, so the data is unchanged.
  myChatsSource.use(() => {
    opens += 1;
    return repo.watchMyChats();
  });
  return { opens: () => opens };
}

let client: QueryClient;
// The optional call covers a test that fails before assigning `client`. Resetting the source keeps
// one test's counter out of the next.
afterEach(() => {
  client?.clear();
  myChatsSource.reset();
});
afterAll(() => SupabaseService.reset());

describe('the chat state against the backend', () => {
  // Follows the count of list openings: 1 after the first load, still 1 after Ayşe's mark, 2 after
  // Mehmet's, and still 2 after his repeat.
  it('reads the chat list again after a read mark only when the mark changed a row', async () => {
    const { ayse, mehmet, chatId } = await newChat();
    await sendFrom(ayse, chatId, 'Kendi mesajım');
    await actAs(mehmet);
    client = new QueryClient();
    const list = countListOpens();
    const chats = watch<ChatModel[]>(client, myChatsProvider());
    // Waiting for the unread message to show first makes sure the list has loaded, so the count of
    // 1 below is a firm starting point.
    await eventually(() => expect(chats.current().data?.[0]?.unreadCount).toBe(1));
    expect(list.opens()).toBe(1);

    // Ayşe's side: her own unread message is not hers to mark.
    await actAs(ayse);
    await new ChatDetailNotifier(client, chatId).markRead();
    expect(list.opens()).toBe(1);

    await actAs(mehmet);
    // Kept for both marks below, so the second call differs from the first only in finding no
    // unread row.
    const notifier = new ChatDetailNotifier(client, chatId);
    await notifier.markRead();
    expect(list.opens()).toBe(2);
    // The count rises as soon as the mark is done, but the fresh rows arrive later, hence a direct
    // check above and a polled one here.
    await eventually(() => expect(chats.current().data?.[0]?.unreadCount).toBe(0));
    // Nothing left to mark: the list is not read again.
    await notifier.markRead();
    expect(list.opens()).toBe(2);
    chats.stop();
  });

  it('keeps a failed read mark to itself', async () => {
    const { mehmet, chatId } = await newChat();
    await actAs(mehmet);
    client = new QueryClient();
    const notifier = new ChatDetailNotifier(client, chatId);
    // Dropping the session after the notifier is built makes the mark fail. The call must still
    // resolve, and the state must not turn into an error.
    SupabaseService.setSession(null);
    await expect(notifier.markRead()).resolves.toBeUndefined();
    expect(notifier.state).toEqual({ status: 'data' });
  });

  it('holds a failed text send as its error until the next send, which loads and then succeeds', async () => {
    const { ayse, mehmet, chatId } = await newChat();
    const admin = serviceClient();
    // The block is written with the service client, since the signed-in user is Ayşe, the one
    // being blocked.
    await admin
      .from('user_blocks')
      .insert({ blocker_id: mehmet.userId, blocked_id: ayse.userId })
      .throwOnError();
    client = new QueryClient();
    const notifier = new ChatDetailNotifier(client, chatId);
    // Not awaited yet, so the next line can see the loading state, which `sendMessage` must set
    // before its first await. Wrapping it in `caught` turns the expected rejection into a value.
    const failed = caught(notifier.sendMessage('Engelliyken'));
    expect(notifier.state).toEqual({ status: 'loading' });
    const error = await failed;
    expect(error).toMatchObject({ code: '42501' });
    expect(notifier.state).toEqual({ status: 'error', error });

    await admin.from('user_blocks').delete().eq('blocker_id', mehmet.userId).throwOnError();
    const sent = notifier.sendMessage('Engel kalkınca');
    expect(notifier.state).toEqual({ status: 'loading' });
    await sent;
    expect(notifier.state).toEqual({ status: 'data' });
    const { data } = await admin.from('messages').select('content').eq('chat_id', chatId);
    // A single row shows that the blocked attempt stored nothing and the second send stored its
    // message once.
    expect(data).toEqual([{ content: 'Engel kalkınca' }]);
  });

  it('stores an offer as pending; its answer changes only the offer and reloads no list', async () => {
    const { mehmet, chatId } = await newChat();
    client = new QueryClient();
    // Sent as Ayşe, whom `newChat` left signed in. 2500 must come back as the amount and 1.5 as
    // the commission rate, which would expose swapped arguments.
    const sent = await new ChatDetailNotifier(client, chatId).sendOffer(chatId, 2500, 1.5);
    expect(sent).toMatchObject({
      type: 'offer',
      content: 'Anlaşma teklifi gönderildi',
      offerAmount: 2500,
      offerCommissionRate: 1.5,
      offerStatus: 'pending',
      isRead: false,
    });
    expect(new ChatDetailNotifier(client, chatId).state).toEqual({ status: 'data' });

    await actAs(mehmet);
    const list = countListOpens();
    // The list has to be watched here: an invalidation refetches active queries only, so an
    // unwatched list would keep the count at 1 whatever the answer did.
    const chats = watch<ChatModel[]>(client, myChatsProvider());
    await eventually(() => expect(chats.current().status).toBe('success'));
    const messages = watch<MessageModel[]>(client, chatMessagesProvider(chatId));
    await new ChatDetailNotifier(client, chatId).updateOfferStatus(sent.id, 'accepted');
    await eventually(() =>
      expect(messages.current().data?.map((m) => [m.content, m.offerStatus, m.isRead])).toEqual([
        ['Anlaşma teklifi gönderildi', 'accepted', false],
      ]),
    );
    // Checked after the accepted status has arrived, so the answer has already taken effect and
    // the list was still opened just once.
    expect(list.opens()).toBe(1);
    chats.stop();
    messages.stop();
  });

  it('lists messages in the order they reached the backend, whatever the sender’s clock says', async () => {
    const { ayse, mehmet, chatId } = await newChat();
    await sendFrom(mehmet, chatId, 'Önce gelen');
    await actAs(ayse);
    client = new QueryClient();
    // Ayşe's phone is years behind.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2020-01-01T10:00:00') });
    try {
      // Only `Date` is faked, so the timers behind the network calls keep running. If the sender's
      // clock set the order, this message from 2020 would sort before Mehmet's.
      await new ChatDetailNotifier(client, chatId).sendMessage('Sonra gelen');
    } finally {
      // Restored even when the send throws, and before the year check below, which needs the true
      // current date.
      vi.useRealTimers();
    }
    const messages = watch<MessageModel[]>(client, chatMessagesProvider(chatId));
    await eventually(() =>
      expect(messages.current().data?.map((m) => m.content)).toEqual(['Önce gelen', 'Sonra gelen']),
    );
    expect(messages.current().data?.[1]?.createdAt.getFullYear()).toBe(new Date().getFullYear());
    messages.stop();
  });

  it('keeps a conversation live across a dropped connection', async () => {
    const { ayse, mehmet, chatId } = await newChat();
    client = new QueryClient();
    const messages = watch<MessageModel[]>(client, chatMessagesProvider(chatId));
    // The first load must finish before the connection drops; otherwise the message sent meanwhile
    // could arrive with that load and prove nothing about recovery.
    await eventually(() => expect(messages.current().status).toBe('success'));
    const reconnect = await dropRealtime(ayse.client);
    // Goes out through Mehmet's client while Ayşe's realtime connection is down, so her view has
    // to catch up on it after `reconnect`.
    await sendFrom(mehmet, chatId, 'Bağlantı yokken');
    reconnect();
    await eventually(() =>
      expect(messages.current().data?.map((m) => m.content)).toEqual(['Bağlantı yokken']),
    );
    // The first message could come from a single reload on reconnecting; this second one shows
    // that live delivery has resumed.
    await sendFrom(mehmet, chatId, 'Geri gelince');
    await eventually(() => expect(messages.current().data).toHaveLength(2));
    expect(messages.current().status).toBe('success');
    messages.stop();
  });

  it('gives the other member of a chat, and none for a chat that does not exist', async () => {
    const { mehmet, chatId } = await newChat();
    client = new QueryClient();
    const other = await client.fetchQuery(chatOtherUserProvider(chatId));
    expect(other).toMatchObject({ id: mehmet.userId, full_name: 'Mehmet Demir' });
    // Compares the complete set of keys, so the test fails when a profile column is added to the
    // result as well as when one goes missing.
    expect(Object.keys(other ?? {}).sort()).toEqual(
      ['avatar_url', 'full_name', 'id', 'is_online', 'last_seen', 'phone'].sort(),
    );
    // A random id matches no chat, and the query must then succeed with null rather than reject.
    expect(await client.fetchQuery(chatOtherUserProvider(crypto.randomUUID()))).toBeNull();
  });
});
