/*
 * Checks who may read a story's views and reactions, and who may add them, by playing several
 * agents against the backend. Repository calls go out through one shared client, so `actAs` has to
 * run before a call meant for another agent; reads through an agent's own client do not depend on
 * it. One story with a view and two reactions is set up in `beforeAll`, and the first two tests
 * build on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { storyViewerRepository } from './story_viewer_provider';

const repo = () => storyViewerRepository.get();
const actAs = (agent: TestAgent) => SupabaseService.init(agent.client, backendInfo().url);

/**
 * Inserted with the service client, so a story can be made for its owner whoever `actAs` named
 * last.
 */
async function storyOf(owner: TestAgent, visibility: string): Promise<string> {
  const { data } = await serviceClient()
    .from('stories')
    .insert({ user_id: owner.userId, image_url: 'https://ornek.invalid/h.jpg', visibility })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

const reactionsSeenBy = async (agent: TestAgent, storyId: string) => {
  const { data } = await agent.client
    .from('story_reactions')
    .select('user_id, emoji, text')
    .eq('story_id', storyId)
    .order('created_at')
    .throwOnError();
  return data as { user_id: string; emoji: string | null; text: string | null }[];
};

describe('who sees a story’s views and reactions', () => {
  let owner: TestAgent;
  let viewer: TestAgent;
  let stranger: TestAgent;
  let story: string;

  beforeAll(async () => {
    [owner, viewer, stranger] = await signUpAgents('Sahibe Hikâye', 'İzleyen Ajan', 'Yabancı Ajan');
    story = await storyOf(owner, 'herkes');
    await actAs(viewer);
    await repo().recordStoryView(story);
    await repo().reactToStory(story, { emoji: '🔥' });
    await repo().reactToStory(story, { text: '  Fiyat nedir?  ' });
    await actAs(owner);
    // The owner's own look is no view.
    await repo().recordStoryView(story);
  });
  afterAll(() => {
    storyViewerRepository.reset();
    SupabaseService.reset();
  });

  it('lists the viewers with their emoji, and every reaction, to the owner', async () => {
    await actAs(owner);
    const viewers = await repo().getStoryViewers(story);
    // One entry, although the owner looked too. The emoji is still there after the later text
    // reaction, whose own emoji is null.
    expect(viewers.map((v) => [v.viewerId, v.fullName, v.emoji])).toEqual([
      [viewer.userId, 'İzleyen Ajan', '🔥'],
    ]);
    // Oldest first, and the text was sent with two spaces on either side but is stored trimmed.
    expect(await reactionsSeenBy(owner, story)).toEqual([
      { user_id: viewer.userId, emoji: '🔥', text: null },
      { user_id: viewer.userId, emoji: null, text: 'Fiyat nedir?' },
    ]);
  });

  it('shows a viewer only their own view and reactions, and a stranger none', async () => {
    // The stranger's view is recorded through their own client, so the story now has two views and
    // the viewer's list of one shows that the other is held back.
    await stranger.client.rpc('record_story_view', { p_story_id: story }).throwOnError();
    await actAs(viewer);
    expect((await repo().getStoryViewers(story)).map((v) => v.viewerId)).toEqual([viewer.userId]);
    expect(await reactionsSeenBy(viewer, story)).toHaveLength(2);

    // A second story, since the stranger now has a view of the first and would find themselves in
    // its list.
    const other = await storyOf(owner, 'herkes');
    await actAs(viewer);
    await repo().reactToStory(other, { emoji: '👏' });
    await actAs(stranger);
    expect(await repo().getStoryViewers(other)).toEqual([]);
    expect(await reactionsSeenBy(stranger, other)).toEqual([]);
    expect(await reactionsSeenBy(stranger, story)).toEqual([]);
  });

  it('refuses a reaction to a story its audience keeps from the agent', async () => {
    const closed = await storyOf(owner, 'agim');
    await actAs(stranger);
    // 42501 is PostgreSQL's code for insufficient privilege: the database itself turns the call
    // down, not a check in the app.
    await expect(repo().reactToStory(closed, { emoji: '😮' })).rejects.toMatchObject({
      code: '42501',
    });
    await expect(repo().recordStoryView(closed)).rejects.toMatchObject({ code: '42501' });
  });
});
