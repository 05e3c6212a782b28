/*
 * Runs both provider sign-ins against a real test backend: the browser flow through the local
 * sign-in page, and the direct exchange of an identity token. browse() plays the browser with
 * plain fetch calls, and the Supabase client starts the flow and redeems its result. One backend
 * serves the whole suite, so the tests keep apart by using fresh addresses and subjects. The
 * refusal cases check the status together with a code or message, since several failures share a
 * status.
 */
import { createHash } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { defaultIdTokenAudience, defaultIdTokenIssuer } from '../config';
import { startBackend, type TestBackend } from '../testing';
import { signLocalIdToken } from './id_token';
import { decodeJwt, newEmail } from './test_helpers';

const idTokenSecret = 'local-id-token-secret-for-this-suite';
/**
 * Signs as the backend expects: the secret is the one passed to startBackend below, and issuer and
 * audience are the configuration's defaults. The refusal tests change one of these at a time.
 */
const idp = {
  idTokenIssuer: defaultIdTokenIssuer,
  idTokenAudience: [defaultIdTokenAudience],
  idTokenSecret,
};
/**
 * Where the flow returns to. Nothing has to listen here, as browse() reads this address from the
 * last redirect without fetching it.
 */
const app = 'http://127.0.0.1:5173';

let t: TestBackend;
/**
 * Collected by pkceClient() so that afterAll can close their channels before the backend stops.
 */
const clients: SupabaseClient[] = [];
beforeAll(async () => {
  // Without the secret the identity-token grant would answer "provider_disabled" before it looked
  // at a token.
  t = await startBackend({ migrations: false, env: { ZIRVOK_ID_TOKEN_SECRET: idTokenSecret } });
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await t.stop();
});

/** A client in the code flow, with storage for its verifier, as a browser tab has. */
function pkceClient(): SupabaseClient {
  // Each client gets a map of its own, so two clients in one test do not overwrite each other's
  // verifier. The verifier is written when the flow starts and read back at the exchange.
  const items = new Map<string, string>();
  const client = createClient(t.url, t.anonKey, {
    realtime: { transport: WebSocket as never },
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => items.get(k) ?? null,
        setItem: (k, v) => void items.set(k, v),
        removeItem: (k) => void items.delete(k),
      },
    },
  });
  clients.push(client);
  return client;
}

/**
 * Needs value to follow name directly in the markup and returns the text as it stands there, with
 * entities undecoded. A missing field gives an empty string.
 */
const field = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';

/** Goes where the browser would: to the stand-in page, submits it, and follows the redirects. */
async function browse(
  authorizeUrl: string,
  person: { email: string; name?: string; action?: 'continue' | 'cancel' },
): Promise<URL> {
  // Redirects are followed by hand throughout, because each Location header is needed: fetch would
  // otherwise run on to the app's address. The start answers either with a 302 or, when asked to
  // skip the redirect, with the address as JSON.
  const start = await fetch(authorizeUrl, { redirect: 'manual' });
  const pageUrl =
    start.status === 302
      ? start.headers.get('location')!
      : ((await start.json()) as { url: string }).url;
  const page = await fetch(pageUrl);
  expect(page.headers.get('content-type')).toMatch(/text\/html/);
  const html = await page.text();
  // The action must be an absolute address, since fetch in Node has no page to resolve a relative
  // one against.
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? '';
  const form = new URLSearchParams({
    state: field(html, 'state'),
    email: person.email,
    name: person.name ?? '',
    action: person.action ?? 'continue',
  });
  // Two hops follow the form: the first redirect leads to the backend's callback, the second to
  // the app. The second is returned with its code, tokens or error still in the address.
  const toCallback = await fetch(action, { method: 'POST', body: form, redirect: 'manual' });
  expect(toCallback.status).toBe(302);
  const back = await fetch(toCallback.headers.get('location')!, { redirect: 'manual' });
  expect(back.status).toBe(302);
  return new URL(back.headers.get('location')!);
}

async function oauthUrl(client: SupabaseClient, redirectTo = `${app}/auth/callback`) {
  // Let the client finish starting up first: a start-up without a session clears the verifier.
  await client.auth.getSession();
  // skipBrowserRedirect makes the client hand back the address instead of navigating. For a client
  // in the code flow, this call also stores a new verifier, replacing the one before.
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  expect(error).toBeNull();
  return data.url!;
}

