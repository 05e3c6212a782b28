/*
 * Runs the follow toggle and the follow providers with real signed-up agents, and checks both the
 * stored rows and what the query cache does. A typical test watches the providers on a fresh
 * cache, toggles, looks at once at which keys are marked stale, then polls until the reloads have
 * landed. The agents and the signed-in client are shared by all tests, so each test leaves the
 * client signed in as the first agent. The cleanup after each test removes that agent's follows.
 */
import type { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ModerationRepository } from '@/data/repositories/moderation_repository';
import { SupabaseService } from '@/data/supabase_service';
import {
  backendInfo,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
  signUpAgents,
} from '@/testing/backend';
import { newTestCache, watchProvider } from '@/testing/screen_host';
import { followingFeedNotifierProvider } from '@/features/feed/presentation/providers/feed_provider';
import {
  followKeys,
  followNotifier,
  followNotifierProvider,
  followersProvider,
  followingProvider,
  isFollowingProvider,
  resetFollowProviders,
} from './follow_provider';

/**
 * Set once before all tests. The first one does the toggling, apart from a short switch of
 * accounts in the blocking test.
 */
let me: TestAgent;
let target: TestAgent;
let other: TestAgent;

beforeAll(async () => {
  [me, target, other] = await signUpAgents('Takip Eden', 'Takip Edilen', 'Üçüncü Danışman');
  // Gives the following feed something to show once the target is followed. Before that the feed
  // has no reason to hold this post.
  await serviceClient()
    .from('posts')
    .insert({ user_id: target.userId, type: 'text', text: 'Takip edilenin gönderisi' })
    .throwOnError();
  // The target follows someone: a list the toggle must leave alone.
  await serviceClient()
    .from('follows')
    .insert({ follower_id: target.userId, following_id: other.userId })
    .throwOnError();
  // Signs the app's data layer in as the first agent. A test that signs in another client has to
  // come back to this one.
  await SupabaseService.init(me.client, backendInfo().url);
});
// Only rows where the first agent is the follower are deleted. The target's follow of the third
// agent stays, and the ordering test at the end counts on it.
afterEach(async () => {
  resetFollowProviders();
  await serviceClient().from('follows').delete().eq('follower_id', me.userId).throwOnError();
});
afterAll(() => SupabaseService.reset());

/** The keys whose loads start from now on, in order (the cache tells its listeners late). */
function loadsStarted(qc: QueryClient): readonly string[] {
  // The returned array keeps growing after the call, so callers poll it and do not copy it.
  const started: string[] = [];
  qc.getQueryCache().subscribe((e) => {
    if (e.type === 'updated' && e.action.type === 'fetch') started.push(e.query.queryHash);
  });
  return started;
}
/**
 * Gives the same string as the query library's default hash as long as a key holds no objects,
 * whose properties the library would sort first.
 */
const hash = (key: readonly unknown[]) => JSON.stringify(key);

/** The watched keys marked to load again, as the cache holds them at this moment. */
const invalidatedNow = (qc: QueryClient) =>
  qc
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.isInvalidated)
    .map((q) => q.queryHash)
    .sort();

/** Every list and flag a profile screen and the feed watch, for the target and for me. */
async function watchedScreens(qc: QueryClient) {
  // Each load is awaited, so a recorder attached afterwards sees only the loads that the toggle
  // sets off.
  return {
    isFollowing: await watchProvider<boolean>(qc, isFollowingProvider(target.userId)),
    targetFollowers: await watchProvider(qc, followersProvider(target.userId)),
    targetFollowing: await watchProvider(qc, followingProvider(target.userId)),
    myFollowing: await watchProvider(qc, followingProvider(me.userId)),
    myFollowers: await watchProvider(qc, followersProvider(me.userId)),
    feed: await watchProvider(qc, followingFeedNotifierProvider()),
  };
}

