/*
 * Runs the comments notifier against a real backend and compares what the cache shows with what is
 * stored. One agent owns the post and its first comment, and the notifier acts as the other, so
 * refusals come from the backend's own rules. Each case loads the list through a live observer,
 * often replaces it with a prepared one, runs one action and looks at the returned text and the
 * list. The cases share one post, so comments stored by earlier cases are still there in later
 * ones.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommentModel } from '@/data/models/comment_model';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { CommentsNotifier, commentsNotifierProvider, postByIdProvider } from './comments_provider';

let me: TestAgent;
let other: TestAgent;
let postId: string;
let othersComment: string;

// The post and its comment are written with the other agent's client; only then is the app's
// service bound to `me`, whose rights the notifier is tested with.
beforeAll(async () => {
  [me, other] = await signUpAgents('Yorumcu Ajan', 'Başka Ajan');
  const { data: post } = await other.client
    .from('posts')
    .insert({ user_id: other.userId, type: 'text', text: 'Yorumlara açık' })
    .select('id')
    .single()
    .throwOnError();
  postId = (post as { id: string }).id;
  const { data: c } = await other.client
    .from('post_comments')
    .insert({ post_id: postId, user_id: other.userId, text: 'İlk yorum' })
    .select('id')
    .single()
    .throwOnError();
  othersComment = (c as { id: string }).id;
  await SupabaseService.init(me.client, backendInfo().url);
});
afterAll(() => SupabaseService.reset());

/**
 * Reads the table directly, bypassing the notifier and its cache, so a comment that is merely
 * shown cannot pass for a stored one.
 */
const storedTexts = async () => {
  const { data } = await serviceClient()
    .from('post_comments')
    .select('text')
    .eq('post_id', postId)
    .order('created_at')
    .throwOnError();
  return (data as { text: string }[]).map((r) => r.text);
};

/**
 * Loads the list as a mounted screen would. The subscription has to last as long as the test reads
 * the list, because a gcTime of 0 drops the entry once nobody observes it; hence `stop` is handed
 * back and called last.
 */
async function loaded(id = postId) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const observer = new QueryObserver(qc, commentsNotifierProvider(id));
  const stop = observer.subscribe(() => undefined);
  // Waits only until the load is over, whether it succeeded or failed.
  await expect.poll(() => observer.getCurrentResult().status).not.toBe('pending');
  const list = () => qc.getQueryData<CommentModel[]>(commentsNotifierProvider(id).queryKey);
  return { qc, notifier: new CommentsNotifier(qc, id), list, stop };
}

/**
 * A comment by `me` with a fresh random id, which therefore matches no stored row unless a case
 * overrides the id.
 */
const fake = (over: Partial<CommentModel>): CommentModel =>
  Object.freeze({
    id: crypto.randomUUID(),
    postId,
    userId: me.userId,
    text: 'x',
    createdAt: new Date(),
    parentId: null,
    likeCount: 0,
    isLiked: false,
    authorName: 'Yorumcu Ajan',
    authorAvatarUrl: null,
    authorOfficeName: null,
    authorMembershipLevel: 'silver',
    ...over,
  });

