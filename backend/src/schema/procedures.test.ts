/*
 * Calls the database procedures for search, chats, notifications, offices and view statistics as
 * particular agents, and compares the rows or error codes they give. All groups share one backend,
 * and each seeds its own data mostly over the direct connection before calling the procedures
 * through callers. Order matters between groups: search expects its four listings to be the only
 * active ones, and a later group inserts another. It matters inside groups too, since the office
 * and statistics tests build on rows left by the tests before them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import type { Caller } from '../db/caller';
import { as, attempt, callerOf, createAgent, ownerValue } from './fixtures';
import { buildWorld, type World } from './world';

let t: TestBackend;
const db = () => t.backend.db;

/**
 * The groups destructure this by position, so the order must stay a, b, c.
 */
async function callers(w: World): Promise<[Caller, Caller, Caller]> {
  const k = t.backend.keys;
  return [await callerOf(k, w.a), await callerOf(k, w.b), await callerOf(k, w.c)];
}

beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.stop());

describe('search_portfolios', () => {
  let viewer: Caller;
  // Maps each listing's short key to its random id, so that expected results can be written as
  // readable names.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    // The owner and the searching agent are different people, so every hit is a listing that
    // belongs to someone else.
    const owner = await createAgent(db(), 'İlan Sahibi');
    viewer = await callerOf(t.backend.keys, await createAgent(db(), 'Arayan'));
    // The listings differ where the conditions probe. The province is written both `İstanbul` and
    // `istanbul`, and `bina_yasi` is the number 5, the text '12', the text 'yeni' or absent. `age`
    // is how many days back the row is dated, which makes `arsa` the newest and `kadikoy` the
    // oldest.
    const listings: [string, Record<string, unknown>][] = [
      [
        'kadikoy',
        {
          price: 3000000,
          sqm: 120,
          type: 'satilik',
          cat: 'konut',
          sub: 'daire',
          prov: 'İstanbul',
          dist: 'Kadıköy',
          desc: 'Deniz manzaralı %100 yenilenmiş daire',
          attrs: { oda_sayisi: '3+1', site_icerisinde: true, bina_yasi: 5 },
          age: 3,
        },
      ],
      [
        'besiktas',
        {
          price: 5000000,
          sqm: 150,
          type: 'satilik',
          cat: 'konut',
          sub: 'villa',
          prov: 'istanbul',
          dist: 'Beşiktaş',
          desc: 'Bahçeli villa',
          attrs: { oda_sayisi: '4+1', site_icerisinde: false, bina_yasi: '12' },
          age: 2,
        },
      ],
      [
        'cankaya',
        {
          price: 20000,
          sqm: 90,
          type: 'kiralik',
          cat: 'konut',
          sub: 'daire',
          prov: 'Ankara',
          dist: 'Çankaya',
          desc: 'Metroya yakın',
          attrs: { oda_sayisi: '2+1', bina_yasi: 'yeni' },
          age: 1,
        },
      ],
      [
        'arsa',
        {
          price: 3000000,
          sqm: 900,
          type: 'satilik',
          cat: 'arsa',
          sub: null,
          prov: 'İzmir',
          dist: 'Urla',
          desc: 'İmarlı arsa',
          attrs: {},
          age: 0,
        },
      ],
    ];
    for (const [key, l] of listings) {
      const id = randomUUID();
      ids[key] = id;
      await db().query(
        `insert into portfolios (id, owner_id, price, square_meters, listing_type, category, property_subtype,
           province, district, description, attributes, created_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, now() - make_interval(days => $12))`,
        [
          id,
          owner,
          l.price,
          l.sqm,
          l.type,
          l.cat,
          l.sub,
          l.prov,
          l.dist,
          l.desc,
          JSON.stringify(l.attrs),
          l.age,
        ],
      );
    }
    // A passive listing that must never be found. Its id is not kept in `ids`, so if a search
    // returned it, for example the one by district, it would appear as 'unknown' and fail the
    // comparison.
    await db().query(
      `insert into portfolios (owner_id, price, square_meters, listing_type, province, district, status)
       values ($1, 1, 1, 'satilik', 'İstanbul', 'Kadıköy', 'passive')`,
      [owner],
    );
  });

  // Keeps the order of the rows, which the sorting cases depend on. A row that was not seeded here
  // becomes 'unknown' instead of being dropped, so surplus results are noticed.
  const names = (rows: Record<string, unknown>[]) =>
    rows.map((r) => Object.entries(ids).find(([, id]) => id === r.id)?.[0] ?? 'unknown');

  // Builds a call with named arguments, such as `p_min_price => $1, p_max_price => $2`, so
  // parameters a case leaves out keep the procedure's defaults. The names go into the SQL text
  // itself and must come from the table below; the values are bound.
  async function search(params: Record<string, unknown>) {
    const keys = Object.keys(params);
    const args = keys.map((k, i) => `${k} => $${i + 1}`).join(', ');
    const values = keys.map((k) => {
      const v = params[k];
      // Objects are sent as JSON text, while arrays are passed on as they are for the list
      // parameters. Null needs its own check because `typeof null` is 'object', and stringifying
      // it would send the text `null` instead of an SQL null.
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? JSON.stringify(v) : v;
    });
    return names(await as(db(), viewer, `select id from search_portfolios(${args})`, values));
  }

  // Expected names are in result order, newest first unless `p_sort` says otherwise. In the `max:
  // 12` range, 5 and '12' pass while 'yeni' and the missing value drop out; with `min: 6` only
  // '12' is left. `arsa` and `kadikoy` both cost 3000000, and `arsa` comes first in both price
  // orders, so equal prices need a settled order too.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'no condition: every active listing, newest first',
      {},
      ['arsa', 'cankaya', 'besiktas', 'kadikoy'],
    ],
    [
      'empty lists and nulls mean no condition',
      { p_listing_types: [], p_provinces: [], p_query: ' ', p_category: null },
      ['arsa', 'cankaya', 'besiktas', 'kadikoy'],
    ],
    ['listing type', { p_listing_types: ['kiralik'] }, ['cankaya']],
    ['category and subtype', { p_category: 'konut', p_subtypes: ['villa'] }, ['besiktas']],
    [
      'province in any case and Turkish letters',
      { p_provinces: ['ISTANBUL'] },
      ['besiktas', 'kadikoy'],
    ],
    ['several provinces', { p_provinces: ['izmir', 'ANKARA'] }, ['arsa', 'cankaya']],
    ['district', { p_districts: ['kadikoy', 'urla'] }, ['arsa', 'kadikoy']],
    [
      'price bounds are inclusive',
      { p_min_price: 3000000, p_max_price: 5000000 },
      ['arsa', 'besiktas', 'kadikoy'],
    ],
    ['area bounds', { p_min_sqm: 100, p_max_sqm: 150 }, ['besiktas', 'kadikoy']],
    ['text over several words, letters folded', { p_query: 'DENIZ daire' }, ['kadikoy']],
    ['text that names a place', { p_query: 'çankaya' }, ['cankaya']],
    ['a percent sign is literal text', { p_query: '%100' }, ['kadikoy']],
    ['an underscore is literal text', { p_query: 'a_a' }, []],
    ['single option', { p_attrs_single: { oda_sayisi: '3+1' } }, ['kadikoy']],
    ['yes/no attribute', { p_attrs_single: { site_icerisinde: false } }, ['besiktas']],
    [
      'an option and a yes/no attribute together',
      { p_attrs_single: { oda_sayisi: '4+1', site_icerisinde: false } },
      ['besiktas'],
    ],
    [
      'a text option matches a number stored as that text',
      { p_attrs_single: { bina_yasi: '5' } },
      ['kadikoy'],
    ],
    [
      'an empty option asks only that the attribute is there',
      { p_attrs_single: { site_icerisinde: null } },
      ['besiktas', 'kadikoy'],
    ],
    [
      'options as membership',
      { p_attrs_multi: { oda_sayisi: ['2+1', '4+1'] } },
      ['cankaya', 'besiktas'],
    ],
    [
      'range over numbers and numeric texts',
      { p_ranges: { bina_yasi: { max: 12 } } },
      ['besiktas', 'kadikoy'],
    ],
    ['range with a lower bound only', { p_ranges: { bina_yasi: { min: 6 } } }, ['besiktas']],
    [
      'a range excludes a non-numeric or missing attribute',
      { p_ranges: { bina_yasi: {} } },
      ['besiktas', 'kadikoy'],
    ],
    ['an attribute key is only ever a value', { p_attrs_single: { "x') or true --": 'y' } }, []],
    [
      'sort by price ascending',
      { p_sort: 'price_asc', p_listing_types: ['satilik'] },
      ['arsa', 'kadikoy', 'besiktas'],
    ],
    [
      'sort by price descending',
      { p_sort: 'price_desc' },
      ['besiktas', 'arsa', 'kadikoy', 'cankaya'],
    ],
    ['sort by area', { p_sort: 'sqm_desc' }, ['arsa', 'besiktas', 'kadikoy', 'cankaya']],
    [
      'an unknown sort is the newest first',
      { p_sort: 'created_at; drop table portfolios' },
      ['arsa', 'cankaya', 'besiktas', 'kadikoy'],
    ],
  ])('%s', async (_name, params, expected) => {
    expect(await search(params)).toEqual(expected);
  });

  // A caller made from null stands for nobody signed in. The call must fail with a privilege
  // error, not return an empty list.
  it('is for signed-in agents only', async () => {
    const anon = await callerOf(t.backend.keys, null);
    expect(await attempt(db(), anon, `select * from search_portfolios()`)).toMatchObject({
      ok: false,
      code: '42501',
    });
  });
});

