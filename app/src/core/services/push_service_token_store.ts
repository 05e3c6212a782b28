import { clientTime } from '@/data/client_time';
import { SupabaseService } from '@/data/supabase_service';

/** Where the device token is kept for the backend's pushes. */
export interface PushTokenStore {
  /** Writes the token on the signed-in user's profile; false when nobody is signed in. */
  save(token: string): Promise<boolean>;
  /** Takes this device's token off the signed-in user's profile. */
  clear(): Promise<void>;
}

async function writeToken(token: string | null): Promise<boolean> {
  const uid = SupabaseService.currentUserId;
  if (uid === null) return false;
  // The backend keeps the token apart from the readable profile columns, so the row read
  // back shows none; the read-back only proves that the user's row was reached.
  const { data, error } = await SupabaseService.client
    .from('profiles')
    .update({ fcm_token: token, fcm_updated_at: clientTime() })
    .eq('id', uid)
    .select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error('Profil satırı bulunamadı');
  return true;
}

export const profileTokenStore: PushTokenStore = {
  save: (token) => writeToken(token),
  clear: async () => {
    await writeToken(null);
  },
};
