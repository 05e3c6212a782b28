// Times the listing search at 10,000 and at 100,000 listings, for three typical searches.
// Run: npx tsx bench/search_bench.ts   (set ZIRVOK_TEST_DATABASE_URL to use a PostgreSQL server)

import { asCaller } from '../src/db/caller';
import type { Database } from '../src/db/database';
import { callerOf, createAgent } from '../src/schema/fixtures';
import { startBackend } from '../src/testing';

const RUNS = Number(process.env.SEARCH_BENCH_RUNS ?? 60);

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
    p_ranges: { bina_yasi: { max: 10 } },
  },
  text: { p_query: 'deniz manzaralı' },
};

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
            (array['daire','villa','ev','dükkan','ofis'])[1 + (g / 13) % 5] || ' no ' || g,
            case when g % 20 = 0 then 'passive' else 'active' end,
            now() - make_interval(mins => g),
            now()
     from generate_series($2::int, $3::int) g`,
    [owners, from, to],
  );
  await db.exec('analyze public.portfolios');
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function measure(db: Database, caller: Awaited<ReturnType<typeof callerOf>>) {
  const out: Record<string, { median: number; p99: number; rows: number }> = {};
  for (const [name, params] of Object.entries(searches)) {
    const keys = Object.keys(params);
    const sql = `select * from public.search_portfolios(${keys.map((k, i) => `${k} => $${i + 1}`).join(', ')}) limit 20 offset 0`;
    const values = keys.map((k) => {
      const v = params[k];
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? JSON.stringify(v) : v;
    });
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS + 3; i++) {
      const start = performance.now();
      const r = await asCaller(db, caller, (tx) => tx.query(sql, values), { readOnly: true });
      const ms = performance.now() - start;
      if (i >= 3) times.push(ms); // the first runs warm the caches
      rows = r.rows.length;
    }
    times.sort((x, y) => x - y);
    out[name] = { median: percentile(times, 50), p99: percentile(times, 99), rows };
  }
  return out;
}

const t = await startBackend();
try {
  const db = t.backend.db;
  const owners: string[] = [];
  for (let i = 0; i < 20; i++) owners.push(await createAgent(db, `Danışman ${i}`));
  const caller = await callerOf(t.backend.keys, await createAgent(db, 'Arayan'));
  let at = Date.now();
  await fill(db, owners, 1, 10_000);
  console.error(`filled 10,000 listings in ${Date.now() - at} ms`);
  const small = await measure(db, caller);
  at = Date.now();
  await fill(db, owners, 10_001, 100_000);
  console.error(`filled 100,000 listings in ${Date.now() - at} ms`);
  const large = await measure(db, caller);
  console.log(`search_portfolios on ${db.kind}, ${RUNS} runs each, times in ms (limit 20)`);
  console.log(
    'search                    | 10k median | 10k p99 | 100k median | 100k p99 | ratio (median)',
  );
  for (const name of Object.keys(searches)) {
    const s = small[name]!;
    const l = large[name]!;
    console.log(
      `${name.padEnd(25)} | ${s.median.toFixed(2).padStart(10)} | ${s.p99.toFixed(2).padStart(7)} | ` +
        `${l.median.toFixed(2).padStart(11)} | ${l.p99.toFixed(2).padStart(8)} | ${(l.median / s.median).toFixed(2)}`,
    );
  }
} finally {
  await t.stop();
}
