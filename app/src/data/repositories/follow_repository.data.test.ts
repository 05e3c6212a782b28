/*
 * Checks following, unfollowing and the two follow lists against a live backend. The tests run in
 * order and build on each other's rows: Ada's follow from the first is listed in the second, and
 * Bora's follows from the second are used in the third.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { caught, actAs } from '@/testing/data_suite';
import { SupabaseService } from '@/data/supabase_service';
import { FollowRepository } from './follow_repository';

/**
 * Builds a new repository for each call, so none is carried over from one signed-in agent to the
 * next.
 */
const follows = () => new FollowRepository();

describe('FollowRepository against the backend', () => {
  let ada: TestAgent;
  let bora: TestAgent;
  let cem: TestAgent;

  beforeAll(async () => {
    [ada, bora, cem] = await signUpAgents('Ada Takipçi', 'Bora Takipçi', 'Cem Takip Edilen');
  });
  afterAll(() => SupabaseService.reset());

  it('follows once however often asked, and never oneself', async () => {
    await actAs(ada);
    await follows().follow(cem.userId);
    await follows().follow(cem.userId);
    // Following oneself is silently ignored; it neither throws nor writes a row.
    await follows().follow(ada.userId);
    expect(await follows().isFollowing(cem.userId)).toBe(true);
    expect(await follows().isFollowing(ada.userId)).toBe(false);
    const { data } = await serviceClient()
      .from('follows')
      .select('following_id')
      .eq('follower_id', ada.userId);
    // Three calls leave one row: the repeat adds nothing, and neither does the follow of oneself.
    expect(data).toEqual([{ following_id: cem.userId }]);
  });

  it('lists followers and followed agents as profiles, newest follow first', async () => {
    await actAs(bora);
    await follows().follow(cem.userId);
    await follows().follow(ada.userId);
    // Bora followed Cem after Ada did, so he comes first.
    expect((await follows().followers(cem.userId)).map((u) => u.fullName)).toEqual([
      'Bora Takipçi',
      'Ada Takipçi',
    ]);
    expect((await follows().following(bora.userId)).map((u) => u.id)).toEqual([
      ada.userId,
      cem.userId,
    ]);
  });

  it('unfollows, and signed out answers no without asking while follow fails', async () => {
    await actAs(bora);
    await follows().unfollow(ada.userId);
    expect(await follows().isFollowing(ada.userId)).toBe(false);
    await actAs(null);
    // Bora's follow of Cem still exists at this point, so the answer is false because nobody is
    // signed in, not because the row is gone.
    expect(await follows().isFollowing(cem.userId)).toBe(false);
    expect(await caught(follows().follow(cem.userId))).toMatchObject({ name: 'NotSignedInError' });
  });
});
