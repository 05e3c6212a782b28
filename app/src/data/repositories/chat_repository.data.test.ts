/*
 * Runs the chat repository and its datasource against a live backend, with a real client for each
 * signed-up agent. SupabaseService holds one current client for the whole run, so a test that
 * speaks for two agents switches with `actAs` or writes through an agent's own client. Three
 * agents and one chat between the first two are shared, while the tests that count unread messages
 * or list reads sign up agents of their own. Streams are checked in a fixed order: wait for the
 * first list, cause a change, wait for the list that shows it, stop, then look at the collected
 * errors.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  backendInfo,
  dropRealtime,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
  signUpAgents,
} from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import { ChatDatasource } from '@/data/datasources/chat_datasource';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { ChatModel } from '@/data/models/chat_model';
import type { MessageModel } from '@/data/models/message_model';
import { messagesOf, SupabaseService } from '@/data/supabase_service';
import { ChatRepository } from './chat_repository';
import { watch } from '@/testing/streams';
import { rowStream } from '@/data/row_stream';

/**
 * Makes the agent's client the current one; null installs a new client that has no session. A
 * stream opened before a switch keeps serving the earlier agent, which the delivery test below
 * relies on when it watches as Ayşe and sends as Mehmet.
 */
async function actAs(agent: TestAgent | null): Promise<ChatRepository> {
  await SupabaseService.init(agent?.client ?? newClient(), backendInfo().url);
  return new ChatRepository();
}

/**
 * Reads with the agent's own client and without a filter on the user, so the result is what that
 * agent is able to see. An empty list therefore also shows that the other agent's notices are not
 * visible to him.
 */
async function myNotifications(client: SupabaseClient) {
  const { data, error } = await client.from('notifications').select('type, data, body');
  if (error) throw error;
  return data as { type: string; data: Record<string, unknown>; body: string }[];
}

