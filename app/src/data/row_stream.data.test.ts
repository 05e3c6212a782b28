/*
 * Cuts one agent's realtime socket while another agent writes to their shared chat, and checks
 * that the row stream recovers by reading the table again. The three sends build on one another:
 * the expected list grows from one row to three, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropRealtime, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { watch } from '@/testing/streams';
import { rowStream, type Row } from './row_stream';
import { messagesOf } from './supabase_service';

const contents = (rows: Row[]) => rows.map((r) => r.content);

describe('a row stream across a dropped socket', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;
  let chatId: string;

  beforeAll(async () => {
    [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
    const { data } = await serviceClient()
      .from('chats')
      .insert({ user1_id: ayse.userId, user2_id: mehmet.userId })
      .select('id')
      .single()
      .throwOnError();
    chatId = (data as { id: string }).id;
  });
  afterAll(() => ayse.client.removeAllChannels());

  // A refused insert rejects here, at the send, instead of showing up later as a wait for rows
  // that never come.
  const send = (content: string) =>
    mehmet.client
      .from('messages')
      .insert({
        chat_id: chatId,
        sender_id: mehmet.userId,
        content,
        created_at: new Date().toISOString(),
      })
      .throwOnError();

  it('reads the rows again once the channel stands again, and goes on live', async () => {
    await send('Önce');
    const w = watch(rowStream(ayse.client, messagesOf(chatId)));
    // Any emission will do, because the stream emits nothing before its first read is done. The
    // channel therefore stands before it is cut.
    expect(contents(await w.next(() => true))).toEqual(['Önce']);

    const reconnect = await dropRealtime(ayse.client);
    // Sent while Ayşe's phone is cut off: the backend never replays it to her socket.
    await send('Kopukken');
    reconnect();
    // This row comes from the new read that the next SUBSCRIBED status starts, not from a change
    // event.
    expect(contents(await w.next((rows) => rows.length === 2))).toEqual(['Önce', 'Kopukken']);

    await send('Sonra');
    expect(contents(await w.next((rows) => rows.length === 3))).toEqual([
      'Önce',
      'Kopukken',
      'Sonra',
    ]);
    w.stop();
    expect(w.errors).toEqual([]);
  });
});
