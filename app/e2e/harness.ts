import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer as createViteServer, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { productionBuild } from '../scripts/production_build';

const appDir = fileURLToPath(new URL('..', import.meta.url));

export type AppUnderTest = { url: string; close(): Promise<void> };

/** Builds the app once and serves the bundle on a free port of this machine. */
export async function serveApp(env: Record<string, string> = {}, port = 0): Promise<AppUnderTest> {
  Object.assign(process.env, env);
  await productionBuild({ root: appDir, logLevel: 'warn' });
  const server: PreviewServer = await preview({
    root: appDir,
    preview: { port, host: '127.0.0.1', strictPort: port !== 0 },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string')
    throw new Error('Önizleme sunucusu adresi alınamadı');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}

/** Without these Chromium keeps dialling out, which a closed network refuses. */
export const quietChromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH ayarlı değil: testleri "npm test" ile çalıştırın.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...quietChromiumFlags],
  });
}

/** Where the app keeps "the swipe guide was seen" in the browser. */
export const swipeGuideSeenStorageKey = 'zirvok.pref.has_seen_swipe_onboarding_interactive';

/**
 * A phone in portrait, as the app is meant to be used. Sign-in lands on the swipe deck, so
 * the phone has seen its first-run guide unless `guideSeen` is false (the guide's own journey).
 */
export async function phoneContext(
  browser: Browser,
  { guideSeen = true }: Readonly<{ guideSeen?: boolean }> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  if (guideSeen) {
    // Runs before every page's own scripts; a value already there (the page's own) stays.
    await context.addInitScript((key) => {
      try {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
      } catch {
        // A page without storage of its own (about:blank) has no guide either.
      }
    }, swipeGuideSeenStorageKey);
  }
  return context;
}

/** A port free at this moment, for a server that must be named before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address !== 'string' ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

export type DemoAccount = Readonly<{ name: string; phone: string; password: string }>;

export type BackendUnderTest = Readonly<{
  url: string;
  anonKey: string;
  demoAccounts: readonly DemoAccount[];
  close(): Promise<void>;
}>;

const backendMain = fileURLToPath(new URL('../../backend/src/main.ts', import.meta.url));

/**
 * The local backend as its own process, with a fresh in-memory database and the demo
 * world; `siteUrl` is the app origin that sign-in redirects may lead back to.
 */
export async function startBackend(
  siteUrl: string,
  demoPassword: string,
  { rateLimits = false }: Readonly<{ rateLimits?: boolean }> = {},
): Promise<BackendUnderTest> {
  const dir = mkdtempSync(join(tmpdir(), 'zirvok-e2e-backend-'));
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const child: ChildProcess = spawn(
    process.execPath,
    [tsx, backendMain, '--memory', '--data', dir, '--port', '0', '--seed'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        ZIRVOK_DEMO_PASSWORD: demoPassword,
        ZIRVOK_SITE_URL: siteUrl,
        // The journeys sign many agents up and in from this one machine.
        ...(!rateLimits && { ZIRVOK_RATE_LIMITS: 'off' }),
      },
    },
  );
  const ready = await new Promise<Omit<BackendUnderTest, 'close'>>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`Yerel sunucu başlamadan kapandı (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)));
    });
  });
  return {
    ...ready,
    close: async () => {
      child.removeAllListeners('exit');
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A client of the backend from outside the browser, signed in as nobody yet. */
export function backendClient(backend: Pick<BackendUnderTest, 'url' | 'anonKey'>): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/**
 * A demo agent's own session on the backend, as the app holds it, for what a journey checks
 * or prepares beside the screens.
 */
export async function agentClient(
  backend: BackendUnderTest,
  account: DemoAccount,
): Promise<SupabaseClient> {
  const client = backendClient(backend);
  const { error } = await client.auth.signInWithPassword({
    phone: account.phone,
    password: account.password,
  });
  if (error) throw error;
  return client;
}

export type SignInAccount = Pick<DemoAccount, 'phone' | 'password'>;

export type NewAgent = Readonly<{
  id: string;
  /** The agent's own session on the backend. */
  client: SupabaseClient;
  account: SignInAccount;
}>;

/** An agent who has just signed up, with a profile of this name and nothing else yet. */
export async function signUpAgent(
  backend: BackendUnderTest,
  fullName: string,
  password: string,
): Promise<NewAgent> {
  const digits = String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  const phone = `+905${digits}`;
  const client = backendClient(backend);
  const { data, error } = await client.auth.signUp({ phone, password });
  if (error || !data.user) throw error ?? new Error('Kayıt olmadı');
  await client
    .from('profiles')
    .insert({ id: data.user.id, full_name: fullName, phone })
    .throwOnError();
  return { id: data.user.id, client, account: { phone: `5${digits}`, password } };
}

export type FixtureServer = Readonly<{ url(page: string): string; close(): Promise<void> }>;

/** The dev server for the test-only pages in e2e/fixtures, which are no part of the built app. */
export async function serveFixtures(): Promise<FixtureServer> {
  const server = await createViteServer({
    root: appDir,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('Geliştirme sunucusu adresi yok');
  return {
    url: (page) => `http://127.0.0.1:${String(address.port)}/e2e/fixtures/${page}`,
    close: () => server.close(),
  };
}

