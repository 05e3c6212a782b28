// The browser flow: /authorize sends the browser to the provider (here the stand-in page),
// the provider returns to /callback, and /callback returns to the app with a code or tokens.
import { createHash, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ServiceContext } from '../../context';
import { AuthError, validationFailed } from '../errors';
import { userForProvider } from '../external';
import { normaliseEmail } from '../identifiers';
import { pageHeaders, signInPage } from '../local_page';
import { checkChallenge } from '../pkce';
import { allowedRedirect, withParams } from '../redirects';
import { clientAddress, type RateLimiter } from '../rate_limit';
import { startSession } from '../sessions';
import { open, sign, usedOnce } from '../signed';

export const browserProviders = ['google', 'apple'];
/**
 * The state has to last while the person fills in the form, so it gets ten minutes. The code only
 * has to survive the redirect to the callback and gets two.
 */
const stateSeconds = 600;
const codeSeconds = 120;

/**
 * Whether the address belongs to an account the stand-in identity does not already own, or
 * that identity's account can be signed into with a password.
 */
async function heldByAnother(
  ctx: ServiceContext,
  provider: string,
  sub: string,
  email: string,
): Promise<boolean> {
  // The first branch finds a user with this email who lacks the identity ($1, $2); the second
  // finds a user who has that identity and also a password, whatever their email is now. Only the
  // column is lowercased, so the caller must pass the email already in lower case.
  const { rows } = await ctx.db.query<{ held: boolean }>(
    `select exists (
       select 1 from auth.users u
        where (lower(u.email) = $3 and not exists (
                select 1 from auth.identities i
                 where i.user_id = u.id and i.provider = $1 and i.provider_id = $2))
           or (u.encrypted_password is not null and exists (
                select 1 from auth.identities i
                 where i.user_id = u.id and i.provider = $1 and i.provider_id = $2))
     ) as held`,
    [provider, sub, email],
  );
  return rows[0]?.held === true;
}