describe('the comments notifier against the backend', () => {
  it.each([
    {
      name: '1000 characters after trimming are stored',
      text: `  ${'a'.repeat(1000)} `,
      result: null,
      stored: 'a'.repeat(1000),
    },
    {
      name: '1001 characters are refused before any request',
      text: 'b'.repeat(1001),
      result: 'Yorum en fazla 1000 karakter',
      stored: null,
    },
    { name: 'blanks are refused', text: ' \n\t ', result: 'Yorum boş olamaz', stored: null },
  ])('$name', async ({ text, result, stored }) => {
    const { notifier, list, stop } = await loaded();
    const before = await storedTexts();
    const shownBefore = list();
    expect(await notifier.add(text)).toBe(result);
    const after = await storedTexts();
    if (stored === null) {
      expect(after).toEqual(before);
      // Identity, not equality: a refused text must not even write an equal copy of the list.
      expect(list()).toBe(shownBefore);
    } else {
      expect(after).toEqual([...before, stored]);
      expect(list()!.at(-1)).toMatchObject({ text: stored, userId: me.userId });
    }
    stop();
  });

  it('appends a reply at the end of the flat list, with its parent', async () => {
    const { notifier, list, stop } = await loaded();
    expect(await notifier.add('Katılıyorum', othersComment)).toBeNull();
    expect(list()!.at(-1)).toMatchObject({ text: 'Katılıyorum', parentId: othersComment });
    stop();
  });

  it.each([
    {
      name: 'an inconsistent like shows 0, never -1',
      given: { isLiked: true, likeCount: 0 },
      shown: [false, 0],
    },
    {
      name: 'the count stops at 2^30',
      given: { isLiked: false, likeCount: 2 ** 30 },
      shown: [true, 2 ** 30],
    },
  ])('like clamping: $name', async ({ given, shown }) => {
    const { qc, notifier, list, stop } = await loaded();
    const c = fake({ ...given, id: othersComment });
    qc.setQueryData(commentsNotifierProvider(postId).queryKey, [c]);
    // Not awaited yet, because the new flag and count are written before the request starts and
    // must be visible at once. From a liked comment with count 0, 0 - 1 is raised to 0; from 2^30,
    // one more is cut back to 2^30.
    const done = notifier.toggleLike(othersComment);
    expect([list()![0]!.isLiked, list()![0]!.likeCount]).toEqual(shown);
    await done;
    stop();
  });

  // `given` is a function because this table is built while tests are collected, before beforeAll
  // has filled `me`, `other`, `postId` and `othersComment`.
  it.each([
    {
      name: 'a refused like puts the old flag and count back',
      // The prepared comment has a random id without a row, so the backend has nothing to attach
      // the like to.
      act: async (n: CommentsNotifier, c: CommentModel) => n.toggleLike(c.id),
      text: 'Beğeni kaydedilemedi: bağlı kayıt bulunamadı, silinmiş olabilir',
      given: () => [fake({ likeCount: 3 })],
    },
    {
      name: 'a refused removal restores the whole list',
      // `me` wrote neither this comment nor the post, so the backend removes nothing. The second
      // comment shows that the whole list returns, in order.
      act: async (n: CommentsNotifier) => n.remove(othersComment),
      text: 'Yorum silinemedi: kayıt bulunamadı',
      given: () => [fake({ id: othersComment, userId: other.userId }), fake({})],
    },
    {
      name: 'a refused comment changes nothing',
      act: async (n: CommentsNotifier) => n.add('Kimsenin görmediği gönderi'),
      text: 'Yorum gönderilemedi: yetkin yok, oturumun düşmüş olabilir',
      // An id no post has, which makes the insert fail.
      given: () => [fake({})],
      post: crypto.randomUUID(),
    },
  ])('rollback: $name', async ({ act, text, given, post }) => {
    const { qc, list, stop } = await loaded(post);
    // Called once and kept, since each call would make comments with new random ids and the
    // comparison at the end would fail.
    const held = given();
    qc.setQueryData(commentsNotifierProvider(post ?? postId).queryKey, held);
    const result = await act(new CommentsNotifier(qc, post ?? postId), held[0]!);
    expect(result).toBe(text);
    expect(list()).toEqual(held);
    stop();
  });

  it('stores a comment added while the list shows its load error, and shows only that one', async () => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const key = commentsNotifierProvider(postId).queryKey;
    // prefetchQuery swallows the rejection but leaves the entry in the error state, which is the
    // starting point this case needs.
    await qc.prefetchQuery({ queryKey: key, queryFn: () => Promise.reject(new Error('yok')) });
    expect(qc.getQueryState(key)?.status).toBe('error');
    expect(await new CommentsNotifier(qc, postId).add('Hata varken')).toBeNull();
    // The post already has stored comments, yet the list holds just the new one: a list in error
    // counts as having nothing to append to.
    expect(qc.getQueryData<CommentModel[]>(key)!.map((c) => c.text)).toEqual(['Hata varken']);
  });

  // fetchQuery would reject on a failed read, so resolving to null proves that a lookup without a
  // row is a normal result.
  it('reads a post by id, and no post (not an error) for an id without a row', async () => {
    const qc = new QueryClient();
    const found = await qc.fetchQuery(postByIdProvider(postId));
    expect(found?.text).toBe('Yorumlara açık');
    expect(await qc.fetchQuery(postByIdProvider(crypto.randomUUID()))).toBeNull();
  });
});