describe('chats, likes and story views', () => {
  let w: World;
  let a: Caller;
  let b: Caller;
  let c: Caller;
  beforeAll(async () => {
    w = await buildWorld(db());
    [a, b, c] = await callers(w);
  });

  it('counts unread messages per chat for the caller only', async () => {
    const other = randomUUID();
    await db().query(`insert into chats (id, user1_id, user2_id) values ($1, $2, $3)`, [
      other,
      w.c,
      w.b,
    ]);
    // Two unread messages and one read one from c, then one unread from b. In this chat b
    // therefore has 2 unread and c has 1: read messages and the reader's own don't count.
    await db().query(
      `insert into messages (chat_id, sender_id, content, is_read) values
         ($1, $2, 'bir', false), ($1, $2, 'iki', false), ($1, $2, 'okundu', true), ($1, $3, 'benim', false)`,
      [other, w.c, w.b],
    );
    // Keyed by chat id, so the order in which the procedure returns its rows doesn't matter.
    const counts = async (who: Caller) =>
      Object.fromEntries(
        (await as(db(), who, `select chat_id, adet from chat_unread_counts()`)).map((r) => [
          r.chat_id,
          r.adet,
        ]),
      );
    // The 2 for `w.chat` comes from the messages `buildWorld` puts there.
    expect(await counts(b)).toEqual({ [w.chat]: 2, [other]: 2 });
    // A chat with nothing unread gives no row at all, not a row with zero.
    expect(await counts(a)).toEqual({});
    expect(await counts(c)).toEqual({ [other]: 1 });
  });

  // Three calls leave one row: b's first counts, b's second is a repeat, and a is the author.
  it('records a story view once, not the author’s own, and only of a story one may see', async () => {
    await as(db(), b, `select record_story_view($1)`, [w.storyAgim]);
    await as(db(), b, `select record_story_view($1)`, [w.storyAgim]);
    await as(db(), a, `select record_story_view($1)`, [w.storyAgim]);
    expect(
      await ownerValue(db(), `select count(*)::int from story_views where story_id = $1`, [
        w.storyAgim,
      ]),
    ).toBe(1);
    expect(await attempt(db(), c, `select record_story_view($1)`, [w.storyAgim])).toMatchObject({
      code: '42501',
    });
    // 23503 is PostgreSQL's foreign key violation, so an id that belongs to no story fails
    // differently from a story the agent may not see.
    expect(await attempt(db(), c, `select record_story_view($1)`, [randomUUID()])).toMatchObject({
      code: '23503',
    });
  });

  it('notifies a chat partner with the sender and text the backend knows', async () => {
    // The message has to exist first, because the notification's body is taken from it. It stays
    // in the shared chat, which is why the unread counts are tested earlier.
    await as(
      db(),
      b,
      `insert into messages (chat_id, sender_id, content) values ($1, $2, 'Yarın uygun musunuz?')`,
      [w.chat, w.b],
    );
    // The title, the body and the `route` key sent here must all be discarded. Only the `chat_id`
    // survives into the stored row.
    await as(
      db(),
      b,
      `select create_notification($1, 'message', 'Sahte başlık', 'Sahte gövde', $2)`,
      [w.a, JSON.stringify({ chat_id: w.chat, route: '/profile/payment-links' })],
    );
    const rows = await as(db(), a, `select sender_id, type, title, body, data from notifications`);
    expect(rows).toEqual([
      {
        sender_id: w.b,
        type: 'message',
        title: 'Yeni Mesaj',
        body: 'Burak Kaya: Yarın uygun musunuz?',
        data: { chat_id: w.chat },
      },
    ]);
  });

  it('notifies a match with its own listing', async () => {
    const [m] = await as(
      db(),
      a,
      `insert into matches (user1_id, user2_id, portfolio_id) values ($1, $2, $3) returning id`,
      [w.a, w.b, w.listingB],
    );
    // The argument is encoded twice, so the procedure receives a JSON string that holds an object
    // and has to unwrap it to reach `match_id`. The `portfolio_id` expected below was never sent;
    // it comes from the match row.
    await as(db(), a, `select create_notification($1, 'match', 'x', 'y', $2)`, [
      w.b,
      JSON.stringify(`{"match_id":"${m!.id}"}`),
    ]);
    const rows = await as(db(), b, `select title, data from notifications where type = 'match'`);
    expect(rows).toEqual([
      { title: 'Yeni Eşleşme!', data: { match_id: m!.id, portfolio_id: w.listingB } },
    ]);
  });

  // The arguments are functions of the world because the table is built while tests are being
  // collected, before `beforeAll` has set `w`. The caller is c each time, who is not in `w.chat`.
  // In the second row b really is a chat partner of c, through the chat added in the unread test,
  // so only the chat named is wrong.
  it.each<[string, (w: World) => unknown[]]>([
    ['to a stranger', (w) => [w.a, 'message', { chat_id: w.chat }]],
    ['naming a chat of others', (w) => [w.b, 'message', { chat_id: w.chat }]],
    ['to oneself', (w) => [w.c, 'message', { chat_id: w.chat }]],
    ['of a kind clients may not send', (w) => [w.a, 'system', {}]],
    ['with a malformed id', (w) => [w.a, 'message', { chat_id: 'x' }]],
  ])('refuses a notification %s', async (_name, args) => {
    const [to, type, data] = args(w);
    // Earlier tests left notifications behind, so the check is that the number stays the same, not
    // that it is zero.
    const before = await ownerValue(db(), `select count(*)::int from notifications`);
    const r = await attempt(db(), c, `select create_notification($1, $2, 't', 'b', $3)`, [
      to,
      type,
      JSON.stringify(data),
    ]);
    expect(r.ok).toBe(false);
    expect(await ownerValue(db(), `select count(*)::int from notifications`)).toBe(before);
  });
});

