/*
 * Runs the auth actions against a real backend and checks the notifier's state, the session and
 * the stored rows. The actions report failure through the state instead of throwing, so a test has
 * to read it after each await. Rows are read through a separate service client, which still works
 * once the user is signed out or deleted. Each test begins with a new client and notifier, and
 * swapping the client again midway gives a signed-out start with the account still in place. The
 * Google fake and push counter last for the whole run, so tests compare them with an earlier
 * count.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupabaseService } from '@/data/supabase_service';
import { FakeGoogleSignIn } from '@/platform/google_sign_in_fake';
import { FakeLifecycle } from '@/platform/lifecycle_fake';
import { newClient, serviceClient } from '@/testing/backend';
import { PresenceService } from '@/core/services/presence_service';
import { configureAuth } from './auth_deps';
import { AuthNotifier, errorText, type SignUpArgs } from './auth_notifier';

let seq = 0;
// Ten digits starting with 5, spelled as a person types them.
const typedPhone = () => {
  // A 5, seven clock digits and a two-digit counter make ten digits while the counter stays below
  // 100: clock digits 1234567 and counter 3 give 5123456703. The counter keeps numbers made in the
  // same millisecond apart.
  const digits = `5${String(Date.now()).slice(-7)}${String(++seq).padStart(2, '0')}`;
  // 5123456703 becomes "0512 345-6703".
  return `0${digits.slice(0, 3)} ${digits.slice(3, 6)}-${digits.slice(6)}`;
};
const admin = serviceClient();
const google = new FakeGoogleSignIn(null);
let notifier: AuthNotifier;
let pushStarts = 0;

async function profileOf(id: string) {
  // A missing row comes back as null and not as an error, which the deletion test relies on.
  const { data } = await admin.from('profiles').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}

function signUpArgs(over: Partial<SignUpArgs> = {}): SignUpArgs {
  return {
    accountType: 'individual',
    fullName: 'Ayşe Yılmaz',
    licenseNumber: null,
    officeName: 'Yılmaz Emlak',
    password: 'gizli-parola-1',
    phone: typedPhone(),
    taxNumber: null,
    ...over,
  };
}

beforeAll(() => {
  // Only these two dependencies are replaced; office creation and the sign-out steps run as in the
  // app.
  configureAuth({ googleSignIn: google, startPush: () => void pushStarts++ });
  // No writer is passed, so presence changes reach the profile row that the sign-out test reads.
  PresenceService.use(new FakeLifecycle());
});

beforeEach(async () => {
  await SupabaseService.init(newClient());
  notifier = new AuthNotifier(new QueryClient());
});

afterAll(() => PresenceService.reset());

describe('AuthNotifier', () => {
  it('signs up an individual agent with the profile row', async () => {
    const args = signUpArgs();
    await notifier.signUp(args);
    expect(notifier.state).toEqual({ status: 'idle' });
    const id = SupabaseService.currentUserId;
    expect(id).not.toBeNull();
    const row = await profileOf(id ?? '');
    // "0512 345-6703" is reduced to 05123456703 and then loses its leading 0, leaving the ten
    // digits that follow +90 in the row.
    const digits = args.phone.replace(/\D/g, '').slice(1);
    expect(row).toMatchObject({
      full_name: 'Ayşe Yılmaz',
      phone: `+90${digits}`,
      office_name: 'Yılmaz Emlak',
      account_type: 'individual',
      office_role: 'independent',
      verification_status: 'pending',
      office_id: null,
    });
  });

  it('signs up a corporate office: owner profile and the office row', async () => {
    await notifier.signUp(
      signUpArgs({
        accountType: 'corporate',
        officeName: 'Kartal Gayrimenkul',
        taxNumber: '1234567890',
        licenseNumber: 'YB-77',
      }),
    );
    expect(notifier.state).toEqual({ status: 'idle' });
    const row = await profileOf(SupabaseService.currentUserId ?? '');
    expect(row).toMatchObject({ account_type: 'corporate', office_role: 'owner' });
    const { data: office } = await admin
      .from('offices')
      .select('*')
      .eq('id', String(row?.office_id))
      .single();
    expect(office).toMatchObject({
      owner_id: SupabaseService.currentUserId,
      name: 'Kartal Gayrimenkul',
      tax_number: '1234567890',
      license_number: 'YB-77',
      member_count: 1,
    });
    expect(String(office?.invite_code)).toMatch(/^KAR-\d{4}$/);
    // The owner's profile carries the same code as the office row.
    expect(row?.corporate_code).toBe(office?.invite_code);
  });

  it('signs in by phone, writes no profile row when one exists, and starts push', async () => {
    const args = signUpArgs();
    await notifier.signUp(args);
    const id = SupabaseService.currentUserId ?? '';
    // The whole row is compared later, so even a rewritten creation time would show.
    const before = await profileOf(id);
    // The notifier asks for the client at each use, so the same notifier works on the new one.
    await SupabaseService.init(newClient());
    const starts = pushStarts;
    // The number loses its blanks but keeps the hyphen, as in "0512345-6703", and must still reach
    // the same account.
    await notifier.signIn(args.password, `  ${args.phone.replace(/\s/g, '')}`.trim());
    expect(notifier.state).toEqual({ status: 'idle' });
    expect(SupabaseService.currentUserId).toBe(id);
    expect(await profileOf(id)).toEqual(before);
    expect(pushStarts).toBe(starts + 1);
  });

  it('reports a wrong password as the error state', async () => {
    const args = signUpArgs();
    await notifier.signUp(args);
    await SupabaseService.init(newClient());
    // This password has no blanks around it, so no second, trimmed attempt follows.
    await notifier.signIn('yanlis-parola', args.phone);
    expect(notifier.state.status).toBe('error');
    expect(SupabaseService.currentUserId).toBeNull();
  });

  it('signs out after marking the row offline', async () => {
    await notifier.signUp(signUpArgs());
    const id = SupabaseService.currentUserId ?? '';
    PresenceService.instance.basla();
    // The heartbeat's write is not awaited, hence the poll. The row must be online first, or
    // finding it offline later would prove nothing.
    await expect.poll(async () => (await profileOf(id))?.is_online).toBe(true);
    await notifier.signOut();
    expect(notifier.state).toEqual({ status: 'idle' });
    // One read is enough, because sign-out awaits the presence stop before it ends the session.
    expect((await profileOf(id))?.is_online).toBe(false);
    const { data } = await SupabaseService.client.auth.getSession();
    expect(data.session).toBeNull();
  });

  it('deletes the account: the profile row and with it the sign-in', async () => {
    const args = signUpArgs();
    await notifier.signUp(args);
    const id = SupabaseService.currentUserId ?? '';
    await notifier.deleteAccount();
    expect(notifier.state).toEqual({ status: 'idle' });
    expect(await profileOf(id)).toBeNull();
    await SupabaseService.init(newClient());
    // The notifier itself deletes only the profile row, so a refused sign-in with the same details
    // shows that the login went with it.
    await notifier.signIn(args.password, args.phone);
    expect(notifier.state.status).toBe('error');
  });

  it('leaves the state idle for an account deletion while signed out', async () => {
    // With no session the action returns before any delete, and the state goes from loading back
    // to idle.
    await notifier.deleteAccount();
    expect(notifier.state).toEqual({ status: 'idle' });
  });

  it.each([
    ['cancelled', null],
    ['failing', new Error('seçici açılmadı')],
    ['without an identity token', { idToken: null, accessToken: 'a' }],
  ])('falls back to the browser sign-in when the Google picker is %s', async (_, result) => {
    google.set(result);
    const calls = google.calls;
    await notifier.signInWithGoogle();
    expect(google.calls).toBe(calls + 1);
    expect(notifier.state).toEqual({ status: 'idle' });
    // Idle means only that the browser sign-in gave an address to go to; no session exists yet.
    expect(SupabaseService.currentUserId).toBeNull();
  });

  // The cases fix the order of choice: full_name before name, and avatar_url before picture. With
  // no metadata and no e-mail, the name falls back to "Kullanıcı" and the avatar stays null.
  it.each([
    [
      { name: 'Mehmet Öz', picture: 'https://resim.example/p.png' },
      { full_name: 'Mehmet Öz', avatar_url: 'https://resim.example/p.png' },
    ],
    [
      { full_name: 'Tam Ad', name: 'Kısa', avatar_url: 'https://a.example/a.png', picture: 'x' },
      { full_name: 'Tam Ad', avatar_url: 'https://a.example/a.png' },
    ],
    [{}, { full_name: 'Kullanıcı', avatar_url: null }],
  ])('makes a missing profile row at sign-in from the metadata %j', async (meta, expected) => {
    const phone = typedPhone();
    const raw = newClient();
    // Signing up on the raw client goes around the notifier, which would have written the profile
    // row itself.
    const { data } = await raw.auth.signUp({
      phone: phone.replace(/\D/g, '').replace(/^0/, '90'),
      password: 'gizli-parola-1',
      options: { data: meta },
    });
    const id = data.user?.id ?? '';
    await SupabaseService.init(newClient());
    await notifier.signIn('gizli-parola-1', phone);
    expect(notifier.state).toEqual({ status: 'idle' });
    const row = await profileOf(id);
    expect(row).toMatchObject({
      ...expected,
      account_type: 'individual',
      office_role: 'independent',
      verification_status: 'pending',
    });
    expect(String(row?.phone)).toMatch(/\d{10}$/);
  });

  it('gives the error text of an auth error', async () => {
    await notifier.signIn('x', '');
    expect(notifier.state.status).toBe('error');
    // The check narrows the type so that the error can be read; the line above makes sure this
    // branch runs.
    if (notifier.state.status === 'error') expect(errorText(notifier.state.error)).not.toBe('');
  });
});
