/*
 * Exercises the token store against a live backend. One case saves, reads back and clears a token
 * as a signed-in user; the other saves with no session.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, newClient, signUpAgents } from '@/testing/backend';
import { profileTokenStore } from './push_service_token_store';

describe('profileTokenStore against the backend', () => {
  afterAll(() => SupabaseService.reset());

  it('writes and clears the signed-in user’s token, which no profile read shows', async () => {
    const [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
    await SupabaseService.init(ayse.client, backendInfo().url);
    expect(await profileTokenStore.save('cihaz-jetonu')).toBe(true);
    // The owner is among the readers too, so null here means that even the user's own select
    // cannot show the token.
    for (const reader of [ayse, mehmet]) {
      const { data } = await reader.client
        .from('profiles')
        .select('fcm_token, fcm_updated_at')
        .eq('id', ayse.userId)
        .single();
      expect(data).toEqual({ fcm_token: null, fcm_updated_at: null });
    }
    await expect(profileTokenStore.clear()).resolves.toBeUndefined();
  });

  it('writes nothing signed out', async () => {
    // A fresh client has no user id, so the save returns false before sending any update.
    await SupabaseService.init(newClient(), backendInfo().url);
    expect(await profileTokenStore.save('cihaz-jetonu')).toBe(false);
  });
});
