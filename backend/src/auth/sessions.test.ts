/*
 * Runs the auth service end to end, mostly through the Supabase client and with plain `fetch`
 * where the client would get in the way. One backend serves the whole suite, and tests that need
 * an account create a fresh one, so they do not depend on each other's order. Clients hold their
 * own session, which is why many checks use a new client with an explicit token: the server, not
 * stored client state, then decides the outcome. One refresh test starts a second backend because
 * it needs a different reuse interval.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller, resolveCaller } from '../db/caller';
import { startBackend, type TestBackend } from '../testing';
import { signJwt } from './jwt';
import { decodeJwt, newEmail, newPhone } from './test_helpers';

/**
 * Set in `beforeAll`, so it is still undefined while the `it.each` tables are being built; only
 * test bodies and functions called from them may read it.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startBackend({
    migrations: false,
    // Far longer than any test: a retry here always falls within it.
    env: { ZIRVOK_REFRESH_TOKEN_REUSE_INTERVAL: '3600' },
  });
});
afterAll(() => t.stop());

const password = 'gizli-sifre-1';
const meta = { full_name: 'Ayşe Yılmaz', office_name: 'Deniz Emlak', account_type: 'individual' };

/**
 * Signs up a new phone with the shared metadata and checks for success itself, so callers can rely
 * on the session and user. The returned client stays signed in as that user. Passing a client runs
 * the same sign-up against another backend.
 */
async function signedUp(client: SupabaseClient = t.client()) {
  const phone = newPhone();
  // The answer holds a session only because this backend confirms sign-ups at once.
  const { data, error } = await client.auth.signUp({ phone, password, options: { data: meta } });
  expect(error).toBeNull();
  return { client, phone, session: data.session!, user: data.user! };
}