describe('ChatRepository against the backend', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;
  let zeynep: TestAgent;
  let chatId: string;

  beforeAll(async () => {
    [ayse, mehmet, zeynep] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir', 'Zeynep Kaya');
    // Ayşe opens the chat, which makes her its first member and Mehmet its second. Later tests
    // build on that order and on this id.
    chatId = await (await actAs(ayse)).getOrCreateDirectChat(mehmet.userId);
  });
  afterAll(() => SupabaseService.reset());

  it('finds the chat the other agent opened, with the members in the other order', async () => {
    expect(await (await actAs(mehmet)).getOrCreateDirectChat(ayse.userId)).toBe(chatId);
    // A matching id alone would not rule out a spare row. The count covers both orders of the
    // pair, so a second chat stored with the members swapped would make the length 2.
    const { data } = await serviceClient()
      .from('chats')
      .select('id')
      .or(
        `and(user1_id.eq.${ayse.userId},user2_id.eq.${mehmet.userId}),` +
          `and(user1_id.eq.${mehmet.userId},user2_id.eq.${ayse.userId})`,
      );
    expect(data).toHaveLength(1);
  });

  it('takes the oldest when old data holds two chats of a pair, and refuses a malformed id', async () => {
    const [veli, can] = await signUpAgents('Veli Ak', 'Can Er');
    const admin = serviceClient();
    // The first row is dated 2024 by hand, and the second, with the members swapped, gives no
    // date. The lookup thus meets both orders at once and has to choose by age.
    const { data: first } = await admin
      .from('chats')
      .insert({ user1_id: veli.userId, user2_id: can.userId, created_at: '2024-01-01T10:00:00' })
      .select('id')
      .single();
    await admin.from('chats').insert({ user1_id: can.userId, user2_id: veli.userId });
    const repo = await actAs(veli);
    expect(await repo.getOrCreateDirectChat(can.userId)).toBe(first!.id);
    // The comma and the text after it would read as one more condition inside an `or` filter like
    // the one above, so the id has to be refused with a TypeError.
    const bad = await caught(
      repo.getOrCreateDirectChat(`${can.userId},user1_id.eq.${veli.userId}`),
    );
    expect(bad).toBeInstanceOf(TypeError);
  });

  it('delivers a sent message to the other member’s stream and notifies them', async () => {
    const ayseRepo = await actAs(ayse);
    const w = watch<MessageModel>(ayseRepo.watchMessages(chatId));
    // Waiting for the first list before sending makes sure the message arrives as a live change
    // and is not simply part of the initial rows.
    await w.next(() => true);

    // Mehmet is the chat's second member, so the notice goes to the first.
    const sent = await (await actAs(mehmet)).sendMessage(chatId, 'Selam, ilan duruyor mu?');
    expect(sent).toMatchObject({
      senderId: mehmet.userId,
      senderName: 'Mehmet Demir',
      type: 'text',
      offerStatus: null,
      isRead: false,
    });
    // The message returned by the send carries its sender's name, but the same message on the
    // stream has an empty one. Code that shows streamed messages has to get the name elsewhere.
    const rows = await w.next((ms) => ms.some((m) => m.id === sent.id));
    expect(rows.find((m) => m.id === sent.id)).toMatchObject({
      content: 'Selam, ilan duruyor mu?',
      senderName: '',
    });
    w.stop();
    expect(w.errors).toEqual([]);
    // The body is the sender's name, a colon and the text. Other notices may be present on Ayşe's
    // side, so only containment is checked, while the sender must have none at all.
    expect(await myNotifications(ayse.client)).toContainEqual({
      type: 'message',
      data: { chat_id: chatId },
      body: 'Mehmet Demir: Selam, ilan duruyor mu?',
    });
    expect(await myNotifications(mehmet.client)).toEqual([]);
  });

  it('refreshes the chat list on chat changes only, and counts unread messages until read', async () => {
    const [deniz, emre] = await signUpAgents('Deniz Koç', 'Emre Taş');
    const own = await (await actAs(deniz)).getOrCreateDirectChat(emre.userId);
    // Writes the row directly through the given agent's client, so the current user stays Deniz
    // while Emre writes.
    const send = async (who: TestAgent, content: string) =>
      expect(
        (await who.client.from('messages').insert({ chat_id: own, sender_id: who.userId, content }))
          .error,
      ).toBeNull();
    await send(emre, 'İlk');
    await send(deniz, 'Cevap');

    const ds = new ChatDatasource(deniz.client);
    // The spy has to be in place before the stream starts, on the same instance, or the first read
    // would go uncounted.
    const reads = vi.spyOn(ds, 'getMyChats');
    const w = watch<ChatModel>(ds.watchMyChats());
    const initial = await w.next(() => true);
    expect(initial.map((c) => c.id)).toEqual([own]);
    // Two messages exist, but Deniz wrote one of them herself, so only Emre's counts as unread.
    expect(initial[0]).toMatchObject({ otherUserName: 'Emre Taş', unreadCount: 1 });
    // The realtime snapshot was the first read; the change below is the one read more.
    expect(reads).toHaveBeenCalledTimes(1);

    // The other agent writes on a phone of his own.
    await send(emre, 'Orada mısın?');
    const after = await w.next((cs) => cs[0]?.lastMessage === 'Orada mısın?');
    expect(after[0]).toMatchObject({ unreadCount: 2, lastMessageType: 'text' });
    // The new message adds a message row and changes the chat's last message, yet it may cost one
    // read only: 1 before, 2 now. A refresh for the message row as well would make it 3.
    expect(reads).toHaveBeenCalledTimes(2);
    w.stop();
    expect(w.errors).toEqual([]);

    // Emre reads Deniz's reply; what is left unread is all his own, and stays unread.
    const emreRepo = await actAs(emre);
    // As the chat's second member he sees the first.
    expect((await new ChatDatasource(emre.client).getMyChats())[0]?.otherUserName).toBe(
      'Deniz Koç',
    );
    // The result tells whether anything was marked: the first call finds Deniz's reply, the second
    // finds nothing left.
    expect(await emreRepo.markMessagesAsRead(own)).toBe(true);
    expect(await emreRepo.markMessagesAsRead(own)).toBe(false);
    const repo = await actAs(deniz);
    // Emre's reading must not touch his own two messages, so Deniz still has 2 unread until she
    // marks them herself.
    expect((await ds.getMyChats())[0]?.unreadCount).toBe(2);
    expect(await repo.markMessagesAsRead(own)).toBe(true);
    expect((await ds.getMyChats())[0]?.unreadCount).toBe(0);
    expect(await repo.markMessagesAsRead(own)).toBe(false);
  });

  it('shows a chat that another agent opens right after the list first arrives', async () => {
    const [hale, okan] = await signUpAgents('Hale Er', 'Okan Su');
    await actAs(hale);
    const w = watch<ChatModel>(new ChatDatasource(hale.client).watchMyChats());
    // The chat is inserted as soon as the empty list arrives, with no pause in between, so a
    // change lost between the first list and the live feed would leave the wait below hanging.
    expect(await w.next(() => true)).toEqual([]);
    // Okan opens it on a phone of his own.
    const { data } = await okan.client
      .from('chats')
      .insert({ user1_id: okan.userId, user2_id: hale.userId })
      .select('id')
      .single()
      .throwOnError();
    const opened = (data as { id: string }).id;
    const listed = await w.next((cs) => cs.some((c) => c.id === opened));
    expect(listed[0]).toMatchObject({ id: opened, otherUserName: 'Okan Su' });
    w.stop();
    expect(w.errors).toEqual([]);
  });

  it('catches up on what was written while the socket was down, and goes on', async () => {
    const [nur, tan] = await signUpAgents('Nur Ay', 'Tan Öz');
    const own = await (await actAs(nur)).getOrCreateDirectChat(tan.userId);
    const send = (content: string) =>
      tan.client
        .from('messages')
        .insert({ chat_id: own, sender_id: tan.userId, content })
        .throwOnError();
    const w = watch<ChatModel>(new ChatDatasource(nur.client).watchMyChats());
    await w.next((cs) => cs.length === 1);

    // The message is stored between the drop and `reconnect()`, so it cannot come as a live event.
    // The list can only learn of it by catching up after the connection returns; reconnecting
    // first would test nothing.
    const reconnect = await dropRealtime(nur.client);
    await send('Kopukken');
    reconnect();
    const caughtUp = await w.next((cs) => cs[0]?.lastMessage === 'Kopukken');
    expect(caughtUp[0]?.unreadCount).toBe(1);

    // Catching up once is not enough: this message shows that live changes still arrive
    // afterwards, taking the unread count from 1 to 2.
    await send('Sonra');
    const live = await w.next((cs) => cs[0]?.lastMessage === 'Sonra');
    expect(live[0]?.unreadCount).toBe(2);
    w.stop();
    expect(w.errors).toEqual([]);
  });

  it('lets only the receiver answer an offer, once', async () => {
    const offer = await (
      await actAs(ayse)
    ).sendMessage(chatId, 'Teklif', {
      type: 'offer',
      offerAmount: 2_500_000,
      offerCommissionRate: 2,
    });
    expect(offer).toMatchObject({ offerStatus: 'pending', offerAmount: 2_500_000 });
    // The type alone does not open an offer. Without an amount and a rate the message is stored
    // with no status, so there is nothing pending to answer.
    const plain = await (await actAs(ayse)).sendMessage(chatId, 'Teklif yok', { type: 'offer' });
    expect(plain.offerStatus).toBeNull();

    // The two refusals differ: the sender can see the offer and gets 42501, PostgreSQL's code for
    // insufficient privilege, while Zeynep, who is outside the chat, is told that no record was
    // found.
    const own = await caught((await actAs(ayse)).updateOfferStatus(offer.id, 'accepted'));
    expect(own).toMatchObject({ code: '42501' });
    const stranger = await caught((await actAs(zeynep)).updateOfferStatus(offer.id, 'accepted'));
    expect(dbHataMetni(stranger, 'Teklif yanıtlanamadı')).toBe(
      'Teklif yanıtlanamadı: kayıt bulunamadı',
    );

    const mehmetRepo = await actAs(mehmet);
    const w = watch<MessageModel>(mehmetRepo.watchMessages(chatId));
    await w.next((ms) => ms.some((m) => m.id === offer.id));
    await mehmetRepo.updateOfferStatus(offer.id, 'accepted');
    await w.next((ms) => ms.find((m) => m.id === offer.id)?.offerStatus === 'accepted');
    w.stop();
    // The offer is accepted by now, so even its receiver is refused, and the earlier answer cannot
    // be turned round.
    const again = await caught(mehmetRepo.updateOfferStatus(offer.id, 'rejected'));
    expect(dbHataMetni(again, 'Teklif yanıtlanamadı')).toBe(
      'Teklif yanıtlanamadı: yetkin yok, oturumun düşmüş olabilir',
    );
  });

  // The third case passes both ids: the type becomes `story`, yet both ids are stored. The ids are
  // random, so a share does not depend on the story or post existing.
  it.each([
    ['a story', crypto.randomUUID(), null, 'story'],
    ['a post', null, crypto.randomUUID(), 'post'],
    ['a story from a post', crypto.randomUUID(), crypto.randomUUID(), 'story'],
  ])('shares %s into the direct chat', async (_what, storyId, postId, type) => {
    await (
      await actAs(zeynep)
    ).shareToUser('Zeynep Kaya bir gönderi paylaştı', ayse.userId, postId, storyId);
    // Asking again yields the chat that the share went into. The three cases write to this same
    // chat, so only the newest message belongs to the current one.
    const direct = await (await actAs(zeynep)).getOrCreateDirectChat(ayse.userId);
    const { data } = await zeynep.client
      .from('messages')
      .select('type, shared_story_id, shared_post_id')
      .eq('chat_id', direct)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .single();
    expect(data).toEqual({ type, shared_story_id: storyId, shared_post_id: postId });
  });

  it('gives the other member’s profile, and none outside the chat or for a departed member', async () => {
    expect(await (await actAs(ayse)).getOtherUserInChat(chatId)).toEqual({
      id: mehmet.userId,
      full_name: 'Mehmet Demir',
      avatar_url: null,
      phone: mehmet.phone,
      is_online: false,
      last_seen: null,
    });
    // Someone outside the chat gets null, not an error, the same answer as for a member whose
    // profile is gone.
    expect(await (await actAs(zeynep)).getOtherUserInChat(chatId)).toBeNull();

    const leaving = await signUpAgent('Giden Kişi');
    const repo = await actAs(ayse);
    const lonely = await repo.getOrCreateDirectChat(leaving.userId);
    // Only the profile is deleted, so the chat outlives its second member. Reads from here on have
    // to cope with a member who has no profile, and the list falls back to an empty name, no
    // avatar and offline.
    await leaving.client.from('profiles').delete().eq('id', leaving.userId).throwOnError();
    expect(await repo.getOtherUserInChat(lonely)).toBeNull();
    // A message into such a chat is kept, with nobody to notify.
    await expect(repo.sendMessage(lonely, 'Hâlâ burada mısın?')).resolves.toMatchObject({
      chatId: lonely,
    });
    const listed = (await new ChatDatasource(ayse.client).getMyChats()).find(
      (c) => c.id === lonely,
    );
    expect(listed).toMatchObject({
      otherUserName: '',
      otherUserAvatarUrl: null,
      otherUserIsOnline: false,
    });
  });

  it('stores nothing when the chat cannot be read, so a retried send is not doubled', async () => {
    // Zeynep cannot read this chat, and PGRST116 is PostgREST's answer when a single row was asked
    // for and not found. The failure has to come before the insert, or a retry would store the
    // text twice.
    const refused = await caught((await actAs(zeynep)).sendMessage(chatId, 'Araya giren'));
    expect(refused).toMatchObject({ code: 'PGRST116' });
    // The service client looks for the text, since a row that Zeynep merely could not see would
    // otherwise pass as not stored.
    const { data } = await serviceClient()
      .from('messages')
      .select('id')
      .eq('content', 'Araya giren');
    expect(data).toEqual([]);
  });

  it('ends the chat list quietly once its user is no longer signed in', async () => {
    const [gul, ali] = await signUpAgents('Gül Su', 'Ali Ok');
    const own = await (await actAs(gul)).getOrCreateDirectChat(ali.userId);
    const ds = new ChatDatasource(gul.client);
    const reads = vi.spyOn(ds, 'getMyChats');
    const w = watch<ChatModel>(ds.watchMyChats());
    await w.next(() => true);
    // A second channel on the same socket: a message that reaches it came after the chat
    // change before it, which the list has then handled already.
    const fence = watch(rowStream(gul.client, messagesOf(own)));
    // The fence must be live before the first message is written, or its later arrival would say
    // nothing about the order of events.
    await fence.next(() => true);
    await actAs(null);
    for (const content of ['Selam', 'Son'])
      await ali.client
        .from('messages')
        .insert({ chat_id: own, sender_id: ali.userId, content })
        .throwOnError();
    // Once `Son` is here, the chat change caused by `Selam` has already reached the list, so no
    // arbitrary delay is needed before checking that nothing happened.
    await fence.next((rows) => rows.some((r) => r.content === 'Son'));
    // One read, one list and no errors, all from before the sign-out: the change neither triggered
    // another read nor raised an error.
    expect([reads.mock.calls.length, w.seen.length, w.errors]).toEqual([1, 1, []]);
    w.stop();
    fence.stop();
  });

  it('needs a signed-in user', async () => {
    const repo = await actAs(null);
    await expect(new ChatDatasource().getMyChats()).rejects.toThrow('Oturum açılmamış');
    await expect(repo.sendMessage(chatId, 'x')).rejects.toThrow('Oturum açılmamış');
    // Unlike the two calls above, the stream does not reject; the failure arrives through its
    // error channel, so the test polls until it is there.
    const w = watch<ChatModel>(repo.watchMyChats());
    await vi.waitFor(() => expect(w.errors).toHaveLength(1));
  });
});
