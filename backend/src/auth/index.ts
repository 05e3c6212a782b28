/*
 * Builds the Hono app that answers the auth routes. A request passes the version header, the size
 * limit and the nesting check before it reaches a route, and errors thrown on the way end in one
 * handler that turns them into responses. The sign-up, token and authorize routes share one rate
 * limiter, created per call of createAuth, while the password threads belong to the whole process.
 * Middleware comes first and the 404 route last, because Hono runs handlers in the order they were
 * registered.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServiceContext } from '../context';
import { isDbError } from '../db/database';
import { nestsDeeperThan } from '../nesting';
import { AuthError, OAuthError, apiVersion, errorResponse } from './errors';
import { idTokenGrant } from './id_token';
import { useHashThreads } from './passwords';
import { pkceGrant } from './pkce';
import { RateLimiter } from './rate_limit';
import { adminRoutes } from './routes/admin';
import { authorizeRoutes } from './routes/authorize';
import { logoutRoutes } from './routes/logout';
import { metaRoutes } from './routes/meta';
import { signupRoutes } from './routes/signup';
import { passwordGrant, refreshGrant, tokenRoutes } from './routes/token';
import { userRoutes } from './routes/user';

export type AuthService = { routes: Hono };

export function createAuth(ctx: ServiceContext): AuthService {
  const app = new Hono();
  const limiter = new RateLimiter(ctx.config.rateLimits);
  useHashThreads(ctx.config.limits.hashThreads);
  // The header is set after next(), when the response exists. Hono has by then turned a thrown
  // error into a response, so error answers carry it too.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Supabase-Api-Version', apiVersion);
  });
  // Must stay ahead of the nesting check, which reads the whole body into memory. The limit is
  // 262144 bytes.
  app.use(
    '*',
    bodyLimit({
      maxSize: 256 * 1024,
      onError: (c) =>
        errorResponse(c, new AuthError(413, 'request_too_large', 'Request body too large')),
    }),
  );
  // Bodies are stored as JSON (user metadata); the database parses them recursively.
  app.use('*', async (c, next) => {
    // Hono keeps the text it has read, so readBody can ask for the same body again later.
    if (c.req.method !== 'GET' && /json/i.test(c.req.header('content-type') ?? '')) {
      const max = ctx.config.limits.maxJsonDepth;
      if (nestsDeeperThan(await c.req.text(), max)) {
        throw new AuthError(
          400,
          'bad_json',
          `Could not parse request body as JSON: nested deeper than ${max} levels`,
        );
      }
    }
    await next();
  });
  app.onError((e, c) => {
    // These two carry their own status and message, meant for the caller; whatever is not
    // recognised here ends as a plain 500.
    if (e instanceof AuthError || e instanceof OAuthError) return errorResponse(c, e);
    // Two sign-ups of the same address at once: the second loses at the unique index.
    if (isDbError(e) && e.code === '23505' && e.table === 'users') {
      return errorResponse(c, new AuthError(422, 'user_already_exists', 'User already registered'));
    }
    // Only the kind of failure is logged: messages of database errors can carry values.
    console.error(
      'auth: beklenmeyen hata',
      e instanceof Error ? e.name : typeof e,
      isDbError(e) ? e.code : '',
    );
    return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });

  metaRoutes(app, ctx);
  signupRoutes(app, ctx, limiter);
  tokenRoutes(
    app,
    {
      password: passwordGrant(ctx, limiter),
      refresh_token: refreshGrant(ctx, limiter),
      pkce: pkceGrant(ctx, limiter),
      id_token: idTokenGrant(ctx),
    },
    limiter,
  );
  authorizeRoutes(app, ctx, limiter);
  adminRoutes(app, ctx);
  userRoutes(app, ctx);
  logoutRoutes(app, ctx);
  // Matches every path, so a route registered after it would not be reached.
  app.all('*', (c) => errorResponse(c, new AuthError(404, 'not_found', 'Not found')));
  return { routes: app };
}
