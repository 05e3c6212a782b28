// Confirmations on (the switch the app's "user without session" path needs) and the admin API.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import { newEmail, newPhone } from './test_helpers';

/**
 * Drives sign-up, sign-in and the admin calls through the Supabase client against one backend that
 * the whole file shares, started with automatic confirmation off. No hook clears users between
 * tests, so accounts pile up and tests take fresh phones or e-mails to avoid colliding. The admin
 * client, built with the service key, sets up and changes accounts. Clients from t.client() then
 * play the app's users, usually signing in to show what the change did.
 */
let t: TestBackend;
let admin: SupabaseClient['auth']['admin'];
beforeAll(async () => {
  t = await startBackend({ migrations: false, env: { ZIRVOK_AUTO_CONFIRM: 'false' } });
  // The service key comes from the running backend, so this has to follow the awaited start.
  admin = t.client(t.serviceKey).auth.admin;
});
afterAll(() => t.stop());

const password = 'gizli-sifre-1';

/**
 * Creates a user who can sign in at once with the shared password. Because extra is spread last it
 * can override any default, but the returned phone is the generated one, so a phone passed in
 * extra would not match it.
 */
async function confirmedUser(extra: Record<string, unknown> = {}) {
  const phone = newPhone();
  const { data, error } = await admin.createUser({
    phone,
    password,
    phone_confirm: true,
    ...extra,
  });
  expect(error).toBeNull();
  return { phone, user: data.user! };
}

