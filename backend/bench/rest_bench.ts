// What the REST path itself costs. The app's listing list (30 active listings, newest
// first, each with its owner embedded) is read through supabase-js as a signed-in agent,
// and the statement REST runs for it is timed alone, inside one open transaction as the
// same caller (role and claims set once). The difference is what REST adds: its
// transaction and settings, parsing the request and building the SQL, HTTP both ways and
// the client. Three blocks of each, interleaved; the medians of the blocks are printed,
// and the difference split into its steps: the settings sent with the statement, the
// request handled in the server's process (no socket), HTTP both ways (a bare fetch) and
// what the client adds.
//
//   npx tsx backend/bench/rest_bench.ts   (ZIRVOK_TEST_DATABASE_URL: on that PostgreSQL server)

import { readConfig } from '../src/config';
import { asCaller, statementAsCaller } from '../src/db/caller';
import { callerOf, createAgent } from '../src/schema/fixtures';
import { startBackend } from '../src/testing';
import { recordStatements } from '../src/testing/statements';
import { median, sampleTimes } from './stats';

const BLOCKS = 3;
const WARMUP = 50;
const ROUNDS = 300;

const timed = async (fn: () => Promise<void>) => median(await sampleTimes(fn, WARMUP, ROUNDS));

const t = await startBackend();
try {
  const db = t.backend.db;
  const owners: string[] = [];
  for (let i = 0; i < 20; i++) owners.push(await createAgent(db, `Danışman ${i}`));
  await db.query(
    `insert into public.portfolios (owner_id, price, province, district, square_meters, listing_type,
        category, description, created_at)
     select ($1::uuid[])[1 + g % 20], 1000000 + g, 'İstanbul', 'Kadıköy', 100, 'satilik', 'konut',
            'İlan ' || g, now() - make_interval(mins => g)
     from generate_series(1, 1000) g`,
    [owners],
  );
  await db.exec('analyze');
  const caller = await callerOf(t.backend.keys, await createAgent(db, 'Okuyan'));
  const client = t.client(caller.token ?? undefined);
  const list = () =>
    client
      .from('portfolios')
      .select('*, profiles!owner_id(full_name, avatar_url, office_name)')
      .eq('status', 'active')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(30);
  const viaRest = async () => {
    const { data, error } = await list();
    if (error || data?.length !== 30) throw new Error(`REST read failed: ${JSON.stringify(error)}`);
  };
  // The request as the client sends it, for the steps below the client.
  const sent = list() as unknown as { url: URL; headers: HeadersInit };
  const path = `${sent.url.pathname}${sent.url.search}`;
  const headers = new Headers(sent.headers);
  // The key and token the client adds as it sends.
  const key = caller.token ?? t.anonKey;
  if (!headers.has('apikey')) headers.set('apikey', key);
  if (!headers.has('authorization')) headers.set('authorization', `Bearer ${key}`);
  const answered = async (res: Response | Promise<Response>) => {
    const r = await res;
    const body = await r.text();
    if (r.status !== 200 || body.length < 100) throw new Error(`REST read failed: ${r.status}`);
  };
  const inProcess = () => answered(t.backend.app.request(path, { headers }));
  const overHttp = () => answered(fetch(`${t.url}${path}`, { headers }));

  const recorder = recordStatements(db);
  await viaRest();
  const [statement, ...more] = recorder.take();
  if (!statement || more.length > 0) throw new Error('expected one statement for the read');
  const direct = () =>
    asCaller(
      db,
      caller,
      async (tx) => {
        const one = async () => {
          const { rows } = await tx.query<{ n: string }>(statement.sql, statement.params);
          if (Number(rows[0]?.n) !== 30) throw new Error('direct read failed');
        };
        return timed(one);
      },
      { readOnly: true },
    );

  const batched = () =>
    statementAsCaller(
      db,
      caller,
      { sql: statement.sql, params: statement.params as (string | null)[] },
      (result) => {
        if (Number(result.rows[0]?.n) !== 30) throw new Error('batched read failed');
      },
      {
        readOnly: true,
        request: { method: 'GET', path: sent.url.pathname, headers: {} },
        timeoutMs: readConfig(['--memory'], {}).limits.statementTimeoutMs,
      },
    );

  const rest: number[] = [];
  const raw: number[] = [];
  const steps = { batched: [] as number[], inProcess: [] as number[], overHttp: [] as number[] };
  for (let b = 0; b < BLOCKS; b++) {
    rest.push(await timed(viaRest));
    raw.push(await direct());
    steps.batched.push(await timed(batched));
    steps.inProcess.push(await timed(inProcess));
    steps.overHttp.push(await timed(overHttp));
  }
  const r = median(rest);
  const d = median(raw);
  const [sb, si, sh] = [median(steps.batched), median(steps.inProcess), median(steps.overHttp)];
  const joined = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');
  const plus = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(2)}`;
  console.log(
    `REST on ${db.kind}: the listing list (30 rows, owner embedded), medians of ${BLOCKS} blocks of ${ROUNDS}`,
  );
  console.log(
    `  REST ${r.toFixed(2)} ms (${joined(rest)}), direct ${d.toFixed(2)} ms (${joined(raw)})`,
  );
  console.log(`  REST minus direct ${(r - d).toFixed(2)} ms (aim: at most 2.00)`);
  console.log(
    `  of which: settings sent with the statement ${plus(sb - d)}, the request in the server's` +
      ` process ${plus(si - sb)}, HTTP both ways ${plus(sh - si)}, the client ${plus(r - sh)}`,
  );
} finally {
  await t.stop();
}
