/*
 * Runs the story half of PostRepository against a real backend, with uploads going through a test
 * uploader. Three agents are signed up once and their stories are seeded with fixed times; each
 * test then picks who is acting through actAs and checks what that agent sees. The acting client,
 * the uploader and the public key are shared static state, so the tests depend on running one
 * after another. They also build on the same rows: the exact lists expected early on hold only
 * because later tests add their stories afterwards.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FetchUploader } from '@/platform/upload_fake';
import {
  backendInfo,
  newClient,
  serviceClient,
  type TestAgent,
  signUpAgents,
} from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import { StoryModel } from '@/data/models/story_model';
import {
  BackgroundOverlay,
  EmojiOverlay,
  SharedPostOverlay,
  StrokeOverlay,
  TextOverlay,
} from '@/data/models/story_overlay';
import type { UserStoriesGroup } from '@/data/models/user_stories_group';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { PostRepository } from './post_repository';
import { mediaBytes } from '@/testing/media_files';

/**
 * A new repository for each call is enough, because who is signed in is held by SupabaseService
 * and not by the instance.
 */
const repo = () => new PostRepository();
const file = (name: string, size = 2048) => new File([mediaBytes(name, size, 3)], name);
/**
 * In milliseconds: 60 * 60 * 1000.
 */
const hour = 3_600_000;

/**
 * Makes the given agent the one all following repository calls run as. Null stands for a
 * signed-out visitor on a new client; a bare client is told from a TestAgent by its lack of a
 * "client" property.
 */
async function actAs(agent: TestAgent | SupabaseClient | null) {
  const client = agent === null ? newClient() : 'client' in agent ? agent.client : agent;
  await SupabaseService.init(client, backendInfo().url);
}