export function authorizeRoutes(app: Hono, ctx: ServiceContext, limiter: RateLimiter): void {
  const base = () => `${ctx.publicUrl()}/auth/v1`;
  // Created once for all requests, because a code's second use can only be noticed if its first
  // was recorded in the same place.
  const fresh = usedOnce();

  // The setting is read on each request, and while it is off the pages below answer 404.
  // `/authorize` is outside this path and makes its own check.
  app.use('/local-provider/*', async (c, next) => {
    if (!ctx.config.localOAuth) throw new AuthError(404, 'not_found', 'Not found');
    await next();
  });

  app.get('/authorize', async (c) => {
    const q = c.req.query();
    const provider = q.provider ?? '';
    if (!ctx.config.localOAuth || !browserProviders.includes(provider)) {
      throw validationFailed(
        `Unsupported provider: provider ${provider.slice(0, 40)} could not be found`,
      );
    }
    // Resolved before signing, so the state carries a target that already passed the allowed list,
    // or the site URL in its place.
    const redirectTo = allowedRedirect(ctx, q.redirect_to);
    let flowStateId: string | null = null;
    // A challenge selects the code flow. The row stores the challenge and an auth code that is
    // handed out only in the callback; until then just the row's id travels, inside the state.
    // Without a challenge the id stays null, and the callback returns tokens instead.
    if (q.code_challenge) {
      const method = checkChallenge(q.code_challenge, q.code_challenge_method);
      flowStateId = randomUUID();
      await ctx.db.query(
        `insert into auth.flow_state (id, auth_code, code_challenge_method, code_challenge,
            provider_type, authentication_method)
         values ($1, $2, $3, $4, $5, 'oauth')`,
        [flowStateId, randomUUID(), method, q.code_challenge, provider],
      );
    }
    const state = await sign(
      ctx,
      'oauth_state',
      { provider, redirect_to: redirectTo, flow_state_id: flowStateId },
      stateSeconds,
    );
    const url = `${base()}/local-provider/authorize?${new URLSearchParams({ provider, state })}`;
    // For clients that want to open the address themselves instead of following a redirect.
    if (q.skip_http_redirect === 'true') return c.json({ url });
    return c.redirect(url, 302);
  });

  // Sends each HTML answer of this flow with its headers. Pages for an unreadable state pass no
  // claims, so `pageHeaders` gets null in place of a return origin.
  const page = (
    c: Context,
    status: 200 | 400,
    html: string,
    state: Record<string, unknown> | null = null,
  ) => {
    // Only the origin this flow returns to, checked against the allowed ones once more.
    const returnsTo = state
      ? new URL(allowedRedirect(ctx, String(state.redirect_to))).origin
      : null;
    for (const [k, v] of Object.entries(pageHeaders(returnsTo))) c.header(k, v);
    return c.html(html, status);
  };

  app.get('/local-provider/authorize', async (c) => {
    const state = c.req.query('state') ?? '';
    // The state is opened before the form is shown, so an expired or altered link ends here with a
    // 400 and not after the person has typed. The form carries the same state on to the POST.
    const claims = await open(ctx, 'oauth_state', state);
    if (!claims)
      return page(c, 400, '<!doctype html><p>Giriş isteği geçersiz veya süresi dolmuş.</p>');
    return page(
      c,
      200,
      signInPage({
        action: `${base()}/local-provider/authorize`,
        provider: String(claims.provider),
        state,
      }),
      claims,
    );
  });

  app.post('/local-provider/authorize', async (c) => {
    // Taken before the body is parsed. The callback takes from the same bucket, so one pass
    // through the form costs an address two requests: a burst of 30 covers 15 passes in a row.
    limiter.take('verify', clientAddress(c));
    const form = await c.req.parseBody();
    // Parsed form values can be files as well as strings; anything but a string is treated as
    // empty.
    const state = typeof form.state === 'string' ? form.state : '';
    const claims = await open(ctx, 'oauth_state', state);
    if (!claims)
      return page(c, 400, '<!doctype html><p>Giriş isteği geçersiz veya süresi dolmuş.</p>');
    const callback = `${base()}/callback`;
    // Cancelling also goes through the callback, which works out the return address and passes the
    // error on to the app.
    if (form.action === 'cancel') {
      return c.redirect(
        `${callback}?${new URLSearchParams({ error: 'access_denied', error_description: 'User cancelled the sign-in', state })}`,
        302,
      );
    }
    const rawEmail = typeof form.email === 'string' ? form.email : '';
    const name = (typeof form.name === 'string' ? form.name : '').trim().slice(0, 200);
    // Shows the form again with the typed values, shortened, and a message. It reuses the same
    // state, so retries do not extend the ten minutes.
    const again = (problem: string) =>
      page(
        c,
        400,
        signInPage({
          action: `${base()}/local-provider/authorize`,
          provider: String(claims.provider),
          state,
          email: rawEmail.slice(0, 255),
          name,
          problem,
        }),
        // The refused page posts again, to the same flow: it keeps that flow's form policy.
        claims,
      );
    let email: string;
    try {
      // `normaliseEmail` throws on an address it rejects; that becomes a message on the form
      // instead of an error response.
      email = normaliseEmail(rawEmail);
    } catch {
      return again('Geçerli bir e-posta adresi girin.');
    }
    // The same address always gets the same subject, as one account at a real provider would.
    const sub = createHash('sha256').update(`local:${email}`).digest('hex').slice(0, 24);
    // Nothing proves the typed address is the typist's, so it never opens an account that
    // already holds it (the callback refuses too, should one appear meanwhile).
    if (await heldByAnother(ctx, String(claims.provider), sub, email)) {
      return again(
        'Bu e-posta adresi başka bir hesaba ait. Bu sayfa var olan hesaplara giriş yapmaz.',
      );
    }
    // The provider is copied from the state so the callback can compare the two and refuse a code
    // issued for the other provider. An empty name becomes undefined and is not passed on as a
    // name.
    const code = await sign(
      ctx,
      'provider_code',
      { provider: claims.provider, sub, email, name: name || undefined, email_verified: true },
      codeSeconds,
    );
    return c.redirect(`${callback}?${new URLSearchParams({ code, state })}`, 302);
  });

  app.get('/callback', async (c) => {
    limiter.take('verify', clientAddress(c));
    const q = c.req.query();
    const state = await open(ctx, 'oauth_state', q.state);
    // Without a readable state the app's return address is unknown, so the error goes to the site
    // URL.
    if (!state) {
      return c.redirect(
        withParams(
          ctx.config.siteUrl,
          {
            error: 'invalid_request',
            error_code: 'bad_oauth_state',
            error_description: 'OAuth callback with invalid state',
          },
          'query',
        ),
        302,
      );
    }
    const redirectTo = allowedRedirect(ctx, String(state.redirect_to));
    const flowStateId = typeof state.flow_state_id === 'string' ? state.flow_state_id : null;
    // Errors travel the same way as the result would: in the query for the code flow, in the
    // fragment for the token flow. The app then has one place to look.
    const where = flowStateId ? 'query' : 'fragment';
    const fail = (error: string, code: string, description: string) =>
      c.redirect(
        withParams(redirectTo, { error, error_code: code, error_description: description }, where),
        302,
      );
    // Handled before the code is opened, since a cancelled sign-in arrives without one. Both texts
    // come from the query string and are cut to a fixed length before being passed on.
    if (q.error) {
      return fail(
        q.error.slice(0, 60),
        'provider_error',
        (q.error_description ?? '').slice(0, 200),
      );
    }
    const code = await open(ctx, 'provider_code', q.code);
    // `fresh` comes last, so only a code that opened and matches the provider is checked for an
    // earlier use.
    if (!code || code.provider !== state.provider || !fresh(code.jti, code.exp)) {
      return fail('invalid_request', 'bad_oauth_callback', 'OAuth callback with invalid code');
    }
    const provider = String(state.provider);
    try {
      // Finding the user and then filling the flow state or starting the session share one
      // transaction. The callback returns just the redirect target, and the response is built
      // after it ends.
      const target = await ctx.db.transaction(async (tx) => {
        const userId = await userForProvider(
          ctx,
          tx,
          provider,
          {
            iss: base(),
            sub: String(code.sub),
            email: typeof code.email === 'string' ? code.email : undefined,
            email_verified: code.email_verified === true,
            name: typeof code.name === 'string' ? code.name : undefined,
          },
          { linkByEmail: false },
        );
        if (flowStateId) {
          // `user_id is null` lets a flow state be claimed once. A second callback for the same
          // flow updates no row, gets no auth code and ends in the error below.
          const { rows } = await tx.query<{ auth_code: string }>(
            `update auth.flow_state set user_id = $2, auth_code_issued_at = now()
              where id = $1 and user_id is null returning auth_code`,
            [flowStateId, userId],
          );
          if (!rows[0]) {
            throw new AuthError(
              404,
              'flow_state_not_found',
              'invalid flow state, no valid flow state found',
            );
          }
          return withParams(redirectTo, { code: rows[0].auth_code }, 'query');
        }
        // Only the token flow starts a session here; the code flow has already returned with its
        // auth code.
        const s = await startSession(ctx, tx, userId, 'oauth', provider);
        return withParams(
          redirectTo,
          {
            access_token: s.access_token,
            expires_at: String(s.expires_at),
            expires_in: String(s.expires_in),
            refresh_token: s.refresh_token,
            token_type: s.token_type,
          },
          'fragment',
        );
      });
      // The target address holds a code or tokens, so the redirect must not be cached or leak
      // through a Referer header.
      c.header('Cache-Control', 'no-store');
      c.header('Referrer-Policy', 'no-referrer');
      return c.redirect(target, 302);
    } catch (e) {
      // Known auth errors go back to the app as a redirect, since a browser is waiting there.
      // Anything else is rethrown as an unexpected failure.
      if (e instanceof AuthError) return fail('server_error', e.code, e.message);
      throw e;
    }
  });
}