describe('FollowNotifier.toggle', () => {
  it('follows, then reads again only what the follow changed, in order', async () => {
    const qc = newTestCache();
    const w = await watchedScreens(qc);
    expect(w.isFollowing.getCurrentResult().data).toBe(false);
    const started = loadsStarted(qc);

    // The second argument is the flag as it stands now: false asks for a follow, true for an
    // unfollow. Null means success, and a string is the error text.
    expect(await followNotifier(qc).toggle(target.userId, false)).toBeNull();

    // Written in the order the loads must start. The set of marked keys is compared as a sorted
    // copy, because the cache lists them in an order of its own.
    const expected = [
      hash(followKeys.isFollowingOf(target.userId)),
      hash(followKeys.followersOf(target.userId)),
      hash(followingFeedNotifierProvider().queryKey),
      hash(followKeys.followingOf(me.userId)),
    ];
    // The target's own following list and my followers are not among them.
    expect(invalidatedNow(qc)).toEqual([...expected].sort());
    await expect.poll(() => started).toEqual(expected);
    await expect.poll(() => w.isFollowing.getCurrentResult().data).toBe(true);
    await expect
      .poll(() => (w.targetFollowers.getCurrentResult().data as { id: string }[]).map((u) => u.id))
      .toEqual([me.userId]);
    await expect
      .poll(() => (w.myFollowing.getCurrentResult().data as { id: string }[]).map((u) => u.id))
      .toEqual([target.userId]);
    await expect
      .poll(() => (w.feed.getCurrentResult().data as { text: string }[]).map((p) => p.text))
      .toEqual(['Takip edilenin gönderisi']);
    // The same state must be readable from the notifier and from the cache, where the buttons
    // watch it.
    expect(followNotifier(qc).state).toEqual({ status: 'done' });
    expect(qc.getQueryData(followNotifierProvider().queryKey)).toEqual({ status: 'done' });
  });

  it('unfollows with the same invalidations', async () => {
    const qc = newTestCache();
    // Followed before the screens are watched, so they load with the flag at true and this
    // toggle's own reloads are not recorded.
    await followNotifier(qc).toggle(target.userId, false);
    const w = await watchedScreens(qc);
    expect(w.isFollowing.getCurrentResult().data).toBe(true);
    const started = loadsStarted(qc);

    expect(await followNotifier(qc).toggle(target.userId, true)).toBeNull();
    // Checked straight after the toggle, with no await between, because a successful reload clears
    // the mark.
    expect(invalidatedNow(qc)).toHaveLength(4);
    await expect.poll(() => started).toHaveLength(4);
    await expect.poll(() => w.isFollowing.getCurrentResult().data).toBe(false);
    await expect.poll(() => w.myFollowing.getCurrentResult().data).toEqual([]);
  });

  it('shows loading to every follow button while a toggle runs', async () => {
    const qc = newTestCache();
    const state = await watchProvider(qc, followNotifierProvider());
    // Deliberately not awaited, so that the next line sees the state in the middle of the run. The
    // toggle must therefore set loading before it first waits.
    const running = followNotifier(qc).toggle(target.userId, false);
    expect(state.getCurrentResult().data).toEqual({ status: 'loading' });
    await running;
    expect(state.getCurrentResult().data).toEqual({ status: 'done' });
  });

  it('following oneself sends nothing and still reports success', async () => {
    const qc = newTestCache();
    expect(await followNotifier(qc).toggle(me.userId, false)).toBeNull();
    // Asks the table itself, since a null result alone would not show that no row was written.
    const { data } = await serviceClient()
      .from('follows')
      .select('id')
      .eq('follower_id', me.userId)
      .throwOnError();
    expect(data).toEqual([]);
  });

  it('a refused follow gives its text, keeps the error and reads nothing again', async () => {
    // A fresh agent, so the block left behind touches none of the shared ones.
    const blocker = await signUpAgent('Engelleyen Danışman');
    // The block is made by whoever is signed in, so the client switches to the blocker and then
    // back before the toggle.
    await SupabaseService.init(blocker.client, backendInfo().url);
    await ModerationRepository.blockUser(me.userId);
    await SupabaseService.init(me.client, backendInfo().url);

    const qc = newTestCache();
    const flag = await watchProvider<boolean>(qc, isFollowingProvider(blocker.userId));
    const text = await followNotifier(qc).toggle(blocker.userId, false);
    // Only the beginning is matched, as the rest comes from the refusal itself.
    expect(text).toMatch(/^Takip edilemedi: /);
    // Nothing was written, so nothing is marked stale and the watched flag keeps its false.
    expect(invalidatedNow(qc)).toEqual([]);
    expect(flag.getCurrentResult().data).toBe(false);
    expect(followNotifier(qc).state.status).toBe('error');
  });

  it('a failed unfollow begins with "Takipten çıkılamadı"', async () => {
    // A new client has no session, which makes both directions of the toggle fail.
    await SupabaseService.init(newClient(), backendInfo().url);
    try {
      const qc = newTestCache();
      // Signed out, the data layer refuses with a plain error of its own.
      expect(await followNotifier(qc).toggle(target.userId, true)).toBe('Takipten çıkılamadı');
      expect(await followNotifier(qc).toggle(target.userId, false)).toBe('Takip edilemedi');
    } finally {
      // In a finally block, so that a failed expectation does not leave the later tests signed
      // out.
      await SupabaseService.init(me.client, backendInfo().url);
    }
  });
});

describe('the follow providers', () => {
  it('list followers and followed agents newest follow first, and the flag', async () => {
    const qc = newTestCache();
    const n = followNotifier(qc);
    // The third agent is followed first and the target second, so newest first puts the target at
    // the head of the list.
    await n.toggle(other.userId, false);
    await n.toggle(target.userId, false);
    const following = await qc.fetchQuery(followingProvider(me.userId));
    expect(following.map((u) => u.fullName)).toEqual(['Takip Edilen', 'Üçüncü Danışman']);
    const followers = await qc.fetchQuery(followersProvider(other.userId));
    // The target's follow dates from the setup and the first agent's from this test, so the first
    // agent leads.
    expect(followers.map((u) => u.id)).toEqual([me.userId, target.userId]);
    expect(await qc.fetchQuery(isFollowingProvider(target.userId))).toBe(true);
    expect(await qc.fetchQuery(isFollowingProvider(me.userId))).toBe(false);
  });
});
