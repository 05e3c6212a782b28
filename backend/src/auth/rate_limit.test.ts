/*
 * Starts one backend with a burst of five and almost no refill, sends it HTTP calls from chosen
 * loopback addresses, and checks which calls are refused with 429. `auth` does the sending,
 * `signIn` wraps it for password attempts, and `limited` is the refusal the cases compare against.
 * Buckets live as long as the backend, which all sign-in cases share, so each case uses client
 * addresses no other case uses. The last two groups check the configured rates and the hashing
 * pool by direct calls, without going through HTTP.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { startBackend, type TestBackend } from '../testing';
import { HashPool } from './hash_pool';
import { newPhone } from './test_helpers';

// Password guessing meets the limits the hosted auth service keeps: per client address and
// per account, answered 429 before any password is hashed.

const BURST = 5;
let t: TestBackend;

beforeAll(async () => {
  t = await startBackend({
    env: {
      ZIRVOK_RATE_LIMITS: 'on',
      ZIRVOK_RATE_LIMIT_BURST: String(BURST),
      // One more request every five minutes: nothing refills while the suite runs.
      ZIRVOK_RATE_LIMIT_SIGN_IN: '1',
      ZIRVOK_RATE_LIMIT_TOKEN_REFRESH: '1',
      ZIRVOK_RATE_LIMIT_VERIFY: '1',
    },
  });
});
// `t` is still undefined if startup failed; the `?.` keeps that first error from being followed by
// a second one here.
afterAll(() => t?.stop());

type Answer = { status: number; body: Record<string, unknown> };

/** An auth call from a client address of our choosing (any 127.x address reaches loopback). */
function auth(from: string, path: string, body: unknown): Promise<Answer> {
  const url = new URL(`${t.url}/auth/v1${path}`);
  const text = JSON.stringify(body);
  // Node's own `request` is used because it accepts `localAddress`, which sets the source address
  // the server sees on the socket and so picks the bucket.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress: from,
        headers: {
          apikey: t.anonKey,
          authorization: `Bearer ${t.anonKey}`,
          'content-type': 'application/json',
          'x-supabase-api-version': '2024-01-01',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c: Buffer) => (data += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) as Answer['body'] }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const signIn = (from: string, phone: string, password: string) =>
  auth(from, '/token?grant_type=password', { phone, password });

const limited = {
  status: 429,
  body: { code: 'over_request_rate_limit', message: 'Request rate limit reached' },
};
const statuses = (answers: Answer[]) => answers.map((a) => a.status);

