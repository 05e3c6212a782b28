// What other users feel while one agent abuses the backend: another agent's plain read,
// timed during 300 concurrent wrong sign-ins, and during nested reads at the embed depth
// limit. The server runs as its own process with the demo world, as `npm start` runs it.
//
//   npx tsx backend/bench/abuse_bench.ts     (ZIRVOK_DATABASE_URL: a PostgreSQL server instead)

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { readConfig } from '../src/config';
import { createScratchDatabase } from '../src/testing';

const GUESSES = 300;
const READS_ALONE = 200;
const NESTED = 10;
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const password = 'bench-demo-password';
/**
 * Read with no arguments and an empty environment; it is only printed from here, so it does not
 * configure the server that is started.
 */
const defaults = readConfig([], {});

/**
 * A running server with what stop must clear away afterwards: the process, its data directory and,
 * through drop, its scratch database.
 */
type Server = {
  url: string;
  anonKey: string;
  phones: string[];
  child: ChildProcess;
  dir: string;
  drop(): Promise<void>;
};

/** On a PostgreSQL server each round gets a database of its own, as the suites do. */
async function scratchDatabase(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const server = process.env.ZIRVOK_DATABASE_URL;
  if (!server) return { env: {}, drop: async () => undefined };
  const db = await createScratchDatabase(server);
  return { env: { ZIRVOK_DATABASE_URL: db.url }, drop: db.drop };
}

/**
 * Starts a server on an empty temporary directory and resolves when it prints its READY line,
 * whose JSON carries the address, the anonymous key and the demo accounts.
 */
async function start(env: Record<string, string>): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'zirvok-abuse-bench-'));
  const scratch = await scratchDatabase();
  // The round's own settings come last, so they win over the scratch database's address and,
  // below, over this process's environment.
  env = { ...scratch.env, ...env };
  // Port 0 has the system pick a free port; the real one is known only from the url in the READY
  // line.
  const child = spawn(
    process.execPath,
    [tsx, main, '--memory', '--data', dir, '--port', '0', '--seed'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ZIRVOK_DEMO_PASSWORD: password, ...env },
    },
  );
  const ready = await new Promise<{
    url: string;
    anonKey: string;
    demoAccounts: { phone: string }[];
  }>((resolve, reject) => {
    // A server that dies at start-up never prints READY, so without this the wait would not end.
    child.once('exit', (code) =>
      reject(new Error(`the server ended before it was ready (${code})`)),
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // Other output lines are passed over; slice(6) cuts the six characters of 'READY ' and
      // leaves the JSON.
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)));
    });
  });
  child.removeAllListeners('exit');
  return {
    ...ready,
    phones: ready.demoAccounts.map((a) => a.phone),
    child,
    dir,
    drop: scratch.drop,
  };
}

async function stop(s: Server) {
  // The listener goes on before the signal so the exit cannot be missed, and the directory and
  // database are removed only once the process has ended.
  await new Promise<void>((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
  rmSync(s.dir, { recursive: true, force: true });
  await s.drop();
}

const headers = (s: Server, token: string) => ({
  apikey: s.anonKey,
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
  'x-supabase-api-version': '2024-01-01',
});

/**
 * A refused sign-in does not throw: it comes back with its status and no token, which callers must
 * check.
 */
async function signIn(
  s: Server,
  phone: string,
  pw: string,
): Promise<{ status: number; token?: string }> {
  const res = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: headers(s, s.anonKey),
    body: JSON.stringify({ phone, password: pw }),
  });
  const body = (await res.json()) as { access_token?: string };
  return { status: res.status, ...(body.access_token ? { token: body.access_token } : {}) };
}

/** One plain read of another agent: its own profile row. */
async function plainRead(s: Server, token: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(`${s.url}/rest/v1/profiles?select=id,full_name&limit=1`, {
    headers: headers(s, token),
  });
  // The body is read before the clock stops, so the figure covers the whole answer; a status other
  // than 200 ends the run rather than passing as a fast read.
  await res.text();
  if (res.status !== 200) throw new Error(`plain read answered ${res.status}`);
  return performance.now() - started;
}