describe('browser sign-in through the stand-in provider', () => {
  it('completes the code flow: the app exchanges the code for a session', async () => {
    const client = pkceClient();
    const email = newEmail('oauth');
    const back = await browse(await oauthUrl(client), { email, name: 'Can Demir' });
    // The query is left out of the comparison because it holds the code, which differs on each
    // run.
    expect(back.origin + back.pathname).toBe(`${app}/auth/callback`);
    const code = back.searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Can Demir', name: 'Can Demir', email, email_verified: true },
      identities: [expect.objectContaining({ provider: 'google', email })],
    });
    expect(data.user!.email_confirmed_at).toBeTruthy();
    // Exactly one entry is expected, made from the authentication method that was saved with the
    // flow.
    expect(decodeJwt(data.session!.access_token).amr).toEqual([
      { method: 'oauth', timestamp: expect.any(Number) },
    ]);
    expect((await client.auth.getUser()).data.user?.id).toBe(data.user!.id);

    // The same address later is the same account.
    const again = pkceClient();
    // A different client and no name this time: the address alone must lead to the same user id.
    const code2 = (await browse(await oauthUrl(again), { email })).searchParams.get('code')!;
    expect((await again.auth.exchangeCodeForSession(code2)).data.user?.id).toBe(data.user!.id);
  });

  it('answers the implicit flow with the tokens in the fragment', async () => {
    const client = t.client();
    const back = await browse(await oauthUrl(client), { email: newEmail('implicit') });
    // Here the tokens come after the "#", which browsers do not send to a server; the query must
    // therefore stay empty.
    expect(back.search).toBe('');
    // slice(1) drops the "#", after which the fragment reads like a query string.
    const params = new URLSearchParams(back.hash.slice(1));
    expect(params.get('token_type')).toBe('bearer');
    expect(params.get('expires_in')).toBe('3600');
    // Handing both tokens back to the client shows that they work, beyond merely being present.
    const { data, error } = await client.auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    expect(error).toBeNull();
    expect(data.user?.app_metadata.provider).toBe('google');
  });

  it('answers the provider address as JSON when asked to skip the redirect', async () => {
    const url = await oauthUrl(t.client());
    const json = await fetch(`${url}&skip_http_redirect=true`);
    expect(json.status).toBe(200);
    const { url: page } = (await json.json()) as { url: string };
    const redirect = await fetch(url, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    // Only the paths are compared, so query values that differ between the two requests do not
    // matter.
    expect(new URL(page).pathname).toBe(new URL(redirect.headers.get('location')!).pathname);
  });

  it('never sends the browser back to a foreign site', async () => {
    const url = await oauthUrl(t.client(), 'https://evil.example/steal');
    // The sign-in itself succeeds; what changes is the destination, which falls back to the app.
    const back = await browse(url, { email: newEmail() });
    expect(back.origin).toBe(app);
  });

  it.each([
    ['the app', `${app}/auth/callback`, `'self' ${app}`],
    ['a foreign site, which falls back to the app', 'https://evil.example/steal', `'self' ${app}`],
  ])('lets the page’s form lead back to %s only', async (_, redirectTo, formAction) => {
    // Stops at the first redirect to fetch the page itself, whose header must name the app's
    // origin without a path.
    const start = await fetch(await oauthUrl(t.client(), redirectTo), { redirect: 'manual' });
    const page = await fetch(start.headers.get('location')!);
    expect(page.headers.get('content-security-policy')).toBe(
      `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}`,
    );
    // An unknown state belongs to no flow, so there is no app origin to name. The error page still
    // carries the policy, with 'self' alone.
    const stale = await fetch(`${t.url}/auth/v1/local-provider/authorize?state=forged`);
    expect(stale.status).toBe(400);
    expect(stale.headers.get('content-security-policy')).toMatch(/form-action 'self'$/);
  });

  it('returns a cancelled sign-in to the app with the error', async () => {
    const client = pkceClient();
    // The empty address shows that cancelling does not depend on the form being filled in, which
    // is what formnovalidate allows in a browser.
    const back = await browse(await oauthUrl(client), { email: '', action: 'cancel' });
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
  });

  it.each([
    [
      'an unknown code',
      async () => {
        // The flow is started only to give the client a verifier to send. The random code then
        // matches no row, which is the 404 under test.
        const client = pkceClient();
        await oauthUrl(client);
        return { client, code: crypto.randomUUID() };
      },
      404,
      'flow_state_not_found',
    ],
    [
      'a verifier of another flow',
      async () => {
        // The code is genuine and its row is found, so the refusal comes from comparing the
        // verifier: 400 and not 404.
        const client = pkceClient();
        const code = (await browse(await oauthUrl(client), { email: newEmail() })).searchParams.get(
          'code',
        )!;
        await oauthUrl(client); // a second flow replaces the stored verifier
        return { client, code };
      },
      400,
      'bad_code_verifier',
    ],
    [
      'a code already exchanged',
      async () => {
        const client = pkceClient();
        const code = (await browse(await oauthUrl(client), { email: newEmail() })).searchParams.get(
          'code',
        )!;
        // The first exchange deletes the flow row, and the client drops its verifier.
        await client.auth.exchangeCodeForSession(code);
        // Stores a verifier again, so the second exchange reaches the server and is refused there,
        // not in the client.
        await oauthUrl(client);
        return { client, code };
      },
      404,
      'flow_state_not_found',
    ],
  ])('refuses to exchange %s', async (_, setup, status, code) => {
    // The setup runs inside the test and not while the table is built, because the backend exists
    // only after beforeAll.
    const { client, code: authCode } = await setup();
    const { error } = await client.auth.exchangeCodeForSession(authCode);
    expect(error).toMatchObject({ status, code });
  });
});

