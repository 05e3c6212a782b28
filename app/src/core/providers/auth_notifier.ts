import type { User } from '@supabase/supabase-js';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { clientTime } from '@/data/client_time';
import { SupabaseService } from '@/data/supabase_service';
import { authDeps } from './auth_deps';
import { _formatPhone } from './phone_format';

export type AuthState =
  | Readonly<{ status: 'idle' }>
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'error'; error: unknown }>;

export type AccountType = 'individual' | 'corporate';

export type SignUpArgs = Readonly<{
  accountType: AccountType;
  fullName: string;
  licenseNumber: string | null;
  officeName: string;
  password: string;
  phone: string;
  taxNumber: string | null;
}>;

const idle: AuthState = { status: 'idle' };

/** The notifier's state lives in the cache and goes when no screen watches it. */
export const authNotifierProvider = () => ({
  queryKey: ['authNotifierProvider'] as const,
  queryFn: (): AuthState => idle,
  initialData: idle,
  staleTime: Infinity,
  gcTime: 0,
});

/** The user of the session at the time it is read; it does not follow auth events. */
export const currentUserProvider = () => ({
  queryKey: ['currentUserProvider'] as const,
  queryFn: (): User | null => SupabaseService.session?.user ?? null,
  gcTime: 0,
});

/** The error's own words, as the screens show them after their prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

function metaText(meta: Record<string, unknown>, key: string): string | null {
  const value = meta[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`Kullanıcı bilgisi okunamadı: ${key}`);
  return value;
}

// An empty text counts as absent, so a phone account gets a name and not "".
const present = (s: string | null | undefined) => (s ? s : null);

/**
 * Every sign-in action. None throws: each reports loading, then idle or the error,
 * through the state. The auth events that follow move the router and presence on.
 */
export class AuthNotifier {
  private current: AuthState = idle;

  constructor(private readonly queryClient: QueryClient) {}

  /** The state of this notifier's last action (the cache copy may be gone when unwatched). */
  get state(): AuthState {
    return this.current;
  }

  private set(state: AuthState): void {
    this.current = state;
    this.queryClient.setQueryData(authNotifierProvider().queryKey, state);
  }

  private get _client() {
    return authDeps.client();
  }

  private async run(body: () => Promise<void>): Promise<void> {
    this.set({ status: 'loading' });
    try {
      await body();
      this.set(idle);
    } catch (error) {
      this.set({ status: 'error', error });
    }
  }

  signUp(a: SignUpArgs): Promise<void> {
    return this.run(async () => {
      const phone = _formatPhone(a.phone);
      const { data, error } = await this._client.auth.signUp({
        phone,
        password: a.password,
        options: {
          data: { full_name: a.fullName, office_name: a.officeName, account_type: a.accountType },
        },
      });
      if (error) throw error;
      if (!data.user) return;
      if (data.session) SupabaseService.setSession(data.session);
      await this._client
        .from('profiles')
        .upsert({
          id: data.user.id,
          full_name: a.fullName,
          phone,
          office_name: a.officeName,
          account_type: a.accountType,
          office_role: a.accountType === 'corporate' ? 'owner' : 'independent',
          verification_status: 'pending',
          created_at: clientTime(),
        })
        .throwOnError();
      if (a.accountType === 'corporate')
        await authDeps.createOffice(a.licenseNumber, a.officeName, a.taxNumber);
    });
  }

  signIn(password: string, phone: string): Promise<void> {
    return this.run(async () => {
      const attempt = (p: string) =>
        this._client.auth.signInWithPassword({ phone: _formatPhone(phone), password: p });
      let { data, error } = await attempt(password);
      // A password changed in the settings is stored trimmed, while registration keeps it
      // as typed: blanks typed around the changed one must still sign in.
      const trimmed = password.trim();
      if (error?.code === 'invalid_credentials' && trimmed !== password && trimmed !== '')
        ({ data, error } = await attempt(trimmed));
      if (error) throw error;
      SupabaseService.setSession(data.session);
      await this._ensureUserProfile(data.session?.user ?? null);
      authDeps.startPush();
    });
  }

  signInWithGoogle(): Promise<void> {
    return this.run(async () => {
      try {
        const tokens = await authDeps.googleSignIn.signIn();
        if (tokens?.idToken) {
          const { data, error } = await this._client.auth.signInWithIdToken({
            provider: 'google',
            token: tokens.idToken,
            ...(tokens.accessToken ? { access_token: tokens.accessToken } : {}),
          });
          if (error) throw error;
          SupabaseService.setSession(data.session);
          await this._ensureUserProfile(data.user);
          authDeps.startPush();
          return;
        }
      } catch {
        // The picker failed or gave nothing usable: the browser sign-in follows.
      }
      await this.browserSignIn('google', 'Google ile giriş iptal edildi veya başarısız oldu.');
    });
  }

  signInWithApple(): Promise<void> {
    return this.run(() =>
      this.browserSignIn('apple', 'Apple ile giriş iptal edildi veya başarısız oldu.'),
    );
  }

  private async browserSignIn(provider: 'google' | 'apple', failure: string): Promise<void> {
    const redirectTo = typeof window === 'undefined' ? undefined : window.location.origin;
    const { data, error } = await this._client.auth.signInWithOAuth({
      provider,
      options: redirectTo ? { redirectTo } : {},
    });
    if (error || !data.url) throw new Error(failure);
  }

  updatePhone(phone: string): Promise<void> {
    return this.run(async () => {
      const { error } = await this._client.auth.updateUser({ phone: _formatPhone(phone) });
      if (error) throw error;
    });
  }

  updatePassword(password: string): Promise<void> {
    return this.run(async () => {
      const { error } = await this._client.auth.updateUser({ password });
      if (error) throw error;
    });
  }

  deleteAccount(): Promise<void> {
    return this.run(async () => {
      const { data } = await this._client.auth.getSession();
      const user = data.session?.user;
      if (!user) return;
      await this._client.from('profiles').delete().eq('id', user.id).throwOnError();
      const { error } = await this._client.auth.signOut();
      if (error) throw error;
    });
  }

  signOut(): Promise<void> {
    return this.run(async () => {
      // Both writes need the session, so they go before it ends.
      await authDeps.stopPresence();
      await authDeps.removePushToken();
      const { error } = await this._client.auth.signOut();
      if (error) throw error;
    });
  }

  private async _ensureUserProfile(user: User | null): Promise<void> {
    if (!user) return;
    const { data } = await this._client
      .from('profiles')
      .select('id')
      .eq('id', user.id)
      .maybeSingle()
      .throwOnError();
    if (data) return;
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    const email = present(user.email);
    const fullName =
      present(metaText(meta, 'full_name')) ??
      present(metaText(meta, 'name')) ??
      present(email?.split('@')[0]) ??
      'Kullanıcı';
    const avatar = metaText(meta, 'avatar_url') ?? metaText(meta, 'picture');
    await this._client
      .from('profiles')
      .upsert({
        id: user.id,
        full_name: fullName,
        // Every agent reads this row, so the e-mail never goes into it.
        phone: present(user.phone) ?? '',
        avatar_url: avatar,
        account_type: 'individual',
        office_role: 'independent',
        verification_status: 'pending',
        created_at: clientTime(),
      })
      .throwOnError();
  }
}

export function useAuthNotifier(): readonly [AuthState, AuthNotifier] {
  const queryClient = useQueryClient();
  const { data } = useQuery(authNotifierProvider());
  const notifier = useMemo(() => new AuthNotifier(queryClient), [queryClient]);
  return [data, notifier] as const;
}