export type Journey = Readonly<{
  backend: BackendUnderTest;
  app: AppUnderTest;
  browser: Browser;
  close(): Promise<void>;
}>;

/**
 * The local backend with its demo world, the app built against it on a port the backend
 * knows as the app's origin (sign-in redirects lead there), and the browser.
 */
/**
 * The app's port is named before the app takes it (the backend must know where sign-ins
 * return), and on a busy machine another process may take it meanwhile: then both start
 * again on another port.
 */
async function backendAndApp(
  demoPassword: string,
  env: Record<string, string>,
): Promise<{ backend: BackendUnderTest; app: AppUnderTest }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const backend = await startBackend(`http://127.0.0.1:${port}`, demoPassword);
    try {
      const app = await serveApp(
        { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: backend.anonKey, ...env },
        port,
      );
      return { backend, app };
    } catch (e) {
      await backend.close();
      if (attempt >= 3 || !(e instanceof Error && e.message.includes('already in use'))) throw e;
    }
  }
}

export async function startJourney(
  demoPassword: string,
  env: Record<string, string> = {},
): Promise<Journey> {
  const { backend, app } = await backendAndApp(demoPassword, env);
  const browser = await launchBrowser();
  return {
    backend,
    app,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
      await backend.close();
    },
  };
}

/** Fills the sign-in page's form as the agent types it (the number with its leading 0) and sends it. */
export async function submitSignIn(page: Page, account: SignInAccount): Promise<void> {
  await page
    .getByRole('textbox', { name: 'Telefon Numarası', exact: true })
    .fill(`0${account.phone}`);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
}

/**
 * A phone signed in as the demo world's agent with this index (0 is Ayşe Yılmaz), or as
 * another account, on the page sign-in leads to; `prepare` readies its browser context
 * before the first page opens.
 */
export async function signedInAsDemoAgent(
  journey: Journey,
  agent: number | SignInAccount = 0,
  prepare: (context: BrowserContext) => Promise<void> = () => Promise.resolve(),
  phone: Parameters<typeof phoneContext>[1] = {},
): Promise<Page> {
  const account = typeof agent === 'number' ? journey.backend.demoAccounts[agent] : agent;
  if (!account) throw new Error('Tanıtım hesabı yok');
  const context = await phoneContext(journey.browser, phone);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(`${journey.app.url}/auth/login`);
  await submitSignIn(page, account);
  await page.waitForURL((url) => url.pathname === '/swipe', { timeout: 20_000 });
  return page;
}
