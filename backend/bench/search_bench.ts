// The listing search at 10,000 and at 100,000 listings: p50 and p99 of each kind of
// search, their ratio (ten times the listings should cost at most twice the time) and
// how many listings each finds. Each search is timed twice: as the app sends it (through
// REST with supabase-js, signed in, the first page of 20 with the owner embedded) and
// as the procedure alone in SQL, as the same caller.
//
//   npx tsx backend/bench/search_bench.ts   (ZIRVOK_TEST_DATABASE_URL: on that PostgreSQL server)
//   SEARCH_BENCH_RUNS=<n> sets the runs per search and size (200).

import { asCaller, type Caller } from '../src/db/caller';
import type { Database } from '../src/db/database';
import { callerOf, createAgent, emptySearch } from '../src/schema/fixtures';
import { startBackend } from '../src/testing';
import { percentile, sampleTimes } from './stats';

const RUNS = Number(process.env.SEARCH_BENCH_RUNS ?? 200);
const WARMUP = 5;

/**
 * The key names the search in the tables and in the maps measure returns. The values override
 * emptySearch, so a search states just the arguments it sets.
 */
const searches: Record<string, Record<string, unknown>> = {
  'province + price range': {
    p_provinces: ['İstanbul'],
    p_min_price: 2_000_000,
    p_max_price: 5_000_000,
  },
  'attribute filters': {
    p_category: 'konut',
    p_attrs_single: { oda_sayisi: '3+1', site_icerisinde: true },
    p_attrs_multi: { isitma: ['dogalgaz_kombi', 'merkezi'] },
    p_ranges: { bina_yasi: { max: 20 } },
  },
  text: { p_query: 'deniz manzaralı' },
  // Four listings, all among the first 10,000: found through the text index, not a scan.
  'rare word': { p_query: 'panoramik' },
  'cheapest first': { p_listing_types: ['satilik'], p_sort: 'price_asc' },
};

/**
 * Casts for the parameters of sqlCall, whose values go out as strings. An argument not listed
 * here, such as p_query or p_sort, is cast to text.
 */
const argTypes: Record<string, string> = {
  p_listing_types: 'text[]',
  p_subtypes: 'text[]',
  p_provinces: 'text[]',
  p_districts: 'text[]',
  p_min_price: 'numeric',
  p_max_price: 'numeric',
  p_min_sqm: 'numeric',
  p_max_sqm: 'numeric',
  p_attrs_single: 'jsonb',
  p_attrs_multi: 'jsonb',
  p_ranges: 'jsonb',
};

/** The procedure call in SQL, each argument a typed parameter. */
function sqlCall(args: Record<string, unknown>, tail: string) {
  // Arguments are passed by name, so key order need not match the procedure's. A first key
  // p_min_price becomes p_min_price => $1::numeric, and values keeps the same order as the
  // placeholders.
  const keys = Object.keys(args);
  const list = keys.map((k, i) => `${k} => $${i + 1}::${argTypes[k] ?? 'text'}`).join(', ');
  const values = keys.map((k) => {
    const v = args[k];
    // Without this, the typeof test below would turn null into the string null.
    if (v === null) return null;
    // Builds a PostgreSQL array literal: ['konut', 'arsa'] becomes {"konut","arsa"}. The quotes
    // keep a comma or brace inside an element from splitting it.
    if (Array.isArray(v)) return `{${v.map((x) => JSON.stringify(String(x))).join(',')}}`;
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  });
  return { sql: `select ${tail} from public.search_portfolios(${list})`, values };
}

/**
 * Derives each listing from its number g, so a size holds the same mix in each run. For g = 7:
 * price 200000 + 55433 = 255433, province Adana, satilik, konut, active, ' panoramik' in the text,
 * created 7 minutes ago. 7919 shares no factor with 9800000, so no price repeats within 100,000
 * listings. Both bounds are included, and a second call must start after the first one's end to
 * keep that.
 */
async function fill(db: Database, owners: string[], from: number, to: number) {
  await db.query(
    `insert into public.portfolios (owner_id, price, province, district, square_meters, listing_type,
        category, property_subtype, attributes, description, status, created_at, updated_at)
     select ($1::uuid[])[1 + g % cardinality($1::uuid[])],
            (200000 + (g * 7919) % 9800000)::numeric,
            (array['İstanbul','Ankara','İzmir','Antalya','Bursa','Muğla','Kocaeli','Adana','Konya','Eskişehir'])[1 + g % 10],
            (array['Merkez','Kadıköy','Çankaya','Karşıyaka','Muratpaşa','Nilüfer','Bodrum','İzmit'])[1 + (g / 10) % 8],
            (50 + g % 250)::numeric,
            case when g % 3 = 0 then 'kiralik' else 'satilik' end,
            (array['konut','konut','konut','is_yeri','arsa'])[1 + g % 5],
            (array['daire','villa','mustakil_ev'])[1 + g % 3],
            jsonb_build_object(
              'oda_sayisi', (array['1+1','2+1','3+1','4+1'])[1 + (g / 7) % 4],
              'site_icerisinde', g % 4 = 0,
              'isitma', (array['dogalgaz_kombi','merkezi','klima'])[1 + (g / 3) % 3],
              'bina_yasi', g % 40),
            (array['Deniz manzaralı','Metroya yakın','Bahçeli','Yeni yapılmış','Site içinde','Merkezi konumda',
                   'Geniş balkonlu','Otoparklı','Okullara yakın','Asansörlü'])[1 + g % 10] || ' ' ||
            (array['daire','villa','ev','dükkan','ofis'])[1 + (g / 13) % 5] || ' no ' || g ||
              case when g in (7, 77, 777, 7777) then ' panoramik' else '' end,
            case when g % 20 = 0 then 'passive' else 'active' end,
            now() - make_interval(mins => g),
            now()
     from generate_series($2::int, $3::int) g`,
    [owners, from, to],
  );
  // Gives the planner statistics for the new size at once instead of leaving that to autovacuum.
  await db.exec('analyze public.portfolios');
  // The embedded database held the event loop while it filled: let the keep-alive timers
  // that ran out meanwhile close their idle sockets before the next request picks one.
  await new Promise((r) => setTimeout(r, 10));
}