describe('with confirmations on', () => {
  it('answers a sign-up with the user and no session', async () => {
    const phone = newPhone();
    const { data, error } = await t.client().auth.signUp({
      phone,
      password,
      options: { data: { full_name: 'Ali Veli', account_type: 'corporate' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The answer carries the phone without its first character, hence the slice here and in later
    // checks.
    expect(data.user).toMatchObject({
      phone: phone.slice(1),
      user_metadata: { full_name: 'Ali Veli', account_type: 'corporate' },
    });
    expect(data.user?.confirmation_sent_at).toBeTruthy();
    // The key itself must be absent; a null value would still count as having the property.
    expect(data.user).not.toHaveProperty('phone_confirmed_at');
    // Asking again resends; it is not an error.
    const again = await t.client().auth.signUp({ phone, password });
    expect(again.error).toBeNull();
    // The same id shows that the repeat found the pending user and did not create a second one.
    expect(again.data.user?.id).toBe(data.user!.id);
  });

  // Credentials are functions so that the phone or e-mail is made when the case runs, not when the
  // table is built.
  it.each([
    [
      'phone',
      () => ({ phone: newPhone(), password }),
      'phone_not_confirmed',
      'Phone not confirmed',
    ],
    [
      'e-mail',
      () => ({ email: newEmail(), password }),
      'email_not_confirmed',
      'Email not confirmed',
    ],
  ])('refuses password sign-in of an unconfirmed %s', async (_, credentials, code, message) => {
    const c = credentials();
    await t.client().auth.signUp(c);
    // The same credentials signed up a moment ago, so the password is right and only the missing
    // confirmation can cause the refusal.
    const { data, error } = await t.client().auth.signInWithPassword(c);
    expect(error).toMatchObject({ status: 400, code, message });
    expect(data.session).toBeNull();
  });

  it('does not reveal that a confirmed phone is registered', async () => {
    const { phone, user } = await confirmedUser();
    const { data, error } = await t.client().auth.signUp({ phone, password: 'baska-sifre' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The answer looks like a normal pending sign-up, but its id must not be that of the real
    // account.
    expect(data.user?.id).not.toBe(user.id);
    // The old password still works, so the second sign-up did not replace it.
    expect((await t.client().auth.signInWithPassword({ phone, password })).error).toBeNull();
  });

  it('keeps a phone change pending instead of applying it', async () => {
    const { phone } = await confirmedUser();
    const client = t.client();
    // The update below acts on the session this client now holds.
    await client.auth.signInWithPassword({ phone, password });
    const next = newPhone();
    const { data, error } = await client.auth.updateUser({ phone: next });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ phone: phone.slice(1), new_phone: next.slice(1) });
  });
});

describe('the admin API', () => {
  it('creates users confirmed or not, as asked', async () => {
    const { phone, user } = await confirmedUser({ user_metadata: { full_name: 'Seed Kişi' } });
    expect(user).toMatchObject({
      phone: phone.slice(1),
      user_metadata: { full_name: 'Seed Kişi' },
      app_metadata: { provider: 'phone', providers: ['phone'] },
    });
    expect((await t.client().auth.signInWithPassword({ phone, password })).error).toBeNull();
    const other = newPhone();
    // Without phone_confirm even a user created by the admin stays unconfirmed.
    await admin.createUser({ phone: other, password });
    expect((await t.client().auth.signInWithPassword({ phone: other, password })).error?.code).toBe(
      'phone_not_confirmed',
    );
  });

  // Each row's function receives the phone of an existing user; only the first row uses it, to
  // provoke the clash.
  it.each([
    ['a phone in use', (phone: string) => ({ phone }), 422, 'phone_exists'],
    ['a weak password', () => ({ phone: newPhone(), password: '1' }), 422, 'weak_password'],
    ['no address', () => ({ password }), 400, 'validation_failed'],
  ])('refuses to create a user with %s', async (_, attrs, status, code) => {
    const { phone } = await confirmedUser();
    const { error } = await admin.createUser(attrs(phone));
    expect(error).toMatchObject({ status, code });
  });

  it('reads, pages, updates and bans users', async () => {
    const { phone, user } = await confirmedUser({ user_metadata: { a: 1, b: 2 } });
    expect((await admin.getUserById(user.id)).data.user?.id).toBe(user.id);

    // This test adds a single user, so a page of two and a total above two count on users already
    // present, such as those left by earlier tests.
    const page = await admin.listUsers({ page: 1, perPage: 2 });
    expect(page.error).toBeNull();
    expect(page.data.users).toHaveLength(2);
    expect(page.data).toMatchObject({ nextPage: 2, total: expect.any(Number) });
    expect((page.data as { total: number }).total).toBeGreaterThan(2);

    // Metadata is merged key by key: from {a: 1, b: 2}, null removes b, c is added and the
    // unmentioned a stays. An exact comparison is needed, since a looser match would miss a
    // leftover b.
    const updated = await admin.updateUserById(user.id, { user_metadata: { b: null, c: 3 } });
    expect(updated.data.user?.user_metadata).toEqual({ a: 1, c: 3 });

    await admin.updateUserById(user.id, { ban_duration: '24h' });
    const banned = await t.client().auth.signInWithPassword({ phone, password });
    expect(banned.error).toMatchObject({ status: 400, code: 'user_banned' });
    // The value 'none' lifts the ban before its 24 hours are up, and the same password works
    // again.
    await admin.updateUserById(user.id, { ban_duration: 'none' });
    expect((await t.client().auth.signInWithPassword({ phone, password })).error).toBeNull();
  });

  it('deletes a user with everything that hangs on it', async () => {
    const { phone, user } = await confirmedUser();
    const client = t.client();
    // Signing in has to come before the deletion, to obtain a refresh token that should die with
    // the user.
    const { data } = await client.auth.signInWithPassword({ phone, password });
    expect((await admin.deleteUser(user.id)).error).toBeNull();
    expect((await admin.getUserById(user.id)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
    const refresh = await t
      .client()
      .auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(refresh.error?.code).toBe('refresh_token_not_found');
    expect((await t.client().auth.signInWithPassword({ phone, password })).error?.code).toBe(
      'invalid_credentials',
    );
  });

  it('soft-deletes a user, freeing the phone', async () => {
    const { phone, user } = await confirmedUser();
    expect((await admin.deleteUser(user.id, true)).error).toBeNull();
    expect((await t.client().auth.signInWithPassword({ phone, password })).error?.code).toBe(
      'invalid_credentials',
    );
    // Reusing the same phone would fail with phone_exists if the soft-deleted row still held it.
    expect((await admin.createUser({ phone, password })).error).toBeNull();
  });

  it('turns away callers without the service role', async () => {
    const { phone } = await confirmedUser();
    const user = t.client();
    const { data } = await user.auth.signInWithPassword({ phone, password });
    // Both keys are genuine, one anonymous and one of a signed-in user, so the 403 comes from the
    // missing role and not from a malformed key.
    for (const key of [t.anonKey, data.session!.access_token]) {
      const { error } = await t.client(key).auth.admin.listUsers();
      expect(error).toMatchObject({ status: 403, code: 'not_admin' });
    }
  });
});
