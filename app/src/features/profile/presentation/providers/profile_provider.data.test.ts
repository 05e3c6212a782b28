/*
 * Exercises the profile queries and ProfileNotifier against the test backend, with one agent
 * signed in and a colleague as the other side of a deal and a review. A test usually watches a
 * query in its own cache, calls the notifier, then checks both the action state and whether the
 * watched data was read again. The backend rows are shared, so order counts: the colleague must be
 * read without reviews before one is added, and the deal must still be pending when its test
 * starts. Tests that swap the backend client put the first agent's back when they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DealModel } from '@/data/models/deal_model';
import type { UserModel } from '@/data/models/user_model';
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
import { watchAuthSession } from '@/core/providers/auth_session';
import {
  ProfileNotifier,
  myDealsProvider,
  myProfileProvider,
  profileNotifierProvider,
  resetProfileProviders,
  userProfileProvider,
  userReviewsProvider,
} from './profile_provider';

let me: TestAgent;
let colleague: TestAgent;
let dealId: string;

beforeAll(async () => {
  [me, colleague] = await signUpAgents('Profil Sahibi', 'Meslektaş Danışman');
  const admin = serviceClient();
  const { data: listing } = await admin
    .from('portfolios')
    .insert({
      owner_id: colleague.userId,
      price: 1_000_000,
      province: 'İzmir',
      district: 'Urla',
      room_count: '2+1',
      square_meters: 90,
      listing_type: 'satilik',
    })
    .select('id')
    .single()
    .throwOnError();
  // The status is left out here, and the deal test relies on the row starting as pending. The
  // signed-in agent is the partner, so the deal shows up among their own although they did not
  // start it.
  const { data: deal } = await admin
    .from('deals')
    .insert({
      portfolio_id: (listing as { id: string }).id,
      initiator_id: colleague.userId,
      partner_id: me.userId,
      commission_rate: 2,
    })
    .select('id')
    .single()
    .throwOnError();
  dealId = (deal as { id: string }).id;
  // A review needs a conversation between the two.
  await admin
    .from('chats')
    .insert({ user1_id: me.userId, user2_id: colleague.userId })
    .throwOnError();
  await SupabaseService.init(me.client, backendInfo().url);
});
afterAll(() => {
  resetProfileProviders();
  SupabaseService.reset();
});

describe('the profile providers', () => {
  it('gives no profile, as data, for an id without a row', async () => {
    const qc = newTestCache();
    const missing = await watchProvider(qc, userProfileProvider(crypto.randomUUID()));
    // Success with null is what lets a screen tell a missing agent from a failed read.
    expect(missing.getCurrentResult().status).toBe('success');
    expect(missing.getCurrentResult().data).toBeNull();
  });

  it('reads any agent and the reviews they received', async () => {
    const qc = newTestCache();
    const profile = await qc.fetchQuery(userProfileProvider(colleague.userId));
    expect(profile?.fullName).toBe('Meslektaş Danışman');
    expect(await qc.fetchQuery(userReviewsProvider(colleague.userId))).toEqual([]);
  });

  it('fails the deals when nobody is signed in', async () => {
    // SupabaseService is shared by the whole suite, so the signed-out client must be replaced in
    // the finally block even when an assertion fails; the later tests expect the first agent.
    await SupabaseService.init(newClient(), backendInfo().url);
    try {
      const qc = newTestCache();
      const deals = await watchProvider(qc, myDealsProvider());
      expect(deals.getCurrentResult().status).toBe('error');
      // Signed out, the own profile is empty data, while the deals above are an error.
      expect(await qc.fetchQuery(myProfileProvider())).toBeNull();
    } finally {
      await SupabaseService.init(me.client, backendInfo().url);
    }
  });
});

describe('ProfileNotifier', () => {
  it('writes the profile and reads the own profile again', async () => {
    const qc = newTestCache();
    const mine = await watchProvider<UserModel | null>(qc, myProfileProvider());
    const state = await watchProvider(qc, profileNotifierProvider());
    expect(state.getCurrentResult().data).toEqual({ status: 'done' });
    const n = new ProfileNotifier(qc);
    // Left unawaited on purpose: the loading state is set before the call first yields, and it
    // would be gone again once the promise settled.
    const running = n.updateProfile({ full_name: 'Profil Sahibi Yeni' });
    expect(state.getCurrentResult().data).toEqual({ status: 'loading' });
    await running;
    expect(n.state).toEqual({ status: 'done' });
    // The notifier starts the refetch without waiting for it, so the new name can arrive after
    // updateProfile has resolved. Reading it once here would be a race.
    await expect.poll(() => mine.getCurrentResult().data?.fullName).toBe('Profil Sahibi Yeni');
  });

  it('a refused write returns normally, leaves the error and the own profile as it was', async () => {
    const qc = newTestCache();
    const mine = await watchProvider<UserModel | null>(qc, myProfileProvider());
    // The time of the last successful read; if it is unchanged at the end, no refetch has landed.
    const before = mine.getCurrentResult().dataUpdatedAt;
    const n = new ProfileNotifier(qc);
    // The rating is the backend's to keep.
    await expect(n.updateProfile({ rating: 5 })).resolves.toBeUndefined();
    expect(n.state.status).toBe('error');
    // The invalidation comes after the write inside the tracked call, so a rejected write never
    // reaches it.
    expect(qc.getQueryState(myProfileProvider().queryKey)?.isInvalidated).toBe(false);
    expect(mine.getCurrentResult().dataUpdatedAt).toBe(before);
  });

  it('moves a deal on and reads the deals again; a refused move leaves them', async () => {
    const qc = newTestCache();
    const deals = await watchProvider<DealModel[]>(qc, myDealsProvider());
    expect(deals.getCurrentResult().data?.map((d) => d.status)).toEqual(['pending']);
    const n = new ProfileNotifier(qc);

    await n.updateDealStatus(dealId, 'accepted');
    expect(n.state).toEqual({ status: 'done' });
    // Waiting for the new status also waits for the refetch, which clears the invalidated mark.
    // Only then does the check at the end of this test say something about the refused move alone.
    await expect.poll(() => deals.getCurrentResult().data?.[0]?.status).toBe('accepted');

    // An accepted deal never goes back to pending.
    await n.updateDealStatus(dealId, 'pending');
    expect(n.state.status).toBe('error');
    expect(qc.getQueryState(myDealsProvider().queryKey)?.isInvalidated).toBe(false);
  });

  it('adds a review, and a shown profile keeps its old rating until read again', async () => {
    const qc = newTestCache();
    const shown = await watchProvider<UserModel | null>(qc, userProfileProvider(colleague.userId));
    const reviews = await watchProvider(qc, userReviewsProvider(colleague.userId));
    const n = new ProfileNotifier(qc);
    // An empty comment is sent as null, which is why the stored review below reads [4, null].
    await n.addReview('', 4, colleague.userId);
    expect(n.state).toEqual({ status: 'done' });
    // addReview passes no key to invalidate, so both watched queries keep what they read before
    // the review.
    expect(shown.getCurrentResult().data?.reviewCount).toBe(0);
    expect(reviews.getCurrentResult().data).toEqual([]);

    // These queries never go stale by themselves, so fetchQuery would hand back the cached value;
    // a stale time of 0 forces a read. The single review of 4 gives a rating of 4 and a count of
    // 1.
    const fresh = await qc.fetchQuery({ ...userProfileProvider(colleague.userId), staleTime: 0 });
    expect([fresh?.rating, fresh?.reviewCount]).toEqual([4, 1]);
    const stored = await qc.fetchQuery({ ...userReviewsProvider(colleague.userId), staleTime: 0 });
    expect(stored.map((r) => [r.rating, r.comment])).toEqual([[4, null]]);
  });
});

describe('the own profile across accounts', () => {
  it('shows the agent signed in now, not the one before', async () => {
    const phone = newClient();
    const first = await signUpAgent('İlk Hesap');
    const second = await signUpAgent('İkinci Hesap');
    const signIn = async (a: TestAgent) => {
      const { error } = await phone.auth.signInWithPassword({
        phone: a.phone,
        password: 'gizli-parola-1',
      });
      if (error) throw error;
    };
    await signIn(first);
    await SupabaseService.init(phone, backendInfo().url);
    const qc = newTestCache();
    // The own profile is cached for the whole run under a key without a user id. Without this
    // watcher clearing the cache when the user changes, the second read below would return the
    // first account's profile.
    const stop = await watchAuthSession(phone, qc);
    try {
      expect((await qc.fetchQuery(myProfileProvider()))?.fullName).toBe('İlk Hesap');
      await phone.auth.signOut();
      await signIn(second);
      // Waits until the service reports the second account, since the query takes the user from
      // the session at the time it runs.
      await expect.poll(() => SupabaseService.currentUserId).toBe(second.userId);
      expect((await qc.fetchQuery(myProfileProvider()))?.fullName).toBe('İkinci Hesap');
    } finally {
      // Ends the watch before the client is swapped back, so the swap has no listener left from
      // this test.
      stop();
      await SupabaseService.init(me.client, backendInfo().url);
    }
  });
});