describe('office procedures', () => {
  let w: World;
  let a: Caller;
  let b: Caller;
  let c: Caller;
  let other: string;
  beforeAll(async () => {
    w = await buildWorld(db());
    [a, b, c] = await callers(w);
    const otherOwner = await createAgent(db(), 'Diğer Ofis Sahibi');
    other = randomUUID();
    await db().query(
      `insert into offices (id, owner_id, name) values ($1, $2, 'Kaya Gayrimenkul')`,
      [other, otherOwner],
    );
    // `member_count` isn't written anywhere in this setup, yet the transfer test expects 2 for
    // this office. The database has to keep it in step with the office's members itself.
    await db().query(`update profiles set office_id = $1, office_role = 'owner' where id = $2`, [
      other,
      otherOwner,
    ]);
    await db().query(
      `update profiles set office_id = $1, office_name = 'Kaya Gayrimenkul', office_role = 'member' where id = $2`,
      [other, w.b],
    );
  });
  // Reads the stored counter rather than counting profiles, since keeping that counter right is
  // what these tests check.
  const count = (office: string) =>
    ownerValue(db(), `select member_count from offices where id = $1`, [office]);

  it('lets only the owner answer, and an approval counts once', async () => {
    // The request is c's own, so this shows that an applicant can't approve themselves. b, who
    // belongs to another office, is refused as well.
    expect(await attempt(db(), c, `select approve_office_request($1)`, [w.request])).toMatchObject({
      code: '42501',
    });
    expect(await attempt(db(), b, `select reject_office_request($1)`, [w.request])).toMatchObject({
      code: '42501',
    });
    await as(db(), a, `select approve_office_request($1)`, [w.request]);
    // P0001 is the code PostgreSQL gives an exception raised in a procedure without a code of its
    // own. Once approved, a request can be neither approved again nor rejected.
    expect(await attempt(db(), a, `select approve_office_request($1)`, [w.request])).toMatchObject({
      code: 'P0001',
    });
    expect(await attempt(db(), a, `select reject_office_request($1)`, [w.request])).toMatchObject({
      code: 'P0001',
    });
    // The owner and c make 2; the refused second approval must not raise it to 3.
    expect(await count(w.office)).toBe(2);
    // Casting the row to text compares all three columns at once. PostgreSQL quotes a field that
    // contains a space, hence the quotes around the office name alone.
    const cem = await ownerValue(
      db(),
      `select row(office_id, office_name, office_role)::text from profiles where id = $1`,
      [w.c],
    );
    expect(cem).toBe(`(${w.office},"Demir Emlak",member)`);
  });

  it('moves a transferring agent out of the old office', async () => {
    const [r] = await as(
      db(),
      b,
      `insert into office_requests (office_id, agent_id, request_type) values ($1, $2, 'transfer') returning id`,
      [w.office, w.b],
    );
    // Both offices stand at 2 before the approval, this one because c joined in the previous test.
    // Moving b gives 3 and 1; a transfer that only added the agent would leave 3 and 2.
    expect(await count(other)).toBe(2);
    await as(db(), a, `select approve_office_request($1)`, [r!.id]);
    expect([await count(w.office), await count(other)]).toEqual([3, 1]);
  });

  it('rejects once', async () => {
    const d = await createAgent(db(), 'Deniz');
    const {
      rows: [r],
    } = await db().query<{ id: string }>(
      `insert into office_requests (office_id, agent_id) values ($1, $2) returning id`,
      [w.office, d],
    );
    await as(db(), a, `select reject_office_request($1)`, [r!.id]);
    expect(await attempt(db(), a, `select approve_office_request($1)`, [r!.id])).toMatchObject({
      code: 'P0001',
    });
    // The agent had no office before, and neither the rejection nor the late approval may have
    // given them one.
    expect(await ownerValue(db(), `select office_id from profiles where id = $1`, [d])).toBeNull();
  });

  // Starts with a, b and c in the office, as the earlier tests left it. The refused calls change
  // nothing, then removing b brings the count to 2 and c leaving brings it to 1, the owner alone.
  it('removes members only for the owner, never the owner', async () => {
    expect(await attempt(db(), c, `select remove_office_member($1)`, [w.b])).toMatchObject({
      code: '42501',
    });
    expect(await attempt(db(), a, `select remove_office_member($1)`, [w.a])).toMatchObject({
      ok: false,
    });
    expect(await attempt(db(), a, `select leave_office()`)).toMatchObject({ code: 'P0001' });
    await as(db(), a, `select remove_office_member($1)`, [w.b]);
    await as(db(), c, `select leave_office()`);
    expect(await count(w.office)).toBe(1);
    // c belongs to no office by now, so leaving again is an error and not a silent success.
    expect(await attempt(db(), c, `select leave_office()`)).toMatchObject({ code: 'P0001' });
  });
});