/**
 * Four embeds deep, going from follower to followed twice. The names after ! choose which of the
 * two links between follows and profiles to use. Rows multiply: with 30 follows each, one profile
 * brings 30 × 30 = 900 innermost rows.
 */
const nestedPath =
  '/rest/v1/profiles?select=id,follows!follower_id(profiles!following_id(follows!follower_id(profiles!following_id(id,full_name))))';

/**
 * Hands the status back instead of throwing, since a read cut off under load is a result to print.
 */
async function nestedRead(s: Server, token: string): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const res = await fetch(`${s.url}${nestedPath}`, { headers: headers(s, token) });
  await res.text();
  return { ms: performance.now() - started, status: res.status };
}

/**
 * The wrong sign-ins, all at once, from a process of their own: the attacker's side of
 * hundreds of answers must not slow the reader's own measurements.
 */
function guessFromElsewhere(s: Server, phone: string): Promise<{ status: number }[]> {
  // Run with -e, the script finds its arguments from argv[1] on. The index in each password makes
  // every guess a different one.
  const script = `
    const [url, key, phone, n] = process.argv.slice(1);
    const headers = { apikey: key, authorization: 'Bearer ' + key,
      'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' };
    const answers = await Promise.all(Array.from({ length: Number(n) }, (_, i) =>
      fetch(url + '/auth/v1/token?grant_type=password', { method: 'POST', headers,
        body: JSON.stringify({ phone, password: 'yanlis-parola-' + i }) })
        .then(async (r) => (await r.arrayBuffer(), { status: r.status }))));
    process.stdout.write(JSON.stringify(answers));`;
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', script, s.url, s.anonKey, phone, String(GUESSES)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the guesses failed (${code})`)),
    );
  });
}

/** Reads one after another until `busy` settles (and at least `min` of them). */
async function readsDuring(s: Server, token: string, busy: Promise<unknown>, min = 50) {
  let done = false;
  void busy.finally(() => (done = true));
  const times: number[] = [];
  // One read at a time, so no read queues behind another of the reader's own. If busy settles
  // after 10 reads, 40 more still follow with the default min.
  while (!done || times.length < min) times.push(await plainRead(s, token));
  return times;
}

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  // Picks by rank from the sorted copy: of 200 times, p50 is index 100 and p99 index 198. With 100
  // or fewer, p99 is the maximum. The list must not be empty.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `n=${sorted.length}  p50 ${at(0.5).toFixed(1)} ms  p99 ${at(0.99).toFixed(1)} ms  max ${sorted.at(-1)!.toFixed(1)} ms`;
}

async function guessingRound(label: string, env: Record<string, string>) {
  const s = await start(env);
  try {
    const [target, reader] = s.phones;
    // Signed in before the guesses begin, so a sign-in limit they use up cannot keep the reader
    // out.
    const me = await signIn(s, reader!, password);
    if (!me.token) throw new Error('the reading agent could not sign in');
    // Twenty uncounted reads first, so start-up costs stay out of the baseline.
    for (let i = 0; i < 20; i++) await plainRead(s, me.token);
    const alone: number[] = [];
    for (let i = 0; i < READS_ALONE; i++) alone.push(await plainRead(s, me.token));
    const started = performance.now();
    // Not awaited yet: the reads must run while the guesses are under way.
    const guesses = guessFromElsewhere(s, target!);
    const during = await readsDuring(s, me.token, guesses);
    const answers = await guesses;
    const took = performance.now() - started;
    const count = (status: number) => answers.filter((a) => a.status === status).length;
    console.log(`\n${label}`);
    console.log(`  plain read alone:                ${figures(alone)}`);
    console.log(`  plain read during ${GUESSES} guesses:    ${figures(during)}`);
    console.log(
      `  guesses: ${count(400)} wrong-password answers, ${count(429)} refused at the rate limit, all answered in ${took.toFixed(0)} ms`,
    );
  } finally {
    await stop(s);
  }
}