describe('identity-token sign-in', () => {
  // A function and not a constant: each call makes a new sub and address, so no test meets a user
  // left by another.
  const googleUser = () => ({
    sub: `g-${crypto.randomUUID()}`,
    email: newEmail('google'),
    email_verified: true,
    name: 'Elif Kaya',
    picture: 'https://img.example/elif.png',
  });

  it('creates the user from a token of the local issuer, and finds it again', async () => {
    const person = googleUser();
    const token = await signLocalIdToken(idp, person);
    const { data, error } = await t.client().auth.signInWithIdToken({ provider: 'google', token });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: person.email,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: {
        name: 'Elif Kaya',
        full_name: 'Elif Kaya',
        picture: person.picture,
        avatar_url: person.picture,
        email: person.email,
      },
      identities: [expect.objectContaining({ provider: 'google', id: person.sub })],
    });
    // A second token for the same person must find the first user by what it carries and not
    // create another.
    const again = await t.client().auth.signInWithIdToken({
      provider: 'google',
      token: await signLocalIdToken(idp, person),
    });
    expect(again.data.user?.id).toBe(data.user!.id);
  });

  it('checks the nonce against the hash the token carries', async () => {
    // The client sends this raw value while the token holds its hash, as the grant expects.
    const nonce = 'raw-nonce-123';
    const hashed = createHash('sha256').update(nonce).digest('hex');
    const token = await signLocalIdToken(idp, { ...googleUser(), nonce: hashed });
    const ok = await t.client().auth.signInWithIdToken({ provider: 'google', token, nonce });
    expect(ok.error).toBeNull();
    // Both sides have a nonce here, so the request passes the both-or-neither check and fails at
    // the comparison of hashes.
    const bad = await t.client().auth.signInWithIdToken({ provider: 'google', token, nonce: 'x' });
    expect(bad.error).toMatchObject({ status: 400, message: 'Nonces mismatch' });
  });

  // Each row spoils one property and leaves the others valid. The lifetime of -120 puts exp two
  // minutes into the past, well beyond the 30 s of tolerance; -20 would still be accepted.
  it.each([
    ['another issuer', { ...idp, idTokenIssuer: 'https://accounts.google.com' }, 600],
    ['another audience', { ...idp, idTokenAudience: ['someone-else'] }, 600],
    ['another key', { ...idp, idTokenSecret: 'not-the-configured-secret' }, 600],
    ['an expired token', idp, -120],
  ])('refuses a token of %s', async (_, signer, lifetime) => {
    const token = await signLocalIdToken(signer, googleUser(), lifetime);
    const { data, error } = await t.client().auth.signInWithIdToken({ provider: 'google', token });
    // The message is the same for all four, so the answer does not tell which check failed.
    expect(error).toMatchObject({ status: 400, message: 'Bad ID token' });
    expect(data.session).toBeNull();
  });

  it('refuses providers it does not stand in for', async () => {
    // The token is valid on purpose, so that the provider name is the only reason left to refuse.
    const token = await signLocalIdToken(idp, googleUser());
    const { error } = await t.client().auth.signInWithIdToken({ provider: 'facebook', token });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});
