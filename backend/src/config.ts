import { availableParallelism } from 'node:os';

// The only reader of process.env and of the command line for the local backend.
export type BackendConfig = {
  port: number;
  host: string;
  /** Folder for the database, stored files and generated keys; null keeps everything in memory. */
  dataDir: string | null;
  /** The database lives in memory even when a data folder holds the keys and files. */
  inMemoryDatabase: boolean;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | null;
  /** Where the app is served, for auth redirects. */
  siteUrl: string;
  /** Sign-ups are confirmed at once unless this is off. */
  autoConfirm: boolean;
  /** Secrets from settings; generated into the data folder when absent. */
  jwtSecret: string | null;
  serviceKey: string | null;
  /** Fill an empty database with the demo world on start. */
  seedDemo: boolean;
  /** The demo accounts' password; generated once into the data folder when absent. */
  demoPassword: string | null;
  /** Lifetime of access tokens, in seconds. */
  jwtExpiry: number;
  /** Seconds during which a just-rotated refresh token may be presented again. */
  refreshTokenReuseInterval: number;
  /** Further redirect targets allowed besides the site (patterns with * and **). */
  redirectUrls: string[];
  /** Serve the stand-in sign-in page for the external providers (no outside provider is reachable). */
  localOAuth: boolean;
  /** The one identity-token issuer trusted for id_token sign-ins; off without a secret. */
  idTokenIssuer: string;
  idTokenAudience: string[];
  idTokenSecret: string | null;
  /** What one request may cost; checked before the database wherever it can be. */
  limits: RequestLimits;
  /** Per client address and per account on the sign-in routes; null lifts them all. */
  rateLimits: RateLimits | null;
};

export type RequestLimits = {
  /** REST request bodies above this many bytes are refused before they are read. */
  maxBodyBytes: number;
  /** Arrays and objects nested deeper than this, in bodies, arguments and filter values. */
  maxJsonDepth: number;
  /** Embedded resources nested deeper than this in one select. */
  maxEmbedDepth: number;
  /** The most rows a read answers at any level, as the hosted `db-max-rows`; null for none. */
  maxRows: number | null;
  /**
   * Time one request may spend in the database: the statement time limit on a PostgreSQL
   * server, a budget checked around each statement on the embedded one.
   */
  statementTimeoutMs: number;
  /** Channels one realtime socket may hold at once. */
  maxChannelsPerSocket: number;
  /** How long a token's session is trusted before the database is asked again. */
  sessionCheckMs: number;
  /** Threads that hash passwords, so that hashing never holds up the server. */
  hashThreads: number;
};

/** Requests per five minutes, refilled evenly, with room for a burst. */
export type Rate = { perFiveMinutes: number; burst: number };

export type RateLimits = {
  /** Sign-ups and sign-ins (password, identity token). */
  signIn: Rate;
  tokenRefresh: Rate;
  /** One-time codes: the browser sign-in's codes and their exchange. */
  verify: Rate;
};

export const defaultIdTokenIssuer = 'https://accounts.zirvok.local';
export const defaultIdTokenAudience = 'zirvok-local';

const seconds = (v: string | undefined, fallback: number, min: number): number => {
  const n = Number(v ?? fallback);
  return Number.isFinite(n) && n >= min ? n : fallback;
};

const count = (v: string | undefined, fallback: number, min = 0): number => {
  const n = Number(v ?? fallback);
  return Number.isSafeInteger(n) && n >= min ? n : fallback;
};

// The hosted auth service's defaults: a bucket of 30 that refills at the rate per five minutes.
function rate(v: string | undefined, perFiveMinutes: number, burst: string | undefined): Rate {
  return { perFiveMinutes: count(v, perFiveMinutes, 1), burst: count(burst, 30, 1) };
}

const list = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export function readConfig(
  argv: string[] = process.argv.slice(2),
  env = process.env,
): BackendConfig {
  const arg = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const memory = argv.includes('--memory');
  return {
    port: Number(arg('port') ?? env.ZIRVOK_BACKEND_PORT ?? 54321),
    host: arg('host') ?? env.ZIRVOK_BACKEND_HOST ?? '127.0.0.1',
    dataDir: memory
      ? (arg('data') ?? null)
      : (arg('data') ?? env.ZIRVOK_DATA_DIR ?? '.data/backend'),
    inMemoryDatabase: memory,
    databaseUrl: arg('database-url') ?? env.ZIRVOK_DATABASE_URL ?? null,
    siteUrl: arg('site-url') ?? env.ZIRVOK_SITE_URL ?? 'http://127.0.0.1:5173',
    autoConfirm: (env.ZIRVOK_AUTO_CONFIRM ?? 'true') !== 'false',
    jwtSecret: env.ZIRVOK_JWT_SECRET ?? null,
    serviceKey: env.ZIRVOK_SERVICE_KEY ?? null,
    seedDemo: argv.includes('--seed'),
    demoPassword: env.ZIRVOK_DEMO_PASSWORD ?? null,
    jwtExpiry: seconds(env.ZIRVOK_JWT_EXPIRY, 3600, 1),
    refreshTokenReuseInterval: seconds(env.ZIRVOK_REFRESH_TOKEN_REUSE_INTERVAL, 10, 0),
    redirectUrls: list(env.ZIRVOK_REDIRECT_URLS),
    localOAuth: (env.ZIRVOK_LOCAL_OAUTH ?? 'true') !== 'false',
    idTokenIssuer: env.ZIRVOK_ID_TOKEN_ISSUER ?? defaultIdTokenIssuer,
    idTokenAudience: list(env.ZIRVOK_ID_TOKEN_AUDIENCE ?? defaultIdTokenAudience),
    idTokenSecret: env.ZIRVOK_ID_TOKEN_SECRET ?? null,
    limits: {
      maxBodyBytes: count(env.ZIRVOK_MAX_BODY_BYTES, 8 * 1024 * 1024, 1),
      maxJsonDepth: count(env.ZIRVOK_MAX_JSON_DEPTH, 64, 1),
      maxEmbedDepth: count(env.ZIRVOK_MAX_EMBED_DEPTH, 4, 1),
      maxRows: env.ZIRVOK_DB_MAX_ROWS === 'none' ? null : count(env.ZIRVOK_DB_MAX_ROWS, 1000, 1),
      statementTimeoutMs: count(env.ZIRVOK_STATEMENT_TIMEOUT_MS, 8000, 1),
      maxChannelsPerSocket: count(env.ZIRVOK_MAX_CHANNELS_PER_SOCKET, 100, 1),
      sessionCheckMs: count(env.ZIRVOK_SESSION_CHECK_MS, 5000),
      hashThreads: count(
        env.ZIRVOK_HASH_THREADS,
        Math.max(1, Math.min(4, availableParallelism() - 1)),
        1,
      ),
    },
    rateLimits:
      env.ZIRVOK_RATE_LIMITS === 'off'
        ? null
        : {
            signIn: rate(env.ZIRVOK_RATE_LIMIT_SIGN_IN, 30, env.ZIRVOK_RATE_LIMIT_BURST),
            tokenRefresh: rate(
              env.ZIRVOK_RATE_LIMIT_TOKEN_REFRESH,
              150,
              env.ZIRVOK_RATE_LIMIT_BURST,
            ),
            verify: rate(env.ZIRVOK_RATE_LIMIT_VERIFY, 30, env.ZIRVOK_RATE_LIMIT_BURST),
          },
  };
}
