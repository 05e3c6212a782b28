/*
 * Runs the feed notifiers against a real backend holding fifty posts by an agent whom the
 * signed-in one follows. A recording repository notes the offsets requested, can hold back one
 * page, and can fail the public feed's first load. Each table row gets a new recorder and query
 * client; its feed is loaded, optionally replaced by a prepared list, and then acted on, with
 * cache and stored rows checked afterwards. The database is shared by all rows, so likes persist
 * and each liking row uses a post of its own. A last test follows a deletion through every list
 * and the post's own page.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostModel } from '@/data/models/post_model';
import { PostRepository } from '@/data/repositories/post_repository';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import {
  FollowingFeedNotifier,
  PostFeedNotifier,
  feedRepository,
  followingFeedNotifierProvider,
  postFeedNotifierProvider,
} from './feed_provider';
import { postKeys } from './post_keys';
import { postByIdProvider } from './comments_provider';

/** The real repository, with the offsets it was asked for, a page that can be held, and a failing first load. */
class Recorder extends PostRepository {
  offsets: number[] = [];
  failFeed = false;
  private hold: Promise<void> | null = null;
  private release: () => void = () => undefined;

  /**
   * The promise's executor runs at once, so `release` is already set when the returned function
   * can be called. The page waits until the test calls it.
   */
  holdNextPage(): () => void {
    this.hold = new Promise((r) => (this.release = r));
    return () => this.release();
  }
  /**
   * Notes the offset before waiting, so a held request is already on record. The hold is cleared
   * before the await, which makes it catch one request and let later ones through.
   */
  private async gate(offset: number) {
    this.offsets.push(offset);
    const h = this.hold;
    this.hold = null;
    if (h) await h;
  }
  override async getFeedPosts({ offset = 0 }: { offset?: number } = {}) {
    // Fails ahead of the gate, so a failed load leaves no offset behind and does not use up a
    // hold.
    if (this.failFeed) throw new Error('akış okunamadı');
    await this.gate(offset);
    return super.getFeedPosts({ offset });
  }
  override async getFollowingPosts({ offset = 0 }: { offset?: number } = {}) {
    await this.gate(offset);
    return super.getFollowingPosts({ offset });
  }
}

let me: TestAgent;
let author: TestAgent;
let seeded: string[] = []; // newest first
let recorder: Recorder;

beforeAll(async () => {
  [me, author] = await signUpAgents('Okuyan Ajan', 'Yazan Ajan');
  const base = Date.UTC(2024, 5, 1);
  // Fifty posts, one minute apart, give a definite order and leave 20 after a first page of 30.
  const { data } = await serviceClient()
    .from('posts')
    .insert(
      Array.from({ length: 50 }, (_, i) => ({
        user_id: author.userId,
        type: 'text',
        text: `gönderi ${i}`,
        visibility: 'herkes',
        created_at: new Date(base + i * 60_000).toISOString(),
      })),
    )
    .select('id')
    .throwOnError();
  // Inserted oldest first, so reversing puts 'gönderi 49' at index 0. This relies on the insert
  // giving the ids back in the order sent.
  seeded = (data as { id: string }[]).map((r) => r.id).reverse();
  // The follow is what brings these posts into the following feed of `me`.
  await serviceClient()
    .from('follows')
    .insert({ follower_id: me.userId, following_id: author.userId })
    .throwOnError();
  await SupabaseService.init(me.client, backendInfo().url);
});
afterAll(() => {
  feedRepository.reset();
  SupabaseService.reset();
});

type Feed = 'public' | 'following';
const keyOf = (feed: Feed) =>
  feed === 'public'
    ? postFeedNotifierProvider().queryKey
    : followingFeedNotifierProvider().queryKey;

/** A client with the feed watched, as the shown feed screen holds it. */
function watched(feed: Feed) {
  // Without retries, a failing first load reaches the error state at once instead of after several
  // attempts.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const options = feed === 'public' ? postFeedNotifierProvider() : followingFeedNotifierProvider();
  // The key is spread into a new array because the shared one is readonly.
  const observer = new QueryObserver<PostModel[]>(qc, {
    ...options,
    queryKey: [...options.queryKey],
  });
  // The subscription starts the first load and keeps the entry observed until `stop`.
  const stop = observer.subscribe(() => undefined);
  const settled = () =>
    expect.poll(() => observer.getCurrentResult().status, { timeout: 10_000 }).not.toBe('pending');
  return { qc, observer, stop, settled };
}

/**
 * Gives 1 or 0, read from the table itself and limited to `me`, so likes of others do not count.
 */
const myLikes = async (postId: string) => {
  const { data } = await serviceClient()
    .from('post_likes')
    .select('user_id')
    .eq('post_id', postId)
    .eq('user_id', me.userId)
    .throwOnError();
  return (data ?? []).length;
};

/**
 * Reads the full posts as `me` would see them. Promise.all keeps the order of the ids, whichever
 * read finishes first.
 */
