/*
 * Publishes posts against a running backend and checks what it stored as well as what the cached
 * public feed then shows. Three agents are signed up once; the first one's client becomes the
 * app's client, so she is the author throughout, while the other two are there to be tagged. A
 * test builds its own query client with a watched feed, publishes through `publishPost` and reads
 * the feed back from the cache. Posts outlive the test that made them, so results are compared
 * with the feed as it stood before, not with fixed counts.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostModel } from '@/data/models/post_model';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { FetchUploader } from '@/platform/upload_fake';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { mediaFile } from '@/testing/media_files';
import { postFeedNotifierProvider } from './feed_provider';
import { postKeys } from './post_keys';
import { publishPost, type NewPost } from './publish_post';

let ayse: TestAgent;
let mehmet: TestAgent;
let zeynep: TestAgent;

beforeAll(async () => {
  [ayse, mehmet, zeynep] = await signUpAgents(
    'Ayşe Paylaşan',
    'Mehmet Etiketli',
    'Zeynep Etiketli',
  );
  await SupabaseService.init(ayse.client, backendInfo().url);
  StorageService.uploader = new FetchUploader(1024);
  StorageService.publicKey = backendInfo().anonKey;
});
afterAll(() => {
  StorageService.reset();
  SupabaseService.reset();
});

/** A query client whose public feed is on screen and loaded, as under the composer. */
async function feedShown(): Promise<{ queryClient: QueryClient; feed: () => PostModel[] }> {
  const queryClient = new QueryClient();
  const observer = new QueryObserver<PostModel[]>(queryClient, postFeedNotifierProvider());
  // Subscribing starts the load and keeps the query in the cache. With a `gcTime` of 0 an
  // unwatched feed would be dropped, and `prepend` changes nothing when the query is gone.
  observer.subscribe(() => {});
  await expect.poll(() => observer.getCurrentResult().status, { timeout: 10_000 }).toBe('success');
  return {
    queryClient,
    // Read at call time, so a test sees the list as it is after publishing and not the one first
    // loaded.
    feed: () => queryClient.getQueryData<PostModel[]>(postKeys.publicFeed()) ?? [],
  };
}

const post = (over: Partial<NewPost>): NewPost => ({
  text: '',
  photos: [],
  videos: [],
  location: null,
  tagIds: [],
  visibility: 'tumEmlakcilar',
  onProgress: () => {},
  ...over,
});

describe('publishing from the composer', () => {
  it('stores a text post with its audience, place and tags, on top of the public feed', async () => {
    const { queryClient, feed } = await feedShown();
    const before = feed().length;
    const created = await publishPost(
      queryClient,
      post({
        text: 'Moda’da deniz gören daire arıyorum',
        location: 'Kadıköy, İstanbul',
        tagIds: [mehmet.userId, zeynep.userId],
        visibility: 'agim',
      }),
    );
    // The cache shares what equals its earlier list, so the post comes back a copy.
    expect(feed()[0]).toEqual(created);
    expect(feed()).toHaveLength(before + 1);
    expect(created.tags.map((t) => t.fullName).sort()).toEqual([
      'Mehmet Etiketli',
      'Zeynep Etiketli',
    ]);
    // Reads the row with the service client, so the check rests on what was stored and not on the
    // model `publishPost` returned.
    const { data } = await serviceClient()
      .from('posts')
      .select('type, text, visibility, location, media')
      .eq('id', created.id)
      .single()
      .throwOnError();
    expect(data).toEqual({
      type: 'text',
      text: 'Moda’da deniz gören daire arıyorum',
      visibility: 'agim',
      location: 'Kadıköy, İstanbul',
      media: [],
    });
  });

  it('stores a post of media alone without text, photos before videos, with the videos’ progress', async () => {
    const { queryClient, feed } = await feedShown();
    const fractions: number[] = [];
    const created = await publishPost(
      queryClient,
      post({
        photos: [mediaFile('salon.jpg', 4096)],
        videos: [mediaFile('tur.MP4', 8192)],
        onProgress: (f) => fractions.push(f),
      }),
    );
    expect(feed()[0]?.id).toBe(created.id);
    expect(created.text).toBeNull();
    expect(created.media.map((m) => m.type)).toEqual(['image', 'video']);
    expect(created.imageUrl).toBe(created.media[0]?.url);
    expect(fractions.length).toBeGreaterThan(1);
    expect(fractions.at(-1)).toBe(1);
    // A sorted copy equals the record only if no fraction is smaller than the one before it, so
    // progress never runs backwards.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
  });

  it('leaves the feed as it was when an upload is refused', async () => {
    const { queryClient, feed } = await feedShown();
    const before = feed();
    // A "video" whose bytes are a photo's.
    const wrong = new File([await mediaFile('x.jpg').arrayBuffer()], 'klip.mp4');
    await expect(
      publishPost(queryClient, post({ text: 'olmayacak', videos: [wrong] })),
    ).rejects.toThrow('içeriği bir video değil');
    // `toBe` asks for the very same array: the refused upload throws before `publishPost` reaches
    // `prepend`, so the cache is never written.
    expect(feed()).toBe(before);
  });
});