describe('sign-up', () => {
  it('registers a phone with its metadata and answers a session', async () => {
    const { phone, session, user } = await signedUp();
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // `expires_at` is in seconds, hence the division. With a lifetime of 3600, the bound of 3500
    // leaves 100 seconds for a slow run.
    expect(session.expires_at! - Date.now() / 1000).toBeGreaterThan(3500);
    // The phone is kept without its plus sign, which `slice(1)` removes, and the missing email is
    // an empty string rather than null.
    expect(user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email: '',
      phone: phone.slice(1),
      app_metadata: { provider: 'phone', providers: ['phone'] },
      user_metadata: meta,
      is_anonymous: false,
    });
    expect(user.phone_confirmed_at).toBeTruthy();
    expect(user.confirmed_at).toBe(user.phone_confirmed_at);
    // Comparing the whole array also proves there is exactly one identity. Its id is the user's
    // own id.
    expect(user.identities).toEqual([
      expect.objectContaining({ provider: 'phone', user_id: user.id, id: user.id }),
    ]);
  });

  it('registers an e-mail address, stored in lower case', async () => {
    const email = newEmail('Mehmet');
    // Sent in upper case, so a lower-case answer can only come from the server folding it.
    const { data, error } = await t.client().auth.signUp({
      email: email.toUpperCase(),
      password,
      options: { data: { full_name: 'Mehmet' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: email.toLowerCase(),
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { full_name: 'Mehmet' },
    });
    expect(data.session?.access_token).toBeTruthy();
  });

  it('refuses a phone or e-mail that is already registered, in any spelling', async () => {
    const { phone } = await signedUp();
    // The same number without the plus must normalise to the stored value, or a second account
    // would be created.
    const again = await t.client().auth.signUp({ phone: phone.slice(1), password });
    expect(again.error).toMatchObject({ status: 422, code: 'user_already_exists' });
    const email = newEmail();
    await t.client().auth.signUp({ email, password });
    // The leading space and the upper case make this spelling match only if the address is both
    // trimmed and folded.
    const dup = await t.client().auth.signUp({ email: ` ${email.toUpperCase()}`, password });
    expect(dup.error).toMatchObject({ status: 422, code: 'user_already_exists' });
  });

  // The minimum counts characters, not bytes: `şşşşş` is 10 bytes in UTF-8 but only 5 characters
  // and is refused, while 6 of them pass.
  it.each([
    ['12345', false],
    ['123456', true],
    ['şşşşş', false],
    ['şşşşşş', true],
  ])('takes %j as long enough: %s', async (short, enough) => {
    // Every row gets a new phone, so only the password can make the sign-up fail.
    const { data, error } = await t.client().auth.signUp({ phone: newPhone(), password: short });
    if (enough) {
      expect(error).toBeNull();
      expect(data.session).not.toBeNull();
      return;
    }
    // The error class and `reasons` are put together by the client from the response, so this also
    // covers the shape of the error body.
    expect(error).toMatchObject({
      name: 'AuthWeakPasswordError',
      status: 422,
      code: 'weak_password',
      reasons: ['length'],
      message: 'Password should be at least 6 characters.',
    });
  });

  // `ş` takes two bytes in UTF-8, so 40 of them make 80 bytes and pass the limit of 72 that a
  // count of characters would not reach. A malformed email has a code of its own, unlike a
  // malformed phone.
  it.each([
    ['no password', { phone: newPhone(), password: '' }, 'validation_failed'],
    ['a malformed phone', { phone: '+90 (555) 111', password }, 'validation_failed'],
    ['a malformed e-mail', { email: 'not-an-address', password }, 'email_address_invalid'],
    [
      'a password over 72 bytes',
      { phone: newPhone(), password: 'ş'.repeat(40) },
      'validation_failed',
    ],
  ])('refuses %s', async (_, credentials, code) => {
    const { error } = await t.client().auth.signUp(credentials);
    expect(error).toMatchObject({ status: 400, code });
  });
});

describe('password sign-in', () => {
  it('signs in by phone, with or without the plus sign', async () => {
    const { phone, user } = await signedUp();
    // For a phone like `+905551112233` the spellings are that one, `905551112233` and `+90
    // 5551112233`; each must lead to the same user.
    for (const spelling of [phone, phone.slice(1), `+${phone.slice(1, 3)} ${phone.slice(3)}`]) {
      const { data, error } = await t
        .client()
        .auth.signInWithPassword({ phone: spelling, password });
      expect(error).toBeNull();
      expect(data.user?.id).toBe(user.id);
      expect(data.user?.last_sign_in_at).toBeTruthy();
    }
  });

  it('signs in by e-mail', async () => {
    const email = newEmail();
    await t.client().auth.signUp({ email, password });
    const { data, error } = await t.client().auth.signInWithPassword({
      email: email.toUpperCase(),
      password,
    });
    expect(error).toBeNull();
    // Compared with the address as generated, so this relies on `newEmail()` giving lower case
    // when called without a name.
    expect(data.session?.user.email).toBe(email);
  });

  // The rows are functions because the wrong-password case needs the phone registered inside the
  // test. All four must get the same status, code and message, so the answer does not tell an
  // unknown account from a wrong password.
  it.each([
    ['a wrong password', (phone: string) => ({ phone, password: 'yanlis-sifre' })],
    ['an unknown phone', () => ({ phone: newPhone(), password })],
    ['an unknown e-mail', () => ({ email: newEmail(), password })],
    ['a malformed phone', () => ({ phone: 'abc', password })],
  ])('answers invalid_credentials for %s', async (_, credentials) => {
    const { phone } = await signedUp();
    const { data, error } = await t.client().auth.signInWithPassword(credentials(phone));
    expect(error).toMatchObject({
      name: 'AuthApiError',
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    expect(data.session).toBeNull();
  });
});

describe('the access token', () => {
  it('carries the claims the client and the database read', async () => {
    const { session, user, phone } = await signedUp();
    const claims = decodeJwt(session.access_token);
    const iat = claims.iat as number;
    // The whole claim set is compared, so an added claim fails here as surely as a missing one.
    // `exp` is derived from the token's own `iat`, which keeps the clock out of the check.
    expect(claims).toEqual({
      iss: `${t.url}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp: iat + 3600,
      iat,
      email: '',
      phone: phone.slice(1),
      app_metadata: { provider: 'phone', providers: ['phone'] },
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: expect.any(Number) }],
      session_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      is_anonymous: false,
    });
    // The same token is then taken down the database path: `current_user` shows that the query
    // really runs under the `authenticated` role, and `auth.jwt()` that the claims can be read
    // from SQL.
    const caller = await resolveCaller(t.backend.keys, session.access_token);
    const { rows } = await asCaller(t.backend.db, caller, (tx) =>
      tx.query(`select auth.uid()::text as uid, auth.role() as role, current_user::text as db_role,
                       auth.jwt() ->> 'session_id' as sid`),
    );
    expect(rows[0]).toEqual({
      uid: user.id,
      role: 'authenticated',
      db_role: 'authenticated',
      sid: claims.session_id,
    });
  });
});

describe('the signed-in user', () => {
  it('reads the user and merges metadata, a null removing a key', async () => {
    const { client, user } = await signedUp();
    const read = await client.auth.getUser();
    // The user in the sign-up answer and the one read afterwards must agree in every field.
    expect(read.data.user).toEqual(user);
    const { data, error } = await client.auth.updateUser({
      data: { office_name: null, avatar_url: 'https://img.example/a.png' },
    });
    expect(error).toBeNull();
    // `toEqual` treats an undefined property as absent, so the keys not named in the update must
    // survive and `office_name` must not come back as null.
    expect(data.user?.user_metadata).toEqual({
      ...user.user_metadata,
      office_name: undefined,
      avatar_url: 'https://img.example/a.png',
    });
    expect(data.user?.user_metadata).not.toHaveProperty('office_name');
  });

  it('changes the phone as the app does, then signs in with the new one', async () => {
    const { client, phone } = await signedUp();
    const next = newPhone();
    // No code has to be entered, because a phone change is applied at once when sign-ups are
    // confirmed at once. An email change would stay pending.
    const { data, error } = await client.auth.updateUser({ phone: next });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(next.slice(1));
    // The old number must stop finding the account, and the failure looks like any other wrong
    // sign-in.
    const old = await t.client().auth.signInWithPassword({ phone, password });
    expect(old.error?.code).toBe('invalid_credentials');
    const now = await t.client().auth.signInWithPassword({ phone: next, password });
    expect(now.error).toBeNull();
  });

  it('changes the password and ends the other sessions', async () => {
    const { client, phone, session } = await signedUp();
    // A second session for the same user, opened before the password changes, so there is one that
    // has to end.
    const other = await t.client().auth.signInWithPassword({ phone, password });
    const { error } = await client.auth.updateUser({ password: 'yeni-sifre-2' });
    expect(error).toBeNull();
    expect((await t.client().auth.signInWithPassword({ phone, password })).error?.code).toBe(
      'invalid_credentials',
    );
    const fresh = await t.client().auth.signInWithPassword({ phone, password: 'yeni-sifre-2' });
    expect(fresh.error).toBeNull();
    // This token has nearly its whole hour left, so it is the ended session that gets it refused,
    // not its expiry.
    const gone = await t.client().auth.getUser(other.data.session!.access_token);
    expect(gone.error?.name).toBe('AuthSessionMissingError');
    // The session that made the change must survive it, with the access token it had before.
    expect((await t.client().auth.getUser(session.access_token)).error).toBeNull();
  });

  // Each row builds its attributes from the other user's phone, which exists only once the test
  // has signed that user up; the rows that don't need it ignore the argument.
  it.each([
    ['the same password', () => ({ password }), 422, 'same_password'],
    ['a weak password', () => ({ password: 'abc' }), 422, 'weak_password'],
    ['a phone someone else holds', (taken: string) => ({ phone: taken }), 422, 'phone_exists'],
    ['a malformed phone', () => ({ phone: '+90 555-111' }), 400, 'validation_failed'],
  ])('refuses %s', async (_, attrs, status, code) => {
    const { client } = await signedUp();
    const { phone: taken } = await signedUp();
    const { error } = await client.auth.updateUser(attrs(taken));
    expect(error).toMatchObject({ status, code });
  });

  // `anon` and `expired` are placeholders the test swaps for real tokens, since the key and the
  // signing secret are not available when this table is built.
  it.each([
    ['without a token', undefined, 401, 'no_authorization'],
    ['with a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln', 403, 'bad_jwt'],
    ['with the public key', 'anon', 403, 'bad_jwt'],
    ['with an expired token', 'expired', 403, 'bad_jwt'],
  ])('refuses /user %s', async (_, token, status, code) => {
    const client = t.client();
    const now = Math.floor(Date.now() / 1000);
    // The expired token is signed with the backend's own secret, so its signature is not what
    // fails. It was issued 4000 seconds ago and ran out 400 seconds ago, a lifetime of 3600.
    const jwt =
      token === 'anon'
        ? t.anonKey
        : token === 'expired'
          ? await signJwt(t.backend.keys.jwtSecret, {
              sub: (await signedUp()).user.id,
              role: 'authenticated',
              iat: now - 4000,
              exp: now - 400,
            })
          : token;
    // Without a token and without a session the client would give up before sending anything, so
    // this case uses `fetch`. The version header asks for the newer error form, where `code` is
    // the text the table expects.
    const res = jwt
      ? await client.auth.getUser(jwt)
      : await fetch(`${t.url}/auth/v1/user`, {
          headers: { apikey: t.anonKey, 'X-Supabase-Api-Version': '2024-01-01' },
        }).then(async (r) => ({ data: null, error: { status: r.status, ...(await r.json()) } }));
    expect(res.error).toMatchObject({ status, code });
  });
});

describe('sign-out', () => {
  it('revokes the session: refresh fails and the old token is refused', async () => {
    const { client, session } = await signedUp();
    expect((await client.auth.signOut()).error).toBeNull();
    // A new client presents the old refresh token itself, so the refusal comes from the server.
    // The token went with its session, hence "not found" rather than "already used".
    const again = await t.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(again.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    const user = await t.client().auth.getUser(session.access_token);
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  // Each pair says whether the first and the second session still stand after the first one signs
  // out. `as const` keeps the scopes as literal types, which `signOut` requires.
  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('with scope %s keeps only the sessions it should', async (scope, alive) => {
    const { phone, client: first } = await signedUp();
    const second = t.client();
    await second.auth.signInWithPassword({ phone, password });
    // Read before the sign-out, because afterwards the client may no longer hold its session.
    const tokens = await Promise.all(
      [first, second].map(async (c) => (await c.auth.getSession()).data.session!.access_token),
    );
    expect((await first.auth.signOut({ scope })).error).toBeNull();
    for (const [i, token] of tokens.entries()) {
      const { error } = await t.client().auth.getUser(token);
      expect(error === null).toBe(alive[i]);
    }
  });
});

describe('refresh', () => {
  it('rotates the token within the same session', async () => {
    const { session } = await signedUp();
    const { data, error } = await t.client().auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    // A refresh replaces the token but not the session, so sign-out and the session check keep
    // working on the same id.
    expect(decodeJwt(data.session!.access_token).session_id).toBe(
      decodeJwt(session.access_token).session_id,
    );
  });

  it('gives a retry within the reuse interval the current token', async () => {
    const { session } = await signedUp();
    const first = await t.client().auth.refreshSession({ refresh_token: session.refresh_token });
    const current = first.data.session!.refresh_token;
    // The spent token is presented twice more. Both answers must carry the same current token, so
    // a retry does not rotate it again.
    for (let i = 0; i < 2; i++) {
      const retry = await t.client().auth.refreshSession({ refresh_token: session.refresh_token });
      expect(retry.error).toBeNull();
      expect(retry.data.session!.refresh_token).toBe(current);
    }
    // The retries must not have spent or revoked the current token either.
    const next = await t.client().auth.refreshSession({ refresh_token: current });
    expect(next.error).toBeNull();
  });

  it('takes a spent token presented after the reuse interval as theft and revokes the family', async () => {
    // With no reuse interval every second use of a token comes after it.
    const strict = await startBackend({
      migrations: false,
      env: { ZIRVOK_REFRESH_TOKEN_REUSE_INTERVAL: '0' },
    });
    try {
      const { session } = await signedUp(strict.client());
      const first = await strict
        .client()
        .auth.refreshSession({ refresh_token: session.refresh_token });
      const current = first.data.session!.refresh_token;
      // The second use of the first token. With an interval of 0 it can't pass as a retry.
      const stolen = await strict
        .client()
        .auth.refreshSession({ refresh_token: session.refresh_token });
      expect(stolen.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
      // The current token had never been used, yet it is refused too, which shows that the whole
      // family was revoked and not just the token that was replayed.
      const victim = await strict.client().auth.refreshSession({ refresh_token: current });
      expect(victim.error?.code).toBe('refresh_token_already_used');
    } finally {
      // In `finally`, so the second backend is stopped even when an expectation above fails.
      await strict.stop();
    }
  });

  it('refuses an unknown token', async () => {
    const { error } = await t.client().auth.refreshSession({ refresh_token: 'nope' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('stops working once the user row is deleted', async () => {
    const { session, phone, user } = await signedUp();
    // Deleted straight in the database, so nothing in the auth service is told through a request.
    await t.backend.db.query('delete from auth.users where id = $1', [user.id]);
    const again = await t.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(again.error?.code).toBe('refresh_token_not_found');
    const signIn = await t.client().auth.signInWithPassword({ phone, password });
    expect(signIn.error?.code).toBe('invalid_credentials');
    // A deleted user gets a code of its own, unlike a signed-out session, which the client reports
    // as a missing session.
    expect((await t.client().auth.getUser(session.access_token)).error?.code).toBe(
      'user_not_found',
    );
  });
});

describe('the service surface', () => {
  it('marks every answer with the API version and tells older callers errors the old way', async () => {
    for (const path of ['/health', '/settings']) {
      const res = await fetch(`${t.url}/auth/v1${path}`, { headers: { apikey: t.anonKey } });
      expect(res.status).toBe(200);
      expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    }
    // Sent without an API key, unlike the loop above, so the settings must be readable without
    // one.
    const settings = await (await fetch(`${t.url}/auth/v1/settings`)).json();
    expect(settings).toMatchObject({
      external: { google: true, phone: true },
      disable_signup: false,
    });
    // No version header is sent, so the error comes in the older form: `code` is the numeric
    // status and the text code moves to `error_code`. The response is still marked with the
    // version. The phone is new, which makes this an ordinary failed sign-in.
    const legacy = await fetch(`${t.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: newPhone(), password }),
    });
    expect(legacy.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await legacy.json()).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });
});