/** The agent signed in on a client whose reads of "story_views" fail on the server. */
async function clientWithoutViews(agent: TestAgent): Promise<SupabaseClient> {
  const client = createClient(backendInfo().url, backendInfo().anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        // Matches only requests on this table that carry a query string; everything else, sign-in
        // included, goes to the real fetch.
        if (!url.includes('/rest/v1/story_views?')) return fetch(input, init);
        const body = JSON.stringify({ code: 'XX000', message: 'kapalı' });
        // Resolves rather than rejects, because fetch reports an HTTP error as a normal response;
        // the client thus sees a server error, not a lost connection.
        return Promise.resolve(new Response(body, { status: 500 }));
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({
    phone: agent.phone,
    password: 'gizli-parola-1',
  });
  if (error) throw error;
  return client;
}

/**
 * Times are in epoch milliseconds. A missing expires means 24 hours after at, and overlays is
 * unknown so that a malformed value can be stored as well.
 */
type Seed = {
  user: TestAgent;
  at: number;
  overlays?: unknown;
  expires?: number;
  visibility?: string;
};

/** Stories written with chosen times, which only the service role may set. */
async function seed(stories: readonly Seed[]): Promise<string[]> {
  const { data } = await serviceClient()
    .from('stories')
    .insert(
      stories.map((s) => ({
        user_id: s.user.userId,
        image_url: `https://ornek.invalid/${s.at}.jpg`,
        overlays: s.overlays ?? [],
        visibility: s.visibility ?? 'herkes',
        created_at: new Date(s.at).toISOString(),
        expires_at: new Date(s.expires ?? s.at + 24 * hour).toISOString(),
      })),
    )
    .select('id')
    .throwOnError();
  // Callers match the ids to their input by position.
  return (data as { id: string }[]).map((r) => r.id);
}

/**
 * Looks the group up by user, so stories of other users in the same backend do not disturb a test.
 * Undefined when the agent has no group.
 */
const groupOf = (groups: readonly UserStoriesGroup[], agent: TestAgent) =>
  groups.find((g) => g.userId === agent.userId);

describe('PostRepository stories against the backend', () => {
  let ali: TestAgent;
  let banu: TestAgent;
  let veli: TestAgent;
  let aliStories: string[];
  let banuStory: string;
  let brokenStory: string;
  let expiredStory: string;
  // Five hours back, so that even the latest seeded offset, start + 4 hours, lies in the past,
  // while the default lifetime leaves the stories active for many hours more.
  const start = Date.now() - 5 * hour;

  beforeAll(async () => {
    // Index 0 is Ali's newest story, 1 the oldest and 2 the middle one; the expected orders below
    // rest on this.
    [ali, banu, veli] = await signUpAgents('Ali Hikâye', 'Banu Hikâye', 'Veli İzleyen');
    // Written out of order: the reading side sorts them.
    aliStories = await seed([
      { user: ali, at: start + 2 * hour },
      { user: ali, at: start },
      { user: ali, at: start + hour },
    ]);
    // The second row has an overlay that the model cannot read. The third was created 35 hours ago
    // and ran out one hour ago.
    [banuStory = '', brokenStory = '', expiredStory = ''] = await seed([
      { user: banu, at: start + 3 * hour },
      { user: banu, at: start + 4 * hour, overlays: [{ t: 'text', v: 5 }] },
      { user: banu, at: start - 30 * hour, expires: Date.now() - hour },
    ]);
    // Must be set before the first createStory, since uploads go through these static fields.
    StorageService.uploader = new FetchUploader(1024);
    StorageService.publicKey = backendInfo().anonKey;
  });
  // Both services are static, so their settings would otherwise outlive this suite.
  afterAll(() => {
    StorageService.reset();
    SupabaseService.reset();
  });

  it('groups active stories per author, the newest author first, each group oldest first', async () => {
    await actAs(veli);
    const groups = await repo().getActiveStories();
    const a = groupOf(groups, ali);
    const b = groupOf(groups, banu);
    // Banu's readable story is from start + 3 hours, Ali's newest from start + 2 hours, so Banu
    // comes first. A missing group for Banu would give index -1 and pass here; the check of her
    // ids below catches that.
    expect(groups.indexOf(b!)).toBeLessThan(groups.indexOf(a!));
    expect(a).toMatchObject({ name: 'Ali Hikâye', avatarUrl: null });
    expect(a?.stories.map((s) => s.id)).toEqual([aliStories[1], aliStories[2], aliStories[0]]);
    expect(b?.stories.map((s) => s.id)).toEqual([banuStory]);
  });

  it('drops only the story whose row cannot be read, and the expired one', async () => {
    await actAs(veli);
    const ids = (await repo().getActiveStories()).flatMap((g) => g.stories.map((s) => s.id));
    expect(ids).toContain(banuStory);
    expect(ids).not.toContain(brokenStory);
    expect(ids).not.toContain(expiredStory);
    // Expiry and bad rows are handled by the list alone: read by id, the expired story still comes
    // back, and the unreadable one throws instead of being skipped.
    expect(await repo().getStoryById(expiredStory)).toMatchObject({ id: expiredStory });
    expect(await caught(repo().getStoryById(brokenStory))).toBeInstanceOf(TypeError);
  });

  it('marks a story seen once viewed, and own stories always, also when the view marks fail', async () => {
    await actAs(veli);
    // Recorded twice on purpose: a repeated view must resolve like the first.
    await repo().recordStoryView(aliStories[2]!);
    await repo().recordStoryView(aliStories[2]!);
    const own = await repo().createStory({
      caption: null,
      photo: file('ben.jpg'),
      onProgress: () => {},
      overlays: [],
      video: null,
      visibility: 'herkes',
    });
    const groups = await repo().getActiveStories();
    // In oldest-first order Ali's stories are indexes 1, 2 and 0, so the viewed index 2 shows up
    // in the middle.
    expect(groupOf(groups, ali)?.stories.map((s) => s.isViewed)).toEqual([false, true, false]);
    expect(groupOf(groups, veli)?.stories.map((s) => [s.id, s.isViewed])).toEqual([[own.id, true]]);

    // The same agent, now with failing view reads: the list still loads, Ali's viewed story falls
    // back to unseen, and Veli's own stays seen because that does not depend on the view rows.
    await actAs(await clientWithoutViews(veli));
    const unmarked = await repo().getActiveStories();
    expect(groupOf(unmarked, ali)?.stories.some((s) => s.isViewed)).toBe(false);
    expect(groupOf(unmarked, veli)?.stories.every((s) => s.isViewed)).toBe(true);
  });

  it('signed out marks nothing seen and records no view', async () => {
    await actAs(null);
    const groups = await repo().getActiveStories();
    expect(groupOf(groups, ali)?.stories.every((s) => !s.isViewed)).toBe(true);
    // Resolves without an error although nobody is signed in. The story must be one that no
    // earlier test has viewed, or the empty result below would not hold.
    await repo().recordStoryView(aliStories[0]!);
    const { data } = await serviceClient()
      .from('story_views')
      .select('viewer_id')
      .eq('story_id', aliStories[0]!);
    expect(data).toEqual([]);
  });

  // The random id belongs to no story, and 23503 is the Postgres code for a foreign key violation.
  // Unlike the signed-out case, this failure reaches the caller.
  it('passes on a refused view record', async () => {
    await actAs(veli);
    expect(await caught(repo().recordStoryView(crypto.randomUUID()))).toMatchObject({
      code: '23503',
    });
  });

  it('stores a photo story with its overlays and reads them back equal', async () => {
    await actAs(ali);
    const overlays = [
      new StrokeOverlay(0xffe63946, 5, [
        { x: 0.1, y: 0.2 },
        { x: 0.3, y: 0.4 },
      ]),
      new TextOverlay('Satılık daire', 0xffffffff, 0.5, 0.45, 1),
      new EmojiOverlay('🏠', 0.2, 0.8, 1),
    ];
    const story = await repo().createStory({
      caption: 'Yeni ilan',
      photo: file('kapak.jpg'),
      onProgress: () => {},
      overlays,
      video: null,
      visibility: 'tumEmlakcilar',
    });
    // The created story is returned as not viewed, though the list marks an author's own stories
    // as seen.
    expect(story).toMatchObject({
      mediaType: 'image',
      caption: 'Yeni ilan',
      ownerName: 'Ali Hikâye',
      isViewed: false,
    });
    // Fetched without any credentials, so the address has to be publicly readable.
    expect((await fetch(story.imageUrl!)).status).toBe(200);
    const back = await repo().getStoryById(story.id);
    // Compared twice: first in the written form, then field by field on the objects that were read
    // back.
    expect(back?.overlays.map((o) => o.toJson())).toEqual(overlays.map((o) => o.toJson()));
    expect(back?.overlays).toEqual(overlays);
    // The repository passes no times, so the 24 hours come from further down.
    expect(back!.expiresAt.getTime() - back!.createdAt.getTime()).toBe(24 * hour);
  });

  it('stores a video story with progress, with and without a cover', async () => {
    await actAs(ali);
    const reports: number[] = [];
    const withCover = await repo().createStory({
      caption: null,
      photo: file('kapak.png'),
      onProgress: (f) => reports.push(f),
      overlays: [],
      video: file('tur.mp4', 6 * 1024),
      visibility: 'herkes',
    });
    expect(withCover.mediaType).toBe('video');
    // The video's address sits in imageUrl, so the two file extensions show that video and cover
    // did not change places.
    expect(withCover.imageUrl).toMatch(/\.mp4$/);
    expect(StoryModel.coverUrl(withCover)).toMatch(/\.png$/);
    expect(reports.at(-1)).toBe(1);
    const bare = await repo().createStory({
      caption: null,
      photo: null,
      onProgress: () => {},
      overlays: [],
      video: file('kisa.m4v'),
      visibility: 'herkes',
    });
    expect(bare.thumbnailUrl).toBeNull();
    expect(StoryModel.coverUrl(bare)).toBeNull();
  });

  it('refuses a photo story without a photo, and any story signed out, before uploading', async () => {
    await actAs(ali);
    const story = {
      caption: null,
      onProgress: () => {},
      overlays: [],
      visibility: 'herkes',
    } as const;
    // Signed in here, so that the missing photo is the only reason to fail; the second case has a
    // photo and lacks only the user.
    expect(await caught(repo().createStory({ ...story, photo: null, video: null }))).toBeInstanceOf(
      Error,
    );
    await actAs(null);
    expect(
      await caught(repo().createStory({ ...story, photo: file('a.jpg'), video: null })),
    ).toMatchObject({ name: 'NotSignedInError' });
  });

  it('shares a post to a story: no media address, the post embedded with its author', async () => {
    await actAs(banu);
    const post = await repo().createTextPost({
      text: 'paylaşılacak',
      location: null,
      tagIds: [],
      visibility: 'herkes',
    });
    // Author and sharer differ on purpose, so the embedded ownerName can only be right if it comes
    // from the post and not from the story.
    await actAs(ali);
    const overlays = [
      new BackgroundOverlay(0xff1a1a1a, 0xffe63946),
      new SharedPostOverlay(0.4, 0.5, 1.2, 0.3),
    ];
    const story = await repo().sharePostToStory(post.id, null, overlays, 'herkes');
    expect(story).toMatchObject({ imageUrl: null, mediaType: 'image', sharedPostId: post.id });
    const shown = groupOf(await repo().getActiveStories(), ali)?.stories.find(
      (s) => s.id === story.id,
    );
    expect(shown?.sharedPost).toMatchObject({ id: post.id, ownerName: 'Banu Hikâye' });
    expect(shown?.overlays).toEqual(overlays);
  });

  it('lists the viewers newest first with their latest emoji, and reads back reactions', async () => {
    // A new story of Banu's, so that no view or reaction from the other tests is on it.
    const [story = ''] = await seed([{ user: banu, at: Date.now() - hour }]);
    await actAs(ali);
    await repo().recordStoryView(story);
    expect(await repo().reactToStory(story, { text: '  ' })).toMatchObject({
      text: '',
      emoji: null,
    });
    // Veli views after Ali, which puts Veli first in the list, and reacts twice so that only the
    // later emoji may show. Ali has sent text only and therefore has a null emoji.
    await actAs(veli);
    await repo().recordStoryView(story);
    await repo().reactToStory(story, { emoji: '🔥' });
    const last = await repo().reactToStory(story, { emoji: '😍' });
    expect(last).toMatchObject({ emoji: '😍', text: null, authorName: 'Veli İzleyen' });

    // The viewers are read as Banu, the author of the story.
    await actAs(banu);
    const viewers = await repo().getStoryViewers(story);
    expect(viewers.map((v) => [v.fullName, v.emoji])).toEqual([
      ['Veli İzleyen', '😍'],
      ['Ali Hikâye', null],
    ]);
    expect(viewers[0]?.viewedAt).toBeInstanceOf(Date);
  });
});