describe('sign-in limits', () => {
  let victim: string;
  beforeAll(async () => {
    victim = newPhone();
    const r = await auth('127.0.0.2', '/signup', { phone: victim, password: 'dogru-parola-1' });
    expect(r.status).toBe(200);
  });

  it('answers only a burst of 120 parallel guesses at one account', async () => {
    // All 120 calls are started before any is awaited. The limiter checks and deducts without an
    // await in between, so parallel calls cannot share a token: 5 reach the password check and get
    // 400, and the other 115 get 429.
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) => signIn('127.0.0.3', victim, `yanlis-${i}`)),
    );
    const wrong = answers.filter((a) => a.status === 400);
    expect(wrong).toHaveLength(BURST);
    expect(wrong[0]?.body.code).toBe('invalid_credentials');
    expect(answers.filter((a) => a.status === 429)).toHaveLength(120 - BURST);
    expect(answers.find((a) => a.status === 429)).toMatchObject(limited);
  });

  it('counts guesses at an account from every address together', async () => {
    const account = newPhone();
    await auth('127.0.0.4', '/signup', { phone: account, password: 'dogru-parola-1' });
    const spread = [];
    // A new address for each guess leaves every address bucket at 4 of 5, so only the account's
    // bucket can run out.
    for (let i = 0; i < BURST; i++)
      spread.push(await signIn(`127.0.1.${i + 1}`, account, 'x-x-x-x'));
    expect(statuses(spread)).toEqual(Array(BURST).fill(400));
    // Even the right password from an unused address is refused, which shows the account's bucket
    // is checked before the password. The earlier sign-up took nothing from that bucket, or the
    // fifth guess would already have been a 429.
    expect(await signIn('127.0.1.99', account, 'dogru-parola-1')).toMatchObject(limited);
  });

  it('counts one address across accounts, sign-ups included, and lets other addresses in', async () => {
    const from = '127.0.2.1';
    const tries = [];
    // Four sign-ins to different accounts and one sign-up empty this address's bucket of five,
    // while no account is tried more than once.
    for (let i = 0; i < BURST - 1; i++) tries.push(await signIn(from, newPhone(), 'x-x-x-x'));
    tries.push(await auth(from, '/signup', { phone: newPhone(), password: 'dogru-parola-1' }));
    expect(statuses(tries)).toEqual([...Array(BURST - 1).fill(400), 200]);
    const someone = newPhone();
    expect(
      await auth(from, '/signup', { phone: someone, password: 'dogru-parola-1' }),
    ).toMatchObject(limited);
    // The same phone signs up from another address with 200, so the refused attempt above left no
    // account behind.
    const elsewhere = await auth('127.0.2.2', '/signup', {
      phone: someone,
      password: 'dogru-parola-1',
    });
    expect(elsewhere.status).toBe(200);
    expect((await signIn('127.0.2.3', someone, 'dogru-parola-1')).status).toBe(200);
  });

  it('limits refreshes per address on a bucket of their own', async () => {
    const from = '127.0.3.1';
    const phone = newPhone();
    const first = await auth(from, '/signup', { phone, password: 'dogru-parola-1' });
    let token = String(first.body.refresh_token);
    // Each refresh returns a new token, and the next round sends that one. The five rounds empty
    // the refresh bucket, so the sixth call is refused although its token was just issued.
    for (let i = 0; i < BURST; i++) {
      const r = await auth(from, '/token?grant_type=refresh_token', { refresh_token: token });
      expect(r.status).toBe(200);
      token = String(r.body.refresh_token);
    }
    expect(
      await auth(from, '/token?grant_type=refresh_token', { refresh_token: token }),
    ).toMatchObject(limited);
    // A sign-in from there is still within its own limit.
    expect((await signIn(from, phone, 'dogru-parola-1')).status).toBe(200);
  });
});

describe('settings', () => {
  // An empty environment gives the default rates; `off` gives null, which makes the limiter's
  // `take` return without counting.
  it('default to the hosted numbers, and lift all at once', () => {
    const hosted = { perFiveMinutes: 30, burst: 30 };
    expect(readConfig([], {}).rateLimits).toEqual({
      signIn: hosted,
      tokenRefresh: { perFiveMinutes: 150, burst: 30 },
      verify: hosted,
    });
    expect(readConfig([], { ZIRVOK_RATE_LIMITS: 'off' }).rateLimits).toBeNull();
  });
});

describe('password hashing threads', () => {
  it('hash and check passwords off the main thread, in parallel and in order of asking', async () => {
    const pool = new HashPool(3);
    // Cost 4 keeps the hashing quick, and the pattern below looks for that cost as `$04$`.
    const hashes = await Promise.all(
      ['bir-parola', 'iki-parola', 'üç-parola'].map((p) => pool.hash(p, 4)),
    );
    expect(hashes.every((h) => /^\$2[aby]\$04\$/.test(h))).toBe(true);
    // The checks are queued together, and the results must line up with the order of the calls.
    // Text that is no hash has to give false rather than reject, or `Promise.all` would fail as a
    // whole.
    const checks = await Promise.all([
      pool.compare('bir-parola', hashes[0]!),
      pool.compare('iki-parola', hashes[0]!),
      pool.compare('üç-parola', hashes[2]!),
      pool.compare('bir-parola', 'not a hash'),
    ]);
    expect(checks).toEqual([true, false, true, false]);
  });
});
