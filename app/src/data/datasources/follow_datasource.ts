/*
 * Writes and reads follow rows, where follower_id is the one who follows and following_id the one
 * followed. Changes and the two checks on the user's own follows take the id from the session,
 * while the two profile lists accept any user id. Those lists embed the profile in the follow row
 * and share one extraction step. Requests end in throwOnError, because the Supabase client
 * otherwise returns a failure as a field that would go unnoticed here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isJsonMap } from '@/data/models/json_read';
import { UserModel } from '@/data/models/user_model';
import { SupabaseService } from '@/data/supabase_service';
import { asRows, newestFirst } from './post_rows';

/** Who follows whom. */
export class FollowDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  /** Following oneself sends nothing; following twice keeps the one follow. */
  async follow(targetId: string): Promise<void> {
    const uid = SupabaseService.requireUserId();
    if (targetId === uid) return;
    // An existing pair is left untouched, so its created_at, and with it its place in the
    // newest-first lists, does not change. Postgres accepts onConflict only if the two columns
    // have a matching unique constraint.
    await this.client
      .from('follows')
      .upsert(
        { follower_id: uid, following_id: targetId },
        { onConflict: 'follower_id,following_id', ignoreDuplicates: true },
      )
      .throwOnError();
  }

  async unfollow(targetId: string): Promise<void> {
    const uid = SupabaseService.requireUserId();
    // Both filters are needed: without follower_id the delete would address other people's follows
    // of the target too. Matching no row is not an error, so repeating an unfollow is harmless.
    await this.client
      .from('follows')
      .delete()
      .eq('follower_id', uid)
      .eq('following_id', targetId)
      .throwOnError();
  }

  async isFollowing(targetId: string): Promise<boolean> {
    const uid = SupabaseService.currentUserId;
    // Signed out or asking about oneself is answered without a request.
    if (uid === null || targetId === uid) return false;
    // maybeSingle gives null for no row but fails on more than one, so this relies on a pair being
    // stored once.
    const { data } = await this.client
      .from('follows')
      .select('id')
      .eq('follower_id', uid)
      .eq('following_id', targetId)
      .maybeSingle()
      .throwOnError();
    return data !== null;
  }

  /** The ids the signed-in user follows, in the order received. */
  async myFollowingIds(): Promise<string[]> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) return [];
    const { data } = await this.client
      .from('follows')
      .select('following_id')
      .eq('follower_id', uid)
      .throwOnError();
    return asRows(data).flatMap((r) =>
      typeof r['following_id'] === 'string' ? [r['following_id']] : [],
    );
  }

  /** The agents the user follows, newest follow first. */
  async following(userId: string): Promise<UserModel[]> {
    // Two columns of follows lead to profiles, so the select must name the one to join through.
    // The embedded object still arrives under "profiles", the key _extractProfiles reads.
    const { data } = await this.client
      .from('follows')
      .select('profiles!following_id(*)')
      .eq('follower_id', userId)
      .order('created_at', newestFirst)
      .throwOnError();
    return this._extractProfiles(data);
  }

  /**
   * Mirrors following with the two columns swapped: it filters on the one followed and embeds the
   * follower.
   */
  async followers(userId: string): Promise<UserModel[]> {
    const { data } = await this.client
      .from('follows')
      .select('profiles!follower_id(*)')
      .eq('following_id', userId)
      .order('created_at', newestFirst)
      .throwOnError();
    return this._extractProfiles(data);
  }

  /** Follows whose profile is gone are dropped. */
  private _extractProfiles(data: unknown): UserModel[] {
    // flatMap lets a row yield one user or none. An error thrown by fromJson is not caught, so it
    // would fail the whole list.
    return asRows(data).flatMap((r) => {
      const profile = r['profiles'];
      return isJsonMap(profile) ? [UserModel.fromJson({ ...profile })] : [];
    });
  }
}
