/*
 * Checks the post repository against a live backend, from feeds and archive to media posts, likes
 * and comments. The acting user is set on the shared Supabase service, by actAs for a signed-up
 * agent or by actOn for a specially built client, and repo() then makes a repository for that
 * user. Some groups seed posts in beforeAll and their tests build on what earlier ones left, such
 * as likes and follows, so order matters. The database also holds posts from elsewhere, so tests
 * on the public feed mostly look a post up by its id.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { UploadTransportError, type Uploader, type UploadRequest } from '@/platform/upload';
import { FetchUploader } from '@/platform/upload_fake';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { caught, actAs } from '@/testing/data_suite';
import type { PostModel } from '@/data/models/post_model';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { FollowRepository } from './follow_repository';
import { PostRepository } from './post_repository';
import { mediaBytes } from '@/testing/media_files';

const repo = () => new PostRepository();
/**
 * Marks this run's texts and addresses, so that they differ from those of earlier runs.
 */
const tag = `pr${Date.now().toString(36)}`;
/**
 * The name goes into both the bytes and the File, so the extension decides what kind of media a
 * test gets.
 */
const file = (name: string, size = 2048) => new File([mediaBytes(name, size, 5)], name);

/** The agent signed in on a client whose requests to the named tables fail on the server. */
async function clientFailing(agent: TestAgent, tables: readonly string[]): Promise<SupabaseClient> {
  // A client of its own is needed, because fetch can only be replaced when the client is created.
  // The session isn't stored or refreshed, so no timer or saved login outlives the test.
  const client = createClient(backendInfo().url, backendInfo().anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: (input, init) => {
        // fetch accepts a string, a URL or a Request, and only the last keeps its address in a url
        // property.
        const url = input instanceof Request ? input.url : String(input);
        const path = new URL(url).pathname;
        // The whole path is compared, without the query string, so blocking one table leaves
        // others with a similar name alone. Names are relative to the REST root, which is why a
        // procedure is blocked as rpc/ and its name.
        const blocked = tables.some((t) => path === `/rest/v1/${t}`);
        // A plain server error: the client retries transport failures, which only slows tests.
        const refused = new Response(JSON.stringify({ code: 'XX000', message: 'kapalı' }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        });
        // Requests to other paths, signing in included, go to the real backend.
        return blocked ? Promise.resolve(refused) : fetch(input, init);
      },
    },
  });
  // The new client starts without a session, so the agent signs in again on it.
  const { error } = await client.auth.signInWithPassword({
    phone: agent.phone,
    password: 'gizli-parola-1',
  });
  if (error) throw error;
  return client;
}

/**
 * Does for a given client what actAs does for an agent, so that the repository runs on the failing
 * one.
 */
async function actOn(client: SupabaseClient) {
  await SupabaseService.init(client, backendInfo().url);
}

/**
 * Undefined means that the post isn't in the list, which the visibility tests rely on.
 */
const byId = (posts: readonly PostModel[], id: string) => posts.find((p) => p.id === id);