const postsOf = (ids: readonly string[]) =>
  Promise.all(ids.map(async (id) => (await new PostRepository().getPostById(id))!));

type Ctx = Readonly<{
  qc: QueryClient;
  data: () => PostModel[] | undefined;
  status: () => string;
  pub: PostFeedNotifier;
  fol: FollowingFeedNotifier;
}>;

/**
 * `given` and `act` are functions because the rows are built before beforeAll has filled `seeded`.
 */
type Row = Readonly<{
  name: string;
  feed: Feed | null;
  /** The list the feed holds before the action; none keeps what the first load gave. */
  given?: () => Promise<PostModel[]>;
  act: (c: Ctx) => Promise<void>;
}>;

const rows: Row[] = [
  {
    name: 'after a first page of 30, asks for offset 30 and appends the rest',
    feed: 'following',
    act: async ({ fol, data }) => {
      expect(data()).toHaveLength(30);
      // The first load asked for offset 0 and this call for 30, the number of posts held; the
      // remaining 20 complete the fifty.
      await fol.loadMore();
      expect(recorder.offsets).toEqual([0, 30]);
      expect(data()!.map((p) => p.id)).toEqual(seeded);
    },
  },
  {
    name: 'with 45 posts held, asks for offset 45',
    feed: 'following',
    // A list of 45, which is no multiple of the page size, shows that the offset is the length
    // held and not a page count.
    given: () => postsOf(seeded.slice(0, 45)),
    act: async ({ fol, data }) => {
      await fol.loadMore();
      expect(recorder.offsets.at(-1)).toBe(45);
      expect(data()!.map((p) => p.id)).toEqual(seeded);
    },
  },
  {
    name: 'an empty page leaves the state exactly as it was',
    feed: 'following',
    given: () => postsOf(seeded),
    act: async ({ fol, qc }) => {
      const before = qc.getQueryState(keyOf('following'));
      await fol.loadMore();
      expect(recorder.offsets.at(-1)).toBe(50);
      const after = qc.getQueryState(keyOf('following'));
      // Same object and same timestamp: an empty page must not write to the cache at all, even
      // with equal contents.
      expect(after?.data).toBe(before?.data);
      expect(after?.dataUpdatedAt).toBe(before?.dataUpdatedAt);
    },
  },
  {
    name: 'a like turns 4 unliked into 5 liked at once, then toggles once on the backend',
    feed: 'public',
    // The count of 4 is made up and differs from the stored one, so the 5 seen next can only come
    // from the local change.
    given: async () => {
      const [p] = await postsOf([seeded[10]!]);
      return [PostModel.copyWith(p!, false, 4)];
    },
    act: async ({ pub, data }) => {
      // Read before awaiting, to show that the list changes ahead of the backend's answer.
      const done = pub.toggleLike(seeded[10]!);
      expect(data()!.map((p) => [p.isLiked, p.likeCount])).toEqual([[true, 5]]);
      await done;
      expect(await myLikes(seeded[10]!)).toBe(1);
    },
  },
  {
    name: 'a like turns 5 liked into 4 unliked, keeping the place and the tags',
    feed: 'public',
    given: async () => {
      // Stores a real like first, so that the toggle has one to take back and zero rows remain.
      await me.client.from('post_likes').insert({ user_id: me.userId, post_id: seeded[11]! });
      const [p] = await postsOf([seeded[11]!]);
      const placed = {
        ...p!,
        location: 'Moda, Kadıköy',
        tags: [{ id: author.userId, fullName: 'Yazan Ajan', avatarUrl: null }],
      };
      return [PostModel.copyWith(placed, true, 5)];
    },
    act: async ({ pub, data }) => {
      await pub.toggleLike(seeded[11]!);
      const [p] = data()!;
      expect([p!.isLiked, p!.likeCount, p!.location, p!.tags.length]).toEqual([
        false,
        4,
        'Moda, Kadıköy',
        1,
      ]);
      expect(await myLikes(seeded[11]!)).toBe(0);
    },
  },
  {
    name: 'a like with no feed built sends one toggle and makes no list',
    feed: null,
    // No observer and no entry exist here, and the like must not create one: a list made by it
    // would look like a loaded feed.
    act: async ({ pub, qc }) => {
      await pub.toggleLike(seeded[12]!);
      expect(qc.getQueryState(keyOf('public'))).toBeUndefined();
      expect(await myLikes(seeded[12]!)).toBe(1);
    },
  },
  {
    name: 'a like of a post outside the list leaves the list and still toggles; the shown detail follows',
    feed: 'public',
    given: () => postsOf([seeded[0]!]),
    act: async ({ pub, qc, data }) => {
      const before = data();
      const [detail] = await postsOf([seeded[13]!]);
      // Puts the post under its own key, as an open detail page would, although the feed's list
      // does not hold it.
      qc.setQueryData(postByIdProvider(seeded[13]!).queryKey, detail);
      await pub.toggleLike(seeded[13]!);
      expect(data()).toBe(before);
      expect(qc.getQueryData<PostModel>(postKeys.byId(seeded[13]!))?.isLiked).toBe(true);
      expect(await myLikes(seeded[13]!)).toBe(1);
    },
  },
  {
    name: 'prepend on a feed whose load failed gives a list of exactly the new post',
    feed: 'public',
    // The recorder is told to fail for this row, so prepend starts from an entry without data and
    // has to turn it into a successful list of one.
    act: async ({ pub, status, data }) => {
      expect(status()).toBe('error');
      const [p] = await postsOf([seeded[0]!]);
      pub.prepend(p!);
      expect(status()).toBe('success');
      expect(data()!.map((x) => x.id)).toEqual([seeded[0]]);
    },
  },
  {
    name: 'a failed delete leaves the list as it was and passes the error on',
    feed: 'public',
    given: () => postsOf(seeded.slice(0, 3)),
    act: async ({ pub, data }) => {
      const before = data();
      // The post belongs to the other agent, so the backend refuses the deletion. Unlike the
      // comment actions, which return a text, this one rejects.
      const error = await caught(pub.delete(seeded[1]!));
      expect(String(error)).toMatch(/Gönderi silinemedi/);
      expect(data()).toBe(before);
    },
  },
  {
    name: 'a page arriving after a like keeps the like, and repeats nothing shifted by a new post',
    feed: 'following',
    act: async ({ fol, data }) => {
      // Has to be set before loadMore, so that it is the second page that waits; the backend is
      // read only after the release.
      const release = recorder.holdNextPage();
      const paging = fol.loadMore();
      await fol.toggleLike(seeded[0]!);
      // Published between the two loads: every later post moves down by one.
      await author.client
        .from('posts')
        .insert({ user_id: author.userId, type: 'text', text: 'araya giren' })
        .throwOnError();
      release();
      await paging;
      const ids = data()!.map((p) => p.id);
      // With the new post on top, offset 30 now begins at seeded[29], which the first page already
      // holds. It must appear once, and the new post not at all. Since this row leaves a 51st post
      // behind, it has to stay last: earlier rows count on fifty.
      expect(ids).toEqual(seeded);
      expect(data()![0]).toMatchObject({ isLiked: true, likeCount: 1 });
    },
  },
];

