// What a block from the conversation leaves between the two agents, against the local
// backend: no more messages, notifications, reviews, follows or new chats, either way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatRepository } from '@/data/repositories/chat_repository';
import { ModerationRepository } from '@/data/repositories/moderation_repository';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, type TestAgent, signUpAgents } from '@/testing/backend';

let ayse: TestAgent;
let mehmet: TestAgent;
let chatId: string;

const refused = async (write: PromiseLike<{ error: unknown }>) => {
  const { error } = await write;
  return error !== null;
};

const asOneAnother = (from: TestAgent, to: TestAgent) => ({
  message: () =>
    from.client
      .from('messages')
      .insert({ chat_id: chatId, sender_id: from.userId, content: 'Merhaba' }),
  notification: () =>
    from.client.rpc('create_notification', {
      p_user_id: to.userId,
      p_type: 'message',
      p_title: 'Yeni Mesaj',
      p_body: 'Merhaba',
      p_data: { chat_id: chatId },
    }),
  review: () =>
    from.client
      .from('reviews')
      .insert({ reviewer_id: from.userId, reviewed_id: to.userId, rating: 4 }),
  follow: () =>
    from.client.from('follows').insert({ follower_id: from.userId, following_id: to.userId }),
  chat: () => from.client.from('chats').insert({ user1_id: from.userId, user2_id: to.userId }),
});

beforeAll(async () => {
  [ayse, mehmet] = await signUpAgents('Ayşe Engelleyen', 'Mehmet Engellenen');
  await SupabaseService.init(ayse.client, backendInfo().url);
  chatId = await new ChatRepository().getOrCreateDirectChat(mehmet.userId);
});
afterAll(() => SupabaseService.reset());

describe('a block from the conversation', () => {
  it('refuses every further message, notification, review, follow and chat, both ways', async () => {
    // Before it, each of them goes through (the follows are taken back, so a new one can be tried).
    for (const [from, to] of [
      [ayse, mehmet],
      [mehmet, ayse],
    ] as const) {
      const w = asOneAnother(from, to);
      for (const write of [w.message, w.notification, w.review, w.follow])
        expect(await refused(write())).toBe(false);
      await from.client.from('follows').delete().eq('follower_id', from.userId).throwOnError();
    }

    await ModerationRepository.blockUser(mehmet.userId);

    for (const [from, to] of [
      [ayse, mehmet],
      [mehmet, ayse],
    ] as const) {
      const w = asOneAnother(from, to);
      expect({
        message: await refused(w.message()),
        notification: await refused(w.notification()),
        review: await refused(w.review()),
        follow: await refused(w.follow()),
        chat: await refused(w.chat()),
      }).toEqual({ message: true, notification: true, review: true, follow: true, chat: true });
    }
    // The app's own send says so too.
    await expect(new ChatRepository().sendMessage(chatId, 'Son bir şey')).rejects.toBeTruthy();
  });
});
