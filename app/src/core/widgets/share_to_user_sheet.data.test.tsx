// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FollowRepository } from '@/data/repositories/follow_repository';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { authSessionStore } from '@/core/providers/auth_session';
import { ShareToUserSheet } from './share_to_user_sheet';

/**
 * The first agent sends and the other two receive. The accounts are shared by both tests, so each
 * test writes to a different receiver; a second message to the same one would break the exact
 * lists compared below.
 */
let ayse: TestAgent;
let mehmet: TestAgent;
let zeynep: TestAgent;

// The client must be set up before its session can be copied into the store, where the sheet looks
// up the current user. The follows are awaited one after the other, not in parallel, because the
// first test expects the later one, Zeynep, at the top.
beforeAll(async () => {
  [ayse, mehmet, zeynep] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir', 'Zeynep Kara');
  await SupabaseService.init(ayse.client, backendInfo().url);
  authSessionStore.setState({ session: SupabaseService.session });
  await new FollowRepository().follow(mehmet.userId);
  await new FollowRepository().follow(zeynep.userId);
});
afterEach(() => cleanup());
afterAll(() => {
  authSessionStore.setState({ session: null });
  SupabaseService.reset();
});

// Focus may have left the sheet with the replaced button, so the key goes to the sheet itself.
const close = () =>
  fireEvent.keyDown(screen.getByRole('dialog', { name: 'Kime gönderilsin?' }), { key: 'Escape' });

/**
 * Reads what the first agent sent in a chat with the given one. A chat may hold the pair in either
 * order, hence the test on both user columns. The inner join makes that filter drop messages of
 * other chats instead of returning them with an empty chat. A failed read throws, so it can't pass
 * for an empty list.
 */
async function messagesTo(agent: TestAgent) {
  const { data } = await serviceClient()
    .from('messages')
    .select('type, content, shared_post_id, shared_story_id, chats!inner(user1_id, user2_id)')
    .eq('sender_id', ayse.userId)
    .or(`user1_id.eq.${agent.userId},user2_id.eq.${agent.userId}`, { referencedTable: 'chats' })
    .throwOnError();
  return (data ?? []).map(({ type, content, shared_post_id, shared_story_id }) => ({
    type,
    content,
    shared_post_id,
    shared_story_id,
  }));
}

describe('the send-to-user sheet against the backend', () => {
  it('lists the followed agents, newest follow first, and sends a story as a story message', async () => {
    // No story is inserted for this id; the test only checks that the message row carries it.
    const storyId = crypto.randomUUID();
    const closed = ShareToUserSheet.ac({}, 'Hikâye paylaşıldı', { storyId });
    // The pattern matches the rows by their agents' names, which leaves out the "Gönder" buttons
    // inside them.
    const rows = await screen.findAllByRole('button', { name: /Demir|Kara/ });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Zeynep Kara', 'Mehmet Demir']);
    expect(screen.queryByText('Hikâyende Paylaş')).toBeNull();

    const row = screen.getByRole('button', { name: 'Mehmet Demir' });
    await userEvent.click(within(row).getByRole('button', { name: 'Gönder' }));
    // The mark appears only after the send has resolved, so the message can be read from the
    // backend right after it.
    expect(await within(row).findByLabelText('Gönderildi')).toBeInTheDocument();
    expect(await messagesTo(mehmet)).toEqual([
      {
        type: 'story',
        content: 'Hikâye paylaşıldı',
        shared_post_id: null,
        shared_story_id: storyId,
      },
    ]);
    close();
    // Waiting for the close keeps this sheet from overlapping the one the next test opens.
    await closed;
  });

  it('sends a post as a post message', async () => {
    const { data: post } = await ayse.client
      .from('posts')
      .insert({ user_id: ayse.userId, type: 'text', text: 'Yeni ilanlar' })
      .select('id')
      .single()
      .throwOnError();
    const closed = ShareToUserSheet.ac({}, 'Gönderi paylaşıldı', { postId: post.id });
    // The story entry is drawn because a post id was given; the story test above expects it
    // absent.
    expect(await screen.findByText('Hikâyende Paylaş')).toBeInTheDocument();
    const row = await screen.findByRole('button', { name: 'Zeynep Kara' });
    await userEvent.click(within(row).getByRole('button', { name: 'Gönder' }));
    expect(await within(row).findByLabelText('Gönderildi')).toBeInTheDocument();
    expect(await messagesTo(zeynep)).toEqual([
      {
        type: 'post',
        content: 'Gönderi paylaşıldı',
        shared_post_id: post.id,
        shared_story_id: null,
      },
    ]);
    close();
    await closed;
  });
});