describe('the feed notifiers against the backend', () => {
  it.each(rows)('$name', async (row) => {
    recorder = new Recorder();
    // Tied to the row's name, so renaming the row that begins with 'prepend' would switch its
    // failing load off. It is set before the feed is watched, because watching starts the load.
    recorder.failFeed = row.name.startsWith('prepend');
    feedRepository.use(recorder);
    const w = row.feed ? watched(row.feed) : null;
    const qc = w?.qc ?? new QueryClient();
    // The first load must be over before the prepared list goes in; arriving later, it would
    // overwrite that list.
    if (w) await w.settled();
    if (row.given && row.feed) qc.setQueryData(keyOf(row.feed), await row.given());
    // A row without a feed looks at the public key, where it expects to find nothing.
    const feedKey = row.feed ? keyOf(row.feed) : keyOf('public');
    await row.act({
      qc,
      data: () => qc.getQueryData<PostModel[]>(feedKey),
      status: () => qc.getQueryState(feedKey)?.status ?? 'none',
      pub: new PostFeedNotifier(qc),
      fol: new FollowingFeedNotifier(qc),
    });
    w?.stop();
  });

  it('a deletion takes the post out of both feeds, the profile tab and its own page', async () => {
    // Replaces the recorder left over from the table with a plain repository.
    feedRepository.use(new PostRepository());
    const { data: mine } = await me.client
      .from('posts')
      .insert({ user_id: me.userId, type: 'text', text: 'silinecek' })
      .select('id')
      .single()
      .throwOnError();
    const id = (mine as { id: string }).id;
    const w = watched('public');
    await w.settled();
    const [post] = await postsOf([id]);
    // The post is placed in all three lists by hand, so each has something to lose, whatever the
    // first load brought.
    for (const key of [keyOf('public'), keyOf('following'), postKeys.byUser(me.userId)])
      w.qc.setQueryData(key, [post]);
    w.qc.setQueryData(postKeys.byId(id), post);
    await new PostFeedNotifier(w.qc).delete(id);
    for (const key of [keyOf('public'), keyOf('following'), postKeys.byUser(me.userId)])
      expect(w.qc.getQueryData<PostModel[]>(key)).toEqual([]);
    // Null and not undefined: the page then knows the post is gone, where a missing entry would
    // read as not loaded yet.
    expect(w.qc.getQueryData(postKeys.byId(id))).toBeNull();
    expect(await new PostRepository().getPostById(id)).toBeNull();
    w.stop();
  });
});