/** More agents, each following many: what a nested read at the depth limit fans out over. */
async function grow(s: Server, agents: number, follows: number) {
  // The service key, found in the server's data directory, is what the user creation and the
  // inserts below are sent with.
  const { serviceKey } = JSON.parse(readFileSync(join(s.dir, 'keys.json'), 'utf8')) as {
    serviceKey: string;
  };
  const ids: string[] = [];
  for (let i = 0; i < agents; i++) {
    const res = await fetch(`${s.url}/auth/v1/admin/users`, {
      method: 'POST',
      headers: headers(s, serviceKey),
      body: JSON.stringify({ email: `bench.${i}@example.com`, email_confirm: true }),
    });
    ids.push(((await res.json()) as { id: string }).id);
  }
  const post = async (table: string, rows: unknown[]) => {
    const res = await fetch(`${s.url}/rest/v1/${table}`, {
      method: 'POST',
      headers: headers(s, serviceKey),
      body: JSON.stringify(rows),
    });
    if (res.status !== 201) throw new Error(`${table}: ${res.status} ${await res.text()}`);
  };
  await post(
    'profiles',
    ids.map((id, i) => ({ id, full_name: `Danışman ${i}`, phone: '' })),
  );
  // A ring: agent i follows the next ones, wrapping at the end, so of 300 agents number 298
  // follows 299, 0, 1 and so on. Nobody follows themselves while follows is below agents. 300 × 30
  // makes 9,000 rows in one insert.
  await post(
    'follows',
    ids.flatMap((id, i) =>
      Array.from({ length: follows }, (_, k) => ({
        follower_id: id,
        following_id: ids[(i + k + 1) % ids.length],
      })),
    ),
  );
}

/**
 * A null world leaves the demo data as it is. The same count serves for the reads done singly and
 * for those sent together.
 */
async function nestedRound(world: { agents: number; follows: number } | null, times = NESTED) {
  const s = await start({ ZIRVOK_RATE_LIMITS: 'off' });
  try {
    if (world) await grow(s, world.agents, world.follows);
    const [a, b] = s.phones;
    const reader = await signIn(s, a!, password);
    const nester = await signIn(s, b!, password);
    if (!reader.token || !nester.token) throw new Error('the agents could not sign in');
    const alone: number[] = [];
    for (let i = 0; i < times; i++) alone.push((await nestedRead(s, nester.token)).ms);
    const nested = Promise.all(Array.from({ length: times }, () => nestedRead(s, nester.token!)));
    const during = await readsDuring(s, reader.token, nested);
    const results = await nested;
    const where = world
      ? `${world.agents} more agents following ${world.follows} each`
      : 'the demo world';
    console.log(
      `\nnested read at the depth limit (${defaults.limits.maxEmbedDepth} levels), ${where}`,
    );
    console.log(`  alone, one at a time:            ${figures(alone)}`);
    console.log(
      `  ${times} at once:                      ${figures(results.map((r) => r.ms))}  (statuses ${[...new Set(results.map((r) => r.status))].join(', ')}; budget ${defaults.limits.statementTimeoutMs} ms)`,
    );
    console.log(`  plain read meanwhile:            ${figures(during)}`);
  } finally {
    await stop(s);
  }
}

console.log(
  `database: ${process.env.ZIRVOK_DATABASE_URL ? 'PostgreSQL server' : 'embedded (PGlite)'}; demo world; ${defaults.limits.hashThreads} hashing threads`,
);
// Each round is awaited and has its own server, so no two rounds load the machine together.
await guessingRound('wrong sign-ins with the limits lifted (hashing load only)', {
  ZIRVOK_RATE_LIMITS: 'off',
});
await guessingRound('wrong sign-ins with the default limits', {});
await nestedRound(null);
await nestedRound({ agents: 300, follows: 30 }, 3);
