import type { SupabaseClient } from '@supabase/supabase-js';
import { config } from '@/config';
import { SupabaseService } from '@/data/supabase_service';
import type { GoogleSignIn } from '@/platform/google_sign_in';
import { WebGoogleSignIn } from '@/platform/google_sign_in_web';
import { SignedInServices } from '@/core/services/signed_in_services';

/** What the auth actions reach beyond the backend client; start-up and tests set them. */
export type AuthDeps = {
  client: () => SupabaseClient;
  googleSignIn: GoogleSignIn;
  /** Starts the push service, not awaited. */
  startPush: () => void;
  /** Clears this device's push token from the signed-in user's row; best effort. */
  removePushToken: () => Promise<void>;
  createOffice: (licence: string | null, name: string, tax: string | null) => Promise<void>;
  stopPresence: () => Promise<void>;
};

export const authDeps: AuthDeps = {
  client: () => SupabaseService.client,
  googleSignIn: new WebGoogleSignIn(config.googleClientId),
  startPush: SignedInServices.startPush,
  removePushToken: SignedInServices.removePushToken,
  createOffice: async (licence, name, tax) => {
    // Only a corporate registration needs the office code; the sign-in page goes without it.
    const [{ OfficeDatasource }, { OfficeRepository }] = await Promise.all([
      import('@/data/datasources/office_datasource'),
      import('@/data/repositories/office_repository'),
    ]);
    await new OfficeRepository(new OfficeDatasource(SupabaseService.client)).createOffice(
      licence,
      name,
      tax,
    );
  },
  stopPresence: SignedInServices.stopPresence,
};

export function configureAuth(overrides: Partial<AuthDeps>): void {
  Object.assign(authDeps, overrides);
}
