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
};

export const defaultIdTokenIssuer = 'https://accounts.zirvok.local';
export const defaultIdTokenAudience = 'zirvok-local';

const seconds = (v: string | undefined, fallback: number, min: number): number => {
  const n = Number(v ?? fallback);
  return Number.isFinite(n) && n >= min ? n : fallback;
};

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
  };
}