type Figures = { p50: number; p99: number };
type Measured = { rest: Figures; sql: Figures; found: number; page: number };

/**
 * percentile needs ascending values, which sampleTimes returns. With 200 runs p50 is the 100th
 * value and p99 the 198th, so the two slowest runs do not show.
 */
async function time(fn: () => Promise<unknown>): Promise<Figures> {
  const times = await sampleTimes(fn, WARMUP, RUNS);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function measure(
  db: Database,
  caller: Caller,
  client: ReturnType<Awaited<ReturnType<typeof startBackend>>['client']>,
): Promise<Record<string, Measured>> {
  const out: Record<string, Measured> = {};
  for (const [name, own] of Object.entries(searches)) {
    const args = { ...emptySearch, ...own };
    let page = 0;
    // Each run overwrites page, so it ends as the row count of the last one. An error stops the
    // benchmark rather than being timed as a fast answer.
    const rest = await time(async () => {
      const { data, error } = await client
        .rpc('search_portfolios', args)
        .select('*, profiles!owner_id(full_name, avatar_url, office_name)')
        .range(0, 19);
      if (error) throw new Error(`${name}: ${error.message}`);
      page = (data as unknown[]).length;
    });
    const bare = sqlCall(args, '*');
    // Each run goes through asCaller anew, so the figure includes what that adds around the query.
    // The limit matches range(0, 19), but no owner is embedded.
    const sql = await time(() =>
      asCaller(db, caller, (tx) => tx.query(`${bare.sql} limit 20`, bare.values), {
        readOnly: true,
        withoutJit: true,
      }),
    );
    // The full number of matches, without the page limit and outside the timing. The count is
    // typed as a string, hence Number below.
    const count = sqlCall(args, 'count(*) as n');
    const counted = await asCaller(db, caller, (tx) =>
      tx.query<{ n: string }>(count.sql, count.values),
    );
    out[name] = { rest, sql, found: Number(counted.rows[0]?.n ?? 0), page };
  }
  return out;
}

const ms = (n: number, width: number) => n.toFixed(2).padStart(width);
const count = (n: number, width: number) => n.toLocaleString('en').padStart(width);

/**
 * pick selects the REST or the SQL figures from the same measurements. The ratios divide 100k by
 * 10k: 1.50 ms and 2.10 ms give 1.40.
 */
function table(
  title: string,
  small: Record<string, Measured>,
  large: Record<string, Measured>,
  pick: (m: Measured) => Figures,
) {
  console.log(title);
  console.log(
    'search                 |  found 10k | found 100k | 10k p50 | 10k p99 | 100k p50 | 100k p99 | ratio p50 | ratio p99',
  );
  for (const name of Object.keys(searches)) {
    const s = small[name]!;
    const l = large[name]!;
    const [a, b] = [pick(s), pick(l)];
    console.log(
      `${name.padEnd(22)} | ${count(s.found, 10)} | ${count(l.found, 10)} | ${ms(a.p50, 7)} | ${ms(a.p99, 7)} |` +
        ` ${ms(b.p50, 8)} | ${ms(b.p99, 8)} | ${ms(b.p50 / a.p50, 9)} | ${ms(b.p99 / a.p99, 9)}`,
    );
  }
}

const t = await startBackend();
try {
  const db = t.backend.db;
  const owners: string[] = [];
  for (let i = 0; i < 20; i++) owners.push(await createAgent(db, `Danışman ${i}`));
  // The searching agent is made after the owners and is not among them, so none of the filled
  // listings are the caller's own.
  const caller = await callerOf(t.backend.keys, await createAgent(db, 'Arayan'));
  const client = t.client(caller.token ?? undefined);
  let at = Date.now();
  // The small size must be measured before the second fill, which adds to the same table.
  await fill(db, owners, 1, 10_000);
  console.error(`filled 10,000 listings in ${Date.now() - at} ms`);
  const small = await measure(db, caller, client);
  at = Date.now();
  // Starts at 10,001 to carry the sequence on: 90,000 more rows make 100,000.
  await fill(db, owners, 10_001, 100_000);
  console.error(`filled 100,000 listings in ${Date.now() - at} ms`);
  const large = await measure(db, caller, client);
  const pages = Object.entries(large)
    .map(([n, m]) => `${n} ${m.page}`)
    .join(', ');
  console.log(
    `search_portfolios on ${db.kind}, ${RUNS} runs of each search at each size, times in ms`,
  );
  table(
    "the app's request through REST (first page of 20, owner embedded):",
    small,
    large,
    (m) => m.rest,
  );
  table('the procedure alone in SQL (limit 20), as the same caller:', small, large, (m) => m.sql);
  console.log(`rows on the first page at 100k: ${pages}`);
} finally {
  await t.stop();
}