describe('view statistics', () => {
  let owner: string;
  let me: Caller;
  let visitor: Caller;
  let listing: string;
  beforeAll(async () => {
    owner = await createAgent(db(), 'İstatistik');
    me = await callerOf(t.backend.keys, owner);
    visitor = await callerOf(t.backend.keys, await createAgent(db(), 'Ziyaretçi'));
    listing = randomUUID();
    await db().query(
      `insert into portfolios (id, owner_id, price, square_meters, listing_type, province, district)
       values ($1, $2, 1, 1, 'satilik', 'Muğla', 'Bodrum')`,
      [listing, owner],
    );
    // Bookmarks the listing for two profiles other than the owner's, whichever they are. This
    // group adds only one such agent itself, so the second comes from profiles already in the
    // database. The summary below expects `kaydedilme` to be 2.
    await db().query(
      `insert into bookmarks (user_id, portfolio_id) select id, $1 from profiles where id <> $2 limit 2`,
      [listing, owner],
    );
  });

  it('records known targets once per half hour and sums them for their owner', async () => {
    // The outer array is the parameter list and the inner one the procedure's list of targets. The
    // random id matches no profile and must be skipped without failing the call.
    await as(db(), visitor, `select gorunum_yaz('profil', $1)`, [[owner, randomUUID()]]);
    // Same visitor and same target straight away, so it falls within the half hour and adds
    // nothing.
    await as(db(), visitor, `select gorunum_yaz('profil', $1)`, [[owner]]);
    await as(db(), visitor, `select gorunum_yaz('portfoy', $1)`, [[listing]]);
    await as(db(), me, `select gorunum_yaz('arama', $1)`, [[owner]]);
    // an older view, yesterday in Istanbul, counts for the week only
    await db().query(
      `insert into gorunumler (tur, hedef_id, sahip_id, created_at) values ('profil', $1, $1, now() - interval '1 day')`,
      [owner],
    );
    const [row] = await as(db(), me, `select * from istatistik_ozeti()`);
    // `profil_bugun` is 1 because the repeat was dropped, and `profil_7gun` is 2 because
    // yesterday's row joins today's. The search view counts although the owner's own caller
    // recorded it.
    expect(row).toEqual({
      arama_bugun: 1,
      arama_7gun: 1,
      profil_bugun: 1,
      profil_7gun: 2,
      portfoy_bugun: 1,
      portfoy_7gun: 1,
      kaydedilme: 2,
    });
    // The visitor made views but received none, and the summary is about views received.
    const [theirs] = await as(db(), visitor, `select * from istatistik_ozeti()`);
    expect(theirs).toMatchObject({ profil_7gun: 0, kaydedilme: 0 });
  });

  // Relies on the profile views written by the previous test: one dated yesterday and one today,
  // which fill the last two places. The five days before them must still appear, with 0.
  it('gives one row per day, oldest first, with the empty days', async () => {
    const rows = await as(db(), me, `select gun::text, adet from gorunum_gunluk('profil', 7)`);
    expect(rows).toHaveLength(7);
    expect(rows.map((r) => r.adet)).toEqual([0, 0, 0, 0, 0, 1, 1]);
    // The date is worked out in the database for Istanbul, because the machine running the tests
    // may be on another day. At 22:30 UTC, for instance, it is already 01:30 the next day there.
    // Both dates are compared as text.
    const today = await ownerValue(
      db(),
      `select (now() at time zone 'Europe/Istanbul')::date::text`,
    );
    expect(rows[6]!.gun).toBe(today);
  });

  // The ids in the second row are all unknown, but the call must be refused for their number
  // instead of quietly recording nothing. The third row passes SQL text as the kind, which must be
  // turned down as a value.
  it.each<[string, string, unknown[]]>([
    ['an unknown kind', `select gorunum_yaz('hepsi', $1)`, [[randomUUID()]]],
    [
      'more than a hundred targets',
      `select gorunum_yaz('profil', $1)`,
      [Array.from({ length: 101 }, () => randomUUID())],
    ],
    [
      'an unknown kind of series',
      `select * from gorunum_gunluk('x; drop table gorunumler', 7)`,
      [],
    ],
  ])('refuses %s', async (_n, sql, params) => {
    // 22023 is PostgreSQL's code for an invalid parameter value, so a failure of another sort,
    // such as a missing privilege, would not pass here.
    expect(await attempt(db(), me, sql, params)).toMatchObject({ ok: false, code: '22023' });
  });
});
