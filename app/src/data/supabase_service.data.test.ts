/*
 * Runs the shared backend client and its live row lists against a real backend with three agents.
 * The first agent's client is the installed one, so the lists hold what that user may read, while
 * the other agents and the service client change rows from outside. A watched stream is read by
 * waiting for a list that meets a condition, so the steps do not depend on fixed delays. The tests
 * share one chat between the first two agents, and the first stream test needs it to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { watch } from '@/testing/streams';
import type { Row } from './row_stream';
import { SupabaseService } from './supabase_service';

/**
 * Messages have a content and notifications a title, so one helper names the rows of both lists.
 */
const ids = (rows: Row[]) => rows.map((r) => r.content ?? r.title);

describe('SupabaseService', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;
  let zeynep: TestAgent;
  let chatId: string;

  beforeAll(async () => {
    [ayse, mehmet, zeynep] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir', 'Zeynep Kaya');
    const { data, error } = await serviceClient()
      .from('chats')
      .insert({ user1_id: ayse.userId, user2_id: mehmet.userId })
      .select('id')
      .single();
    if (error) throw error;
    chatId = data.id;
    await SupabaseService.init(ayse.client, backendInfo().url);
  });
  afterAll(() => SupabaseService.reset());

  it('knows the signed-in user and builds public addresses', () => {
    expect(SupabaseService.currentUserId).toBe(ayse.userId);
    // The address is only put together from its parts; no such object has to exist.
    expect(SupabaseService.getPublicUrl('post-images', `${ayse.userId}/a.jpg`)).toBe(
      `${backendInfo().url}/storage/v1/object/public/post-images/${ayse.userId}/a.jpg`,
    );
  });

  it('streams one chat: the list first, then every insert, update and delete in order', async () => {
    const send = async (who: TestAgent, content: string) => {
      const { error } = await who.client
        .from('messages')
        .insert({ chat_id: chatId, sender_id: who.userId, content });
      if (error) throw error;
    };
    // Sent before anyone listens, so it must arrive with the first list and not as a live change.
    await send(ayse, 'Merhaba');
    const w = watch(SupabaseService.messageStream(chatId));
    expect(ids(await w.next((rows) => rows.length === 1))).toEqual(['Merhaba']);

    await send(mehmet, 'Selam');
    expect(ids(await w.next((rows) => rows.length === 2))).toEqual(['Merhaba', 'Selam']);

    const { data: first } = await ayse.client
      .from('messages')
      .select('id')
      .eq('content', 'Merhaba')
      .single();
    // The receiver marks the message as read. The changed row must keep its place, since the list
    // is ordered by creation time.
    await mehmet.client.from('messages').update({ is_read: true }).eq('id', first!.id);
    const updated = await w.next((rows) => rows[0]?.is_read === true);
    expect(ids(updated)).toEqual(['Merhaba', 'Selam']);

    // Members never delete messages; the backend's own clean-up does.
    await serviceClient().from('messages').delete().eq('id', first!.id);
    const afterDelete = await w.next((rows) => rows.length === 1);
    expect(ids(afterDelete)).toEqual(['Selam']);
    w.stop();
    expect(w.errors).toEqual([]);
  });

  it('streams only the user’s own notifications, newest first', async () => {
    const admin = serviceClient();
    const w = watch(SupabaseService.notificationStream(ayse.userId));
    // Waiting for the first list makes sure that the rows inserted next arrive as live changes.
    await w.next(() => true);
    await admin.from('notifications').insert({ user_id: ayse.userId, title: 'Birinci' });
    // Placed between the two own notifications: were it let through, it would have shown up by the
    // time the second one arrives.
    await admin.from('notifications').insert({ user_id: zeynep.userId, title: 'Başkasının' });
    await admin.from('notifications').insert({ user_id: ayse.userId, title: 'İkinci' });
    const rows = await w.next((r) => r.length === 2);
    expect(ids(rows)).toEqual(['İkinci', 'Birinci']);
    // Asking for someone else's stream yields nothing of theirs.
    const other = watch(SupabaseService.notificationStream(zeynep.userId));
    expect(await other.next(() => true)).toEqual([]);
    w.stop();
    other.stop();
    // Looks through every list delivered, not just the last, so a foreign row that appeared
    // briefly would be found too.
    expect(w.seen.flat().some((r) => r.title === 'Başkasının')).toBe(false);
  });

  it('signals chat changes without another user’s chats', async () => {
    const w = watch(SupabaseService.chatStream);
    const initial = await w.next(() => true);
    expect(initial.map((c) => c.id)).toEqual([chatId]);
    // A chat the first agent is not part of, created before the message that the test waits for,
    // so a leak would be visible in that list.
    await serviceClient()
      .from('chats')
      .insert({ user1_id: mehmet.userId, user2_id: zeynep.userId });
    // Only a message is inserted, yet the chat's row changes: the backend copies the text into
    // last_message, and that update reaches the stream.
    await mehmet.client
      .from('messages')
      .insert({ chat_id: chatId, sender_id: mehmet.userId, content: 'Son' });
    const rows = await w.next((r) => r[0]?.last_message === 'Son');
    expect(rows.map((c) => c.id)).toEqual([chatId]);
    w.stop();
  });

  it('opens no channel for a stream stopped before its code has come', async () => {
    // Counts the client's open channels for message rows, as each running message stream holds
    // one.
    const open = () =>
      ayse.client.getChannels().filter((c) => c.topic.includes('rows:messages:')).length;
    // Channels of earlier tests close asynchronously, so the count is polled until it is back at
    // zero.
    await expect.poll(open).toBe(0);
    // Subscribes and stops in the same breath. The stream's code is loaded by a dynamic import,
    // which cannot finish before the stop call, so the stream must notice that it was closed.
    SupabaseService.messageStream(chatId).subscribe(() => undefined)();
    const w = watch(SupabaseService.messageStream(chatId));
    await w.next(() => true);
    // The second stream has delivered rows, so the stopped one had its chance to open a channel; a
    // count of 2 would mean that it did.
    expect(open()).toBe(1);
    w.stop();
  });
});
