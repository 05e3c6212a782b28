// Median latency of one embedded read (30 rows, two to-one embeds) through the REST
// interface with supabase-js, against the same SQL run directly on the same database.
// Run: npx tsx backend/bench/rest_bench.ts (adds a PostgreSQL run when ZIRVOK_DATABASE_URL is set).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { readConfig } from '../src/config';
import { buildNode, qualified } from '../src/rest/build';
import { parseQuery } from '../src/rest/query';
import { SchemaCache } from '../src/rest/schema_cache';
import { Aliases, Params } from '../src/rest/sql';
import { readStatement } from '../src/rest/statement';
import { createServer } from '../src/server';

const schema = `
drop table if exists bench_posts, bench_profiles, bench_tags;
create table bench_profiles (id uuid primary key default gen_random_uuid(), username text not null, full_name text);
create table bench_tags (id int primary key, name text not null);
create table bench_posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references bench_profiles (id),
  tag_id int references bench_tags (id),
  title text not null,
  likes int not null default 0,
  created_at timestamptz not null default now()
);
create index on bench_posts (created_at desc);
grant select on bench_posts, bench_profiles, bench_tags to anon;
insert into bench_profiles (username, full_name) select 'user' || g, 'User ' || g from generate_series(1, 50) g;
insert into bench_tags select g, 'tag' || g from generate_series(1, 10) g;
insert into bench_posts (author_id, tag_id, title, likes, created_at)
  select (select id from bench_profiles order by username offset (g % 50) limit 1), 1 + g % 10,
         'post ' || g, g % 100, now() - g * interval '1 minute'
  from generate_series(1, 1000) g;
`;

const select =
  'id,title,likes,created_at,author:bench_profiles!author_id(username,full_name),tag:bench_tags!tag_id(name)';
const warmup = 30;
const rounds = 300;

async function median(fn: () => Promise<void>): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function bench(label: string, databaseUrl: string | null) {
  const config = { ...readConfig(['--memory'], {}), databaseUrl };
  const backend = await createServer(config, { migrationsDir: false });
  try {
    await backend.execAsOwner(schema);
    const { url } = await backend.listen(0, '127.0.0.1');
    const client = createClient(url, backend.keys.anonKey, {
      realtime: { transport: WebSocket as never },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const viaRest = async () => {
      const { data, error } = await client
        .from('bench_posts')
        .select(select)
        .order('created_at', { ascending: false })
        .limit(30);
      if (error || data?.length !== 30)
        throw new Error(`REST read failed: ${JSON.stringify(error)}`);
    };

    // The statement the REST interface builds for that request.
    const cache = await SchemaCache.load(backend.db);
    const rel = cache.relation('bench_posts');
    if (!rel) throw new Error('bench_posts missing');
    const q = parseQuery(new URLSearchParams({ select, order: 'created_at.desc', limit: '30' }));
    const params = new Params();
    const built = buildNode(q.root, rel, 't0', {
      cache,
      params,
      aliases: new Aliases(),
      maxRows: readConfig([], {}).limits.maxRows,
    });
    const sql = readStatement(built, qualified(rel), {
      single: false,
      stripNulls: false,
      count: false,
    });
    const direct = async () => {
      const { rows } = await backend.db.query<{ n: string }>(sql, params.values);
      if (Number(rows[0]?.n) !== 30) throw new Error('direct read failed');
    };

    const rest = await median(viaRest);
    const raw = await median(direct);
    console.log(
      `${label}: REST ${rest.toFixed(2)} ms, direct SQL ${raw.toFixed(2)} ms, ratio ${(rest / raw).toFixed(2)}`,
    );
    await backend.execAsOwner('drop table bench_posts, bench_profiles, bench_tags;');
  } finally {
    await backend.close();
  }
}

await bench('PGlite', null);
const url = readConfig([]).databaseUrl;
if (url) await bench('PostgreSQL', url);