describe('PostRepository against the backend', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;
  let zeynep: TestAgent;
  const uploader = new FetchUploader(1024);

  beforeAll(async () => {
    [ayse, mehmet, zeynep] = await signUpAgents('Ayşe Yazar', 'Mehmet Okur', 'Zeynep Etiket');
    // The office and level are set to recognisable values, so that the tests can tell that author
    // fields really come from the profile.
    await serviceClient()
      .from('profiles')
      .update({ office_name: 'Deniz Emlak', membership_level: 'gold' })
      .eq('id', ayse.userId)
      .throwOnError();
    StorageService.uploader = uploader;
    StorageService.publicKey = backendInfo().anonKey;
  });
  afterAll(() => {
    StorageService.reset();
    SupabaseService.reset();
  });

  describe('feeds', () => {
    let textPost: PostModel;
    let listingPost: PostModel;

    beforeAll(async () => {
      await actAs(ayse);
      // The listing has to exist first, since the listing post refers to it by id.
      const { data: listing } = await ayse.client
        .from('portfolios')
        .insert({
          owner_id: ayse.userId,
          price: 2_500_000,
          province: 'İstanbul',
          district: 'Kadıköy',
          square_meters: 110,
          listing_type: 'satilik',
        })
        .select('id')
        .single()
        .throwOnError();
      listingPost = await repo().createPortfolioPost((listing as { id: string }).id, `${tag} ilan`);
      // Zeynep is named twice on purpose; a later test expects a single tag row for her.
      textPost = await repo().createTextPost({
        text: `${tag} merhaba`,
        location: 'Moda',
        tagIds: [zeynep.userId, mehmet.userId, zeynep.userId],
        visibility: 'herkes',
      });
      await actAs(mehmet);
      // Mehmet likes one post and saves the other, so each mark is seen both set and unset in the
      // same feed.
      await repo().togglePostLike(textPost.id);
      await repo().toggleSavePost(listingPost.id, false);
    });

    it('flattens the author, the tags and the listing with its owner, and marks the reader’s likes and saves', async () => {
      await actAs(mehmet);
      const feed = await repo().getFeedPosts();
      const text = byId(feed, textPost.id);
      const listing = byId(feed, listingPost.id);
      expect(text).toMatchObject({
        type: 'text',
        ownerName: 'Ayşe Yazar',
        ownerOfficeName: 'Deniz Emlak',
        ownerMembershipLevel: 'gold',
        location: 'Moda',
        isLiked: true,
        likeCount: 1,
        isSaved: false,
        portfolioData: null,
      });
      // Sorted, so that the check doesn't depend on the order in which the tags are embedded.
      expect(text?.tags.map((t) => t.fullName).sort()).toEqual(['Mehmet Okur', 'Zeynep Etiket']);
      expect(listing).toMatchObject({ type: 'portfolio', isSaved: true, isLiked: false });
      // The listing inside the post carries its own owner fields, filled from the same profile as
      // the post's author.
      expect(listing?.portfolioData).toMatchObject({
        district: 'Kadıköy',
        ownerName: 'Ayşe Yazar',
        ownerOfficeName: 'Deniz Emlak',
      });
    });

    it('writes one tag row per distinct person, in the order first given', async () => {
      const { data } = await serviceClient()
        .from('post_tags')
        .select('user_id')
        .eq('post_id', textPost.id)
        .order('created_at', { ascending: true, nullsFirst: false });
      // Three ids were given and two rows remain, Zeynep first because her first mention counts.
      // The order is read from created_at, so the rows have to be given rising times.
      expect(data).toEqual([{ user_id: zeynep.userId }, { user_id: mehmet.userId }]);
    });

    it('signed out shows only the posts for everyone, unliked and unsaved', async () => {
      await actAs(null);
      const feed = await repo().getFeedPosts();
      // The text post was made for everyone, and without a user there are no marks to show.
      expect(byId(feed, textPost.id)).toMatchObject({ isLiked: false, isSaved: false });
      // The listing post was created without naming a visibility, and a signed-out visitor doesn't
      // see it.
      expect(byId(feed, listingPost.id)).toBeUndefined();
    });

    it('still loads the page, unmarked, when the mark queries fail', async () => {
      // Only the two mark tables fail; the posts themselves still load. Losing the marks is
      // accepted so that the page survives.
      await actOn(await clientFailing(mehmet, ['post_bookmarks', 'post_likes']));
      const feed = await repo().getFeedPosts();
      // Mehmet did like this post, so false here means that the mark is unknown. The count is
      // still 1, since it doesn't depend on the failed query.
      expect(byId(feed, textPost.id)).toMatchObject({ isLiked: false, likeCount: 1 });
      expect(byId(feed, listingPost.id)).toMatchObject({ isSaved: false });
    });

    it('shows a followers-only post to the author’s followers alone', async () => {
      await actAs(ayse);
      const post = await repo().createTextPost({
        text: `${tag} ağım`,
        location: null,
        tagIds: [],
        visibility: 'agim',
      });
      await actAs(zeynep);
      // Checked before following as well, so that the later success can be put down to the follow.
      expect(byId(await repo().getFeedPosts(), post.id)).toBeUndefined();
      await new FollowRepository().follow(ayse.userId);
      expect(byId(await repo().getFeedPosts(), post.id)).toMatchObject({ text: `${tag} ağım` });
      expect(byId(await repo().getFollowingPosts(), post.id)).toBeDefined();
      // Undone because a later test needs Zeynep to follow nobody.
      await new FollowRepository().unfollow(ayse.userId);
    });

    it('pages the public feed by 30 from the offset, as the rows lie on the backend', async () => {
      await actAs(mehmet);
      // The expected order is read directly with the same sorting and without archived posts. Rows
      // 0 to 59 are two pages of 30, so the joined pages must match with no gap and no repeat.
      const { data } = await mehmet.client
        .from('posts')
        .select('id')
        .is('archived_at', null)
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(0, 59)
        .throwOnError();
      // The spreads await one after the other, so the pages are joined in order.
      const pages = [
        ...(await repo().getFeedPosts({ offset: 0 })),
        ...(await repo().getFeedPosts({ offset: 30 })),
      ];
      expect(pages.map((p) => p.id)).toEqual((data as { id: string }[]).map((r) => r.id));
    });
  });

  describe('the following feed', () => {
    let yazar: TestAgent;
    let okur: TestAgent;
    const seeded: string[] = [];

    beforeAll(async () => {
      // New agents are used so that the exact content of this feed is known, unlike that of the
      // public one.
      [yazar, okur] = await signUpAgents('Çok Yazan', 'Çok İzleyen');
      const service = serviceClient();
      const base = Date.UTC(2025, 0, 1);
      // 35 posts make one full page and a second of 5. They lie a minute apart, so sorting by
      // creation time has a single right answer.
      const rows = Array.from({ length: 35 }, (_, i) => ({
        user_id: yazar.userId,
        type: 'text',
        text: `${tag} akış ${i}`,
        created_at: new Date(base + i * 60_000).toISOString(),
      }));
      const { data } = await service.from('posts').insert(rows).select('id').throwOnError();
      // The ids come back oldest first, as inserted, and are turned round to match a feed that
      // starts with the newest.
      seeded.push(...(data as { id: string }[]).map((r) => r.id).reverse());
      // Several hundred followed agents put one long "in" list on the request line.
      const others = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          service.auth.admin.createUser({ email: `${tag}.${i}@ornek.com`, email_confirm: true }),
        ),
      );
      // The admin call returns its error instead of throwing, so each result is checked before its
      // id is used.
      const ids = others.map(({ data: d, error }) => {
        if (error || !d.user) throw error ?? new Error('no user');
        return d.user.id;
      });
      await service
        .from('profiles')
        .insert(ids.map((id, i) => ({ id, full_name: `İzlenen ${i}` })))
        .throwOnError();
      // Of the 301 followed agents only the first has posts here. The others are there to make the
      // list of ids long, and the feed must still come out the same.
      await service
        .from('follows')
        .insert(
          [yazar.userId, ...ids].map((id) => ({ follower_id: okur.userId, following_id: id })),
        )
        .throwOnError();
      await actAs(okur);
      // The user's own post is the newest of all, so it would lead the first page if the feed let
      // it in.
      await repo().createTextPost({
        text: `${tag} kendi`,
        location: null,
        tagIds: [],
        visibility: 'herkes',
      });
    });

    it('gives the followed agents’ posts in pages of 30, newest first, without the user’s own', async () => {
      await actAs(okur);
      const first = await repo().getFollowingPosts();
      const second = await repo().getFollowingPosts({ offset: 30 });
      // The whole page is compared, so an own post, a wrong order or a missing row would all show.
      expect(first.map((p) => p.id)).toEqual(seeded.slice(0, 30));
      expect(second.map((p) => p.id)).toEqual(seeded.slice(30));
    });

    it('is empty for a user who follows nobody', async () => {
      // Zeynep's earlier follow was taken back, so this is the case of an empty list of followed
      // agents, which gives an empty feed and no error.
      await actAs(zeynep);
      expect(await repo().getFollowingPosts()).toEqual([]);
    });
  });

  describe('archive and saved posts', () => {
    it('moves an archived post out of the feeds into the archive, and back', async () => {
      await actAs(ayse);
      const post = await repo().createTextPost({
        text: `${tag} arşiv`,
        location: null,
        tagIds: [],
        visibility: 'tumEmlakcilar',
      });
      await actAs(mehmet);
      // Saved before it is archived, so that the saved list below has something to lose.
      await repo().toggleSavePost(post.id, false);
      await actAs(ayse);
      await repo().setPostArchived(post.id, true);
      // Archiving hides the post even from its author's own profile list; the archive is where the
      // author finds it.
      expect(byId(await repo().getUserPosts(ayse.userId), post.id)).toBeUndefined();
      expect(byId(await repo().getFeedPosts(), post.id)).toBeUndefined();
      const archived = byId(await repo().getArchivedPosts(), post.id);
      expect(archived?.archivedAt).toBeInstanceOf(Date);

      await actAs(mehmet);
      // The bookmark was written, yet an archived post is left out of the saved list.
      expect(byId(await repo().getSavedPosts(), post.id)).toBeUndefined();
      // It can still be opened by its id, and is then shown as not saved.
      expect(await repo().getPostById(post.id)).toMatchObject({ id: post.id, isSaved: false });

      await actAs(ayse);
      await repo().setPostArchived(post.id, false);
      // Bringing the post back clears the archive time instead of keeping the old one.
      expect(byId(await repo().getUserPosts(ayse.userId), post.id)?.archivedAt).toBeNull();
    });

    it('lists saved posts in the order of saving, whatever the folder, and unsaves from every folder', async () => {
      await actAs(ayse);
      const older = await repo().createTextPost({
        text: `${tag} eski`,
        location: null,
        tagIds: [],
        visibility: 'herkes',
      });
      const newer = await repo().createTextPost({
        text: `${tag} yeni`,
        location: null,
        tagIds: [],
        visibility: 'herkes',
      });
      await actAs(zeynep);
      const { data: folder } = await zeynep.client
        .from('bookmark_folders')
        .insert({ user_id: zeynep.userId, name: 'Favoriler' })
        .select('id')
        .single()
        .throwOnError();
      const folderId = (folder as { id: string }).id;
      // The newer post is saved first and the older one second, so the order of saving is the
      // opposite of the order of posting.
      expect(await repo().toggleSavePost(newer.id, false)).toBe(true);
      // This one goes into a folder while the other has none; both must appear in the same list.
      expect(await repo().toggleSavePost(older.id, false, { folderId })).toBe(true);
      const saved = await repo().getSavedPosts();
      // The post saved last leads, although it is the older one. Sorted by posting time, the two
      // would be the other way round.
      expect(saved.map((p) => p.id)).toEqual([older.id, newer.id]);
      expect(saved.every((p) => p.isSaved)).toBe(true);

      // Saving again moves the bookmark to the folder given, one row per post.
      await repo().toggleSavePost(newer.id, false, { folderId });
      // Read from the table itself, because the saved list shows neither the folder nor a
      // duplicate row clearly.
      const { data: rows } = await zeynep.client
        .from('post_bookmarks')
        .select('post_id, folder_id')
        .eq('post_id', newer.id);
      expect(rows).toEqual([{ post_id: newer.id, folder_id: folderId }]);

      // The second argument is the state before the call, so true asks for removal. The result is
      // the new state, and no folder has to be named.
      expect(await repo().toggleSavePost(older.id, true)).toBe(false);
      expect((await repo().getSavedPosts()).map((p) => p.id)).toEqual([newer.id]);
    });

    it('refuses to archive or delete another agent’s post instead of passing it off as done', async () => {
      await actAs(ayse);
      const post = await repo().createTextPost({
        text: `${tag} benim`,
        location: null,
        tagIds: [],
        visibility: 'herkes',
      });
      await actAs(mehmet);
      // PGRST116 is PostgREST's code for a result with the wrong number of rows. A write that
      // reached nothing has to end in it, not in silence.
      expect(await caught(repo().setPostArchived(post.id, true))).toMatchObject({
        code: 'PGRST116',
      });
      expect(await caught(repo().deletePost(post.id))).toMatchObject({ code: 'PGRST116' });
      await actAs(ayse);
      // The same id works for the author, which shows that the refusal above came from ownership
      // and not from a bad id.
      await repo().deletePost(post.id);
      expect(await repo().getPostById(post.id)).toBeNull();
    });
  });

  describe('creating media posts', () => {
    it('uploads photos then videos at once and stores them in that order, reporting the video’s progress', async () => {
      await actAs(ayse);
      const reports: number[] = [];
      const post = await repo().createMediaPost({
        photos: [file('a.jpg'), file('b.png')],
        location: 'Bebek',
        onProgress: (f) => reports.push(f),
        tagIds: [],
        text: null,
        videos: [file('tur.mp4', 8 * 1024)],
        visibility: 'herkes',
      });
      expect(post.type).toBe('image');
      // Photos come first, then videos, each group in the order given, even though they are
      // uploaded at the same time.
      expect(post.media.map((m) => m.type)).toEqual(['image', 'image', 'video']);
      expect(post.media[0]?.url).toMatch(/\.jpg$/);
      expect(post.media[2]?.url).toMatch(/\.mp4$/);
      // The single image address repeats the first entry of the media list.
      expect(post.imageUrl).toBe(post.media[0]?.url);
      expect(reports.length).toBeGreaterThan(1);
      // The last report is exactly 1, so a caller can take it as the end of the video uploads.
      expect(reports.at(-1)).toBe(1);
      // Each address is fetched without signing in, so the stored files have to be publicly
      // readable.
      for (const m of post.media) expect((await fetch(m.url)).status).toBe(200);
      const { data } = await serviceClient()
        .from('posts')
        .select('media')
        .eq('id', post.id)
        .single();
      // The column keeps each entry under the short keys t and u, while the model uses type and
      // url. Renaming either side breaks posts already stored.
      expect((data as { media: unknown }).media).toEqual(
        post.media.map((m) => ({ t: m.type, u: m.url })),
      );
    });

    it('takes a video-only post’s address as its image address, and a photo post never reports progress', async () => {
      await actAs(ayse);
      const video = await repo().createMediaPost({
        photos: [],
        location: null,
        onProgress: () => {},
        tagIds: [],
        text: 'video',
        videos: [file('v.mov')],
        visibility: 'agim',
      });
      // With no photos the first media entry is the video, so its address also fills the image
      // field.
      expect(video.imageUrl).toMatch(/\.mov$/);
      expect(video.media).toEqual([{ type: 'video', url: video.imageUrl }]);
      const reports: number[] = [];
      await repo().createMediaPost({
        photos: [file('c.jpg')],
        location: null,
        onProgress: (f) => reports.push(f),
        tagIds: [],
        text: null,
        videos: [],
        visibility: 'herkes',
      });
      // Progress follows the videos alone, so a photo post leaves the callback uncalled, without
      // even a final 1.
      expect(reports).toEqual([]);
      // Read from the table, which shows that the chosen visibility reached the row.
      const { data } = await serviceClient()
        .from('posts')
        .select('visibility')
        .eq('id', video.id)
        .single();
      expect(data).toEqual({ visibility: 'agim' });
    });

    it('publishes the post with no tags when the tagging is refused', async () => {
      await actAs(ayse);
      // The random id belongs to no user, so the tag row is refused after the post has been
      // written. The post counts for more than its tags, so the call still succeeds.
      const post = await repo().createMediaPost({
        photos: [file('d.jpg')],
        location: null,
        onProgress: () => {},
        tagIds: [crypto.randomUUID()],
        text: `${tag} etiketsiz`,
        videos: [],
        visibility: 'herkes',
      });
      expect(post.tags).toEqual([]);
      // Reading it again shows that the post is really stored and that the empty tag list wasn't
      // just the returned model.
      expect(await repo().getPostById(post.id)).toMatchObject({ id: post.id, tags: [] });
    });

    it('reports the mean of the videos’ fractions, and fails only after every upload ended', async () => {
      await actAs(ayse);
      // Does the real uploads behind the script below, which silences its own progress reports.
      const real = new FetchUploader(1 << 20);
      const ended: string[] = [];
      // Stays off for the first post and is switched on for the second, so one script serves both
      // halves of the test.
      let failNext = false;
      // Each video reports a fraction of its own first, then goes to the server (or fails).
      const scripted: Uploader = {
        async post(request: UploadRequest) {
          // The upload form mixes text fields with the file, so the file is searched for among the
          // values to learn which video this is.
          const name = [...request.body.values()].find((v) => v instanceof File)?.name ?? '';
          // The .m4v reports 1 of 10 and any other file 5 of 10, so the two videos have different
          // fractions and a wrong mean would show.
          request.onProgress(name.endsWith('.m4v') ? 1 : 5, 10);
          try {
            if (ended.length === 0 && name.endsWith('.mov') && failNext) {
              throw new UploadTransportError('bağlantı koptu');
            }
            // The real progress is dropped, since its timing varies and would mix with the
            // scripted numbers.
            return await real.post({ ...request, onProgress: () => {} });
          } finally {
            // In finally, so that a failed upload is recorded as ended just like a finished one.
            ended.push(name);
          }
        },
      };
      StorageService.uploader = scripted;
      try {
        const reports: number[] = [];
        const post = await repo().createMediaPost({
          photos: [],
          location: null,
          onProgress: (f) => reports.push(f),
          tagIds: [],
          text: null,
          videos: [file('a.mov'), file('b.m4v')],
          visibility: 'herkes',
        });
        // First (0.5 + 0) / 2 = 0.25, then (0.5 + 0.1) / 2 = 0.3. Later reports are left out
        // because either video may finish first.
        expect(reports.slice(0, 2)).toEqual([0.25, 0.3]);
        expect(post.media.map((m) => m.url.slice(-4))).toEqual(['.mov', '.m4v']);

        failNext = true;
        // The names from the first post are still recorded, and the script fails an upload only
        // while nothing has ended yet, so the list must be emptied.
        ended.length = 0;
        // A text of its own lets the table be searched for a post that should not exist.
        const text = `${tag} yüklenemedi`;
        const error = await caught(
          repo().createMediaPost({
            photos: [file('e.jpg')],
            location: null,
            onProgress: () => {},
            tagIds: [],
            text,
            videos: [file('c.mov'), file('d.m4v')],
            visibility: 'herkes',
          }),
        );
        expect(error).toBeInstanceOf(Error);
        // The .mov fails at once, yet the .m4v has also ended by the time the error arrives.
        // Failing at the first error would leave an upload running after the caller was told it
        // was over.
        expect(ended).toHaveLength(2);
        const { data } = await serviceClient().from('posts').select('id').eq('text', text);
        // No row was written, so a failed upload doesn't leave a post with missing media.
        expect(data).toEqual([]);
      } finally {
        // The uploader is shared, so it is put back even when an assertion fails; later tests
        // count requests on the original.
        StorageService.uploader = uploader;
      }
    });

    it('fails before any request when nobody is signed in', async () => {
      await actAs(null);
      // Compared before and after, since earlier tests have already sent requests through this
      // uploader.
      const before = uploader.requests.length;
      expect(
        await caught(
          repo().createMediaPost({
            photos: [],
            location: null,
            onProgress: () => {},
            tagIds: [],
            text: null,
            videos: [file('x.mp4')],
            visibility: 'herkes',
          }),
        ),
      ).toMatchObject({ name: 'NotSignedInError' });
      expect(uploader.requests.length).toBe(before);
    });
  });

  describe('likes and comments', () => {
    // One post is shared by the tests of this group. The like tests return its counter to 0 before
    // they finish, because the next one starts from there.
    let post: PostModel;

    beforeAll(async () => {
      await actAs(ayse);
      post = await repo().createTextPost({
        text: `${tag} yorumlu`,
        location: null,
        tagIds: [],
        visibility: 'herkes',
      });
    });

    it('toggles a like with the counter following', async () => {
      await actAs(zeynep);
      // The result is the new state: true after liking, false after taking it back.
      expect(await repo().togglePostLike(post.id)).toBe(true);
      expect(await repo().getPostById(post.id)).toMatchObject({ isLiked: true, likeCount: 1 });
      expect(await repo().togglePostLike(post.id)).toBe(false);
      expect(await repo().getPostById(post.id)).toMatchObject({ isLiked: false, likeCount: 0 });
    });

    it('keeps the count right when the counter procedure fails, whatever becomes of the written fallback', async () => {
      // The backend counts the like rows itself. The written count of another agent's post
      // reaches no row (access rules), and the author's own is refused and passed on.
      await actOn(await clientFailing(mehmet, ['rpc/increment_post_like']));
      expect(await repo().togglePostLike(post.id)).toBe(true);
      await actOn(await clientFailing(ayse, ['rpc/increment_post_like']));
      // The like row is in place before the counter is refused, so the call fails although the
      // like was stored. 42501 is PostgreSQL's code for insufficient privilege.
      expect(await caught(repo().togglePostLike(post.id))).toMatchObject({ code: '42501' });
      await actAs(mehmet);
      // Both likes count, Mehmet's and the one whose call failed, which makes 2.
      expect(await repo().getPostById(post.id)).toMatchObject({ isLiked: true, likeCount: 2 });
      expect(await repo().togglePostLike(post.id)).toBe(false);
      await actAs(ayse);
      // False means a like was removed, which confirms that the failed call had left one. The
      // count then returns to 0.
      expect(await repo().togglePostLike(post.id)).toBe(false);
      expect((await repo().getPostById(post.id))?.likeCount).toBe(0);
    });

    it('keeps comments and replies in one list, oldest first, with the reader’s comment likes', async () => {
      await actAs(mehmet);
      const top = await repo().addComment(post.id, '  güzel ilan  ', null);
      // The blanks around the text are trimmed before it is stored.
      expect(top).toMatchObject({
        text: 'güzel ilan',
        authorName: 'Mehmet Okur',
        isLiked: false,
        likeCount: 0,
      });
      await actAs(ayse);
      const reply = await repo().addComment(post.id, 'teşekkürler', top.id);
      expect(await repo().toggleCommentLike(top.id, false)).toBe(true);

      const comments = await repo().getComments(post.id);
      // Replies aren't nested: they stand in the same list and name their parent, so the screen
      // has to build the threads itself.
      expect(comments.map((c) => [c.id, c.parentId])).toEqual([
        [top.id, null],
        [reply.id, top.id],
      ]);
      // The like is Ayşe's own, as she is the reader here. Mehmet's level was never set in this
      // suite, and it reads as silver.
      expect(comments[0]).toMatchObject({
        isLiked: true,
        likeCount: 1,
        authorMembershipLevel: 'silver',
      });
      expect(comments[1]).toMatchObject({ isLiked: false, authorOfficeName: 'Deniz Emlak' });
      // The counter includes the reply as well as the top comment.
      expect((await repo().getPostById(post.id))?.commentCount).toBe(2);

      // As with saving, the second argument is the state before the call, so true takes the like
      // back.
      expect(await repo().toggleCommentLike(top.id, true)).toBe(false);
      expect((await repo().getComments(post.id))[0]).toMatchObject({
        isLiked: false,
        likeCount: 0,
      });
    });

    it('passes on a failed comment like and a failed like-mark read', async () => {
      await actAs(ayse);
      // The random id names no comment, and 23503 is PostgreSQL's code for a broken foreign key.
      // The error reaches the caller instead of a false success.
      expect(await caught(repo().toggleCommentLike(crypto.randomUUID(), false))).toMatchObject({
        code: '23503',
      });
      await actOn(await clientFailing(ayse, ['comment_likes']));
      // Unlike the feed, which loads without its marks, the comment list fails as a whole when the
      // reader's likes can't be read.
      expect(await caught(repo().getComments(post.id))).toBeInstanceOf(Error);
      // Without comments the like marks are not asked for at all.
      const empty = await repo().createTextPost({
        text: 'boş',
        location: null,
        tagIds: [],
        visibility: 'herkes',
      });
      // Still on the client that refuses comment_likes, so an empty list without an error shows
      // that the table wasn't queried.
      expect(await repo().getComments(empty.id)).toEqual([]);
    });

    it('lets the post’s author remove any comment on it and refuses a third agent', async () => {
      await actAs(mehmet);
      const comment = await repo().addComment(post.id, 'silinecek', null);
      await actAs(zeynep);
      // Zeynep wrote neither the comment nor the post, so the delete reaches no row and has to be
      // reported.
      expect(await caught(repo().deleteComment(comment.id))).toMatchObject({ code: 'PGRST116' });
      await actAs(ayse);
      // Ayşe didn't write the comment either, but it stands under her post, and that is enough to
      // remove it.
      await repo().deleteComment(comment.id);
      expect((await repo().getComments(post.id)).map((c) => c.id)).not.toContain(comment.id);
    });
  });
});
