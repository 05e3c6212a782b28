// Every list the app reads, sent the way its data layer sends it, against tables of
// 10,000 rows: the statement the REST interface runs for it must reach the rows through
// an index. A sequential scan of a large table means a list that slows down as the
// table grows, whatever its page size.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller, type Caller } from '../db/caller';
import type { Database, Queryable } from '../db/database';
import { startBackend, type TestBackend } from '../testing';
import { recordStatements, type RecordedStatement } from '../testing/statements';
import { callerOf, emptySearch } from './fixtures';

/**
 * Used in the fill script and in the suite's title. It can't be raised alone: follows, matches,
 * reviews and deals take one row per pair of different agents, and 150 agents make 150 * 149 / 2 =
 * 11,175 pairs, so above that these tables would stop short of N without an error. AGENTS has to
 * grow with it. Lowering it far has the opposite danger: the planner prefers a sequential scan on
 * a table of a few pages, and the checks would fail for lists whose indexes are fine.
 */
const N = 10_000;
/** The agents who read and write; the rest of the profiles are the wider directory. */
const AGENTS = 150;
/**
 * Twice N, because the first N people own an office each and the staff comes from those after
 * them: the even numbers from 10,002 to 20,000, 5,000 people, join office 1 + n % 2000. Office 1
 * thus gets people 12,000, 14,000, 16,000, 18,000 and 20,000 besides its owner. Blocks and office
 * requests reach up to person AGENTS + N = 10,150, who must exist for the joins to produce a row.
 */
const PEOPLE = 2 * N;

/** The tables the fixture fills with N rows or more; no list may scan one of them whole. */
const large = [
  'profiles',
  'user_blocks',
  'offices',
  'office_requests',
  'portfolios',
  'swipes',
  'bookmark_folders',
  'bookmarks',
  'posts',
  'post_tags',
  'post_bookmarks',
  'post_likes',
  'post_comments',
  'comment_likes',
  'stories',
  'story_views',
  'story_reactions',
  'chats',
  'messages',
  'notifications',
  'follows',
  'reviews',
  'deals',
  'matches',
  'payment_links',
  'gorunumler',
];

// The fixture: PEOPLE profiles, of which the first AGENTS are the agents at work, the
// first of them the one who reads. The first N people each run an office; half the rest
// work in one. Rows are spread over the agents so that every filter of a list is as selective as
// it is in real use.
const fill = `
insert into auth.users (id, aud, role, phone)
  select gen_random_uuid(), 'authenticated', 'authenticated', '90555' || lpad(g::text, 7, '0')
  from generate_series(1, ${PEOPLE}) g;
insert into public.profiles (id, full_name, phone, rating, working_areas)
  select u.id,
         (array['Ahmet','Mehmet','Ayşe','Fatma','Mustafa','Zeynep','Elif','Emre','Burak','Selin',
                'Can','Deniz','Hakan','Merve','Oğuz','Gül','İbrahim','Işıl','Şule','Çağla'])[1 + g % 20]
         || ' ' ||
         (array['Yılmaz','Kaya','Demir','Şahin','Çelik','Yıldız','Yıldırım','Öztürk','Aydın','Özdemir',
                'Arslan','Doğan','Kılıç','Aslan','Çetin','Kara','Koç','Kurt','Özkan','Şimşek'])[1 + (g / 20) % 20],
         '+' || u.phone,
         case when g % 4 = 0 then 0 else 1 + (g * 7 % 41) / 10.0 end,
         array[(array['Kadıköy','Beşiktaş','Çankaya','Karşıyaka','Nilüfer'])[1 + g % 5]]
  from (select id, phone, row_number() over (order by phone) as g from auth.users) u;
create temporary table person as
  select row_number() over (order by phone) as n, id from public.profiles;
create temporary table agent as select * from person where n <= ${AGENTS};

-- People of the directory who blocked an agent; every visibility check looks for a block.
insert into public.user_blocks (blocker_id, blocked_id)
  select p.id, a.id from generate_series(1, ${N}) g
  join person p on p.n = ${AGENTS} + g join agent a on a.n = 1 + g % ${AGENTS};

-- Offices and their members, counted once at the end rather than member by member.
insert into public.offices (owner_id, name, invite_code, province, member_count, created_at)
  select p.id,
         (array['Kadıköy','Beşiktaş','Çankaya','Karşıyaka','Nilüfer','Muratpaşa','Bodrum',
                'Ataşehir','Üsküdar','Bornova'])[1 + p.n % 10]
         || ' ' || (array['Emlak','Gayrimenkul','Yatırım','Konut','Realty'])[1 + (p.n / 10) % 5]
         || ' ' || p.n,
         'OFF-' || (1000 + p.n % 9000), 'İstanbul', 1, now() - make_interval(hours => p.n::int)
  from person p where p.n <= ${N};
create temporary table office as
  select p.n, o.id, o.name from public.offices o join person p on p.id = o.owner_id;
alter table public.profiles disable trigger profiles_office_members;
update public.profiles p set office_id = o.id, office_name = o.name, office_role = 'owner',
    account_type = 'corporate'
  from person x join office o on o.n = x.n where p.id = x.id;
update public.profiles p set office_id = o.id, office_name = o.name, office_role = 'member'
  from person x join office o on o.n = 1 + x.n % 2000
  where p.id = x.id and x.n > ${N} and x.n % 2 = 0;
alter table public.profiles enable trigger profiles_office_members;
update public.offices o set member_count = c.n
  from (select office_id, count(*) as n from public.profiles where office_id is not null
        group by office_id) c
  where c.office_id = o.id;
-- Requests from agents of the directory, most of them answered; the reading agent's
-- office has a few dozen waiting.
insert into public.office_requests (office_id, agent_id, request_type, status, created_at)
  select o.id, p.id, case when g % 3 = 0 then 'transfer' else 'join' end,
         case when g % 300 = 0 or g % 10 < 2 then 'pending'
              when g % 10 < 8 then 'approved' else 'rejected' end,
         now() - make_interval(mins => g)
  from generate_series(1, ${N}) g
  join person p on p.n = ${AGENTS} + g
  join office o on o.n = case when g % 300 = 0 then 1 else 1 + (g * 7) % ${N} end;

insert into public.portfolios (owner_id, price, province, district, square_meters, listing_type,
    category, attributes, status, latitude, longitude, created_at)
  select a.id, 100000 + g, 'İstanbul', 'Kadıköy', 60 + g % 200, 'satilik', 'konut', '{}',
         case when g % 10 = 0 then 'passive' else 'active' end,
         case when g % 2 = 0 then 41 end, case when g % 2 = 0 then 29 end,
         now() - make_interval(mins => g)
  from generate_series(1, ${N}) g join agent a on a.n = 1 + g % ${AGENTS};
create temporary table listing as
  select row_number() over (order by id) as n, id from public.portfolios;
insert into public.swipes (swiper_id, portfolio_id, direction, created_at)
  select a.id, l.id, case when l.n % 3 = 0 then 'left' else 'right' end,
         now() - make_interval(mins => l.n::int)
  from listing l join agent a on a.n = 1 + l.n % ${AGENTS};
insert into public.bookmark_folders (user_id, name) select id, 'Favoriler' from person;
insert into public.bookmarks (user_id, portfolio_id, folder_id, created_at)
  select a.id, l.id, case when l.n % 2 = 0 then f.id end, now() - make_interval(mins => l.n::int)
  from listing l join agent a on a.n = 1 + (l.n + 7) % ${AGENTS}
  join public.bookmark_folders f on f.user_id = a.id;

insert into public.posts (user_id, type, text, visibility, archived_at, created_at)
  select a.id, 'text', 'gönderi ' || g, 'herkes',
         case when g % 10 = 0 then now() - make_interval(mins => g) end,
         now() - make_interval(mins => g)
  from generate_series(1, ${N}) g join agent a on a.n = 1 + g % ${AGENTS};
create temporary table post as
  select row_number() over (order by id) as n, id from public.posts;
insert into public.post_tags (post_id, user_id)
  select p.id, a.id from post p join agent a on a.n = 1 + (p.n + 11) % ${AGENTS};
insert into public.post_bookmarks (user_id, post_id, created_at)
  select a.id, p.id, now() - make_interval(mins => p.n::int)
  from post p join agent a on a.n = 1 + (p.n + 3) % ${AGENTS};
insert into public.post_likes (user_id, post_id)
  select a.id, p.id from post p join agent a on a.n = 1 + (p.n + 5) % ${AGENTS};
insert into public.post_comments (post_id, user_id, text, created_at)
  select p.id, a.id, 'yorum ' || g, now() - make_interval(mins => g)
  from generate_series(1, ${N}) g join post p on p.n = 1 + g % 300
  join agent a on a.n = 1 + g % ${AGENTS};
insert into public.comment_likes (comment_id, user_id)
  select c.id, a.id from (select row_number() over (order by id) as n, id from public.post_comments) c
  join agent a on a.n = 1 + c.n % ${AGENTS};

-- Stories pile up: one in a hundred is still live.
insert into public.stories (user_id, visibility, created_at, expires_at)
  select a.id, 'herkes', now() - make_interval(hours => g), now() + interval '24 hours' - make_interval(hours => g)
  from generate_series(1, ${N}) g join agent a on a.n = 1 + g % ${AGENTS};
create temporary table story as
  select row_number() over (order by created_at desc) as n, id from public.stories;
insert into public.story_views (story_id, viewer_id)
  select s.id, a.id from generate_series(1, ${N}) g join story s on s.n = 1 + g % 500
  join agent a on a.n = 1 + g / 500;
insert into public.story_reactions (story_id, user_id, emoji)
  select s.id, a.id, '🔥' from generate_series(1, ${N}) g join story s on s.n = 1 + g % 500
  join agent a on a.n = 1 + g % ${AGENTS};

insert into public.chats (user1_id, user2_id, last_message_at, created_at)
  select a.id, b.id, case when g % 5 <> 0 then now() - make_interval(mins => g) end,
         now() - make_interval(mins => g)
  from generate_series(1, ${N}) g join agent a on a.n = 1 + g % ${AGENTS}
  join agent b on b.n = 1 + (g / ${AGENTS} + g + 1) % ${AGENTS}
  where a.id <> b.id;
-- Read up to the newest few hundred, as a working inbox is.
insert into public.messages (chat_id, sender_id, content, is_read, created_at)
  select c.id, c.user1_id, 'mesaj ' || g, g > 500, now() - make_interval(mins => g)
  from generate_series(1, ${N}) g
  join (select row_number() over (order by id) as n, id, user1_id from public.chats) c
    on c.n = 1 + g % 200;
insert into public.notifications (user_id, title, created_at)
  select a.id, 'bildirim', now() - make_interval(mins => g)
  from generate_series(1, ${N}) g join agent a on a.n = 1 + g % ${AGENTS};

-- Pairs of different agents, each pair once (${AGENTS} agents give enough of them).
create temporary table pair as
  select row_number() over (order by a.n, b.n) as n, a.id as x, b.id as y
  from agent a join agent b on a.n < b.n;
insert into public.follows (follower_id, following_id, created_at)
  select x, y, now() - make_interval(mins => n::int) from pair where n <= ${N};
insert into public.matches (user1_id, user2_id, created_at)
  select x, y, now() - make_interval(mins => n::int) from pair where n <= ${N};
insert into public.reviews (reviewer_id, reviewed_id, rating, created_at)
  select x, y, 1 + n % 5, now() - make_interval(mins => n::int) from pair where n <= ${N};
insert into public.deals (portfolio_id, initiator_id, partner_id, commission_rate, created_at)
  select l.id, p.x, p.y, 2, now() - make_interval(mins => p.n::int)
  from pair p join listing l on l.n = p.n where p.n <= ${N};
insert into public.payment_links (owner_id, title, amount, created_at)
  select a.id, 'ödeme', 100, now() - make_interval(mins => g)
  from generate_series(1, ${N}) g join agent a on a.n = 1 + g % ${AGENTS};


-- Views of the last four weeks: profiles and search appearances count towards the agent,
-- listing views towards the listing's owner.
insert into public.gorunumler (tur, hedef_id, sahip_id, viewer_id, created_at)
  select t.tur, case when t.tur = 'portfoy' then l.id else a.id end,
         case when t.tur = 'portfoy' then l.owner_id else a.id end,
         v.id, now() - make_interval(mins => 4 * g)
  from generate_series(1, ${N}) g
  join (values (0, 'profil'), (1, 'arama'), (2, 'portfoy')) t(k, tur) on t.k = g % 3
  join agent a on a.n = 1 + g % ${AGENTS}
  join agent v on v.n = 1 + (g * 7 + 1) % ${AGENTS}
  join (select listing.n, p.id, p.owner_id from listing join public.portfolios p using (id)) l
    on l.n = g;
`;

/**
 * The part after the exclamation mark names the foreign key column to follow, which settles which
 * relationship is meant when two tables are linked more than once. Every select that embeds this
 * also reads `profiles`, so that table has to be reached through an index as well.
 */
const ownerEmbed = 'profiles!owner_id(full_name, avatar_url, office_name)';
/**
 * Shared by posts, comments and the post quoted in a story, each of which has its author in
 * `user_id`.
 */
const authorSelect = 'profiles!user_id(full_name, avatar_url, office_name, membership_level)';
/**
 * One request for a post reads `posts`, `profiles`, `post_tags` and `portfolios`, and `profiles`
 * three times over: for the author, the tagged people and the listing's owner. A whole scan of any
 * of them fails the list. The line break inside the template does no harm, since the Supabase
 * client strips whitespace outside quotes from a select.
 */
const fullPostSelect = `*, ${authorSelect}, post_tags(profiles!user_id(id, full_name, avatar_url)),
  portfolios!portfolio_id(*, ${ownerEmbed})`;
/**
 * Embedded twice in the chat list, once for each member, under the aliases `user1` and `user2`.
 */
const profileFields = 'id, full_name, avatar_url, is_online, last_seen';
/**
 * Both directory lists ask for these columns, and the request without a search sends no limit of
 * its own, so the width of a row counts here.
 */
const directoryColumns =
  'id, full_name, avatar_url, office_name, working_areas, rating, is_online, last_seen, created_at';
/**
 * PostgreSQL puts nulls first in a descending sort unless told otherwise. Asking for them last
 * changes which index can supply the order: a plain ascending index read backwards yields nulls
 * first and doesn't fit, so the index has to be declared with the same null order. The nulls are
 * real: the fixture inserts every fifth chat, 2,000 of 10,000, without a `last_message_at`. The
 * same options also sort ratings, member counts and names, not only times.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;
/**
 * Nulls last is already the database's default for an ascending sort, so a plain index serves this
 * order, unlike the one above.
 */
const oldestFirst = { ascending: true, nullsFirst: false } as const;

// The people searches' filter, as the app writes it for typed text: each letter i stands
// for the four Turkish ones, and the pattern is quoted whole.
const nameOrOfficeContains = (pattern: string) =>
  `full_name.imatch."${pattern}",office_name.imatch."${pattern}"`;
// What is typed, as the filter reads it. The lists ask from the first letter on, which
// no trigram index can take.
const typed = { 'a surname': 'y[iıIİ]ld[iıIİ]z', 'one letter': 'a' } as const;

/**
 * This and the variables below are filled in by `beforeAll`, while the `lists` array is built
 * earlier, when the module loads. Code in `lists` may therefore read them only inside its
 * functions.
 */
let t: TestBackend;
let db: Database;
/**
 * The agent every request is sent as, number 1 of the fixture. Rows go to agent 1 + g % 150, so
 * this agent owns those where g is a multiple of 150: 150, 300 and so on up to 9,900, which makes
 * 66 listings and 66 posts. All these numbers are also multiples of 10, so the listings are
 * passive and the posts archived, which is what the lists of own passive listings and archived
 * posts need to find rows.
 */
let me: string;
/**
 * Agent number 2, whose rows have g = 1, 151, 301 and so on up to 9,901. None of these is a
 * multiple of 10, so all 67 listings are active and the posts are not archived: the counterpart of
 * `me` for the lists that show somebody else's page.
 */
let other: string;
/**
 * One identity used in two ways: its token goes into the client that sends the requests, and the
 * object itself goes to `asCaller` when a recorded statement is explained and run again. If the
 * two differed, the row policies could lead to another plan than the one the request had.
 */
let caller: Caller;
let client: SupabaseClient;
let recorder: ReturnType<typeof recordStatements>;
/**
 * Ids looked up once by `pick` and kept under a short name, for requests that need rows which
 * really exist. The keys are plain strings, so the compiler doesn't notice a misspelt one.
 */
const ids: Record<string, string[]> = {};

// The order matters. The rows must exist before the statistics are gathered, the ids can be looked
// up only after the fill, and the recorder comes last so that none of this preparation is taken
// for a list's statement. The limit of 240,000 ms, four minutes, replaces Vitest's default for
// hooks, which is far too short for filling this many tables.
beforeAll(async () => {
  t = await startBackend();
  db = t.backend.db;
  // The script creates temporary tables such as `person` and `agent` and joins them in later
  // statements. Temporary tables belong to one database session, so the whole script has to run on
  // a single connection.
  await db.exec(fill);
  // As a live database is after its routine upkeep: statistics gathered, pages marked
  // all-visible (so that an index alone can answer what it holds), and the entries that
  // text indexes keep aside after bulk writes merged in.
  await db.exec('vacuum analyze');
  // Reads as the owner, past the row policies. An empty result isn't an error at this point: it
  // turns into the text 'undefined', and the trouble shows only where that text is used as an id.
  const first = async (sql: string) => String((await db.query(sql)).rows[0]?.id);
  // Phones are '+90555' followed by the person's number padded to seven digits, so sorting them as
  // text equals sorting by number. This gives person 1, who is also agent 1 and the owner of
  // office 1. Without the padding, 10 would sort before 2 and the roles would shift.
  me = await first(`select id from public.profiles order by phone limit 1`);
  other = await first(`select id from public.profiles order by phone offset 1 limit 1`);
  // Stores all ids a query returns, in the order they came. Each query must name its column `id`,
  // hence the aliases in those that read another column; otherwise the list would hold undefined
  // values.
  const pick = async (key: string, sql: string) => {
    // The reading agent is bound only when the text contains a placeholder, because PostgreSQL
    // rejects a statement that is given more parameters than it declares.
    ids[key] = (await db.query<{ id: string }>(sql, sql.includes('$1') ? [me] : [])).rows.map(
      (r) => r.id,
    );
  };
  // Agent 1 swiped listings 150, 300 and so on up to 9,900, so this finds 66 ids. The saved mark
  // list uses just the first of them.
  await pick('swiped', `select portfolio_id as id from public.swipes where swiper_id = $1`);
  await pick('folder', `select id from public.bookmark_folders where user_id = $1`);
  // The pairs are numbered by their first agent, so agent 1 is on the left in the first 149 and
  // follows all the other agents. The following feed therefore carries 149 ids in its filter, a
  // demanding case for an index on the author and date.
  await pick('followed', `select following_id as id from public.follows where follower_id = $1`);
  // Taken from the comments rather than from the posts, since the fixture puts all 10,000 comments
  // on 300 posts, about 33 on each. A post chosen at random would most likely have none.
  await pick('post', `select post_id as id from public.post_comments limit 1`);
  // Thirty ids, as many as one page of the feed with `range(0, 29)`. The like and saved marks are
  // asked for a whole page at once, so their filter must carry a list of that length.
  await pick('posts', `select id from public.posts order by created_at desc limit 30`);
  await pick('comments', `select id from public.post_comments limit 30`);
  // Tests expiry as the live stories list does, so the viewed marks are asked for the stories such
  // a list could show. The first of these ids also serves the lists of a story's viewers and
  // reactions.
  await pick('stories', `select id from public.stories where expires_at > now()`);
  await pick('chat', `select id from public.chats where user1_id = $1 limit 1`);
  // The 66 listings of agent 1. They form the `in` filter of the request that a right swipe sends,
  // so that list is tested with the number of ids an active agent would bring.
  await pick('mine', `select id from public.portfolios where owner_id = $1`);
  // Office 1, to which the fill script directs every request whose number is a multiple of 300, as
  // pending: 33 of them from 300 to 9,900. It also has five members besides its owner, so both the
  // members list and the waiting requests find rows.
  await pick('office', `select id from public.offices where owner_id = $1`);
  // An office owned by somebody else, for the request an agent makes before joining. Without an
  // order any such office may come back, and nothing below depends on which.
  await pick('otherOffice', `select id from public.offices where owner_id <> $1 limit 1`);
  // The token made by `callerOf` is valid for one hour, so the tests that share it must finish
  // within that time.
  caller = await callerOf(t.backend.keys, me);
  // Besides stopping early with a clear message, this check narrows the type, as the client needs
  // a token that is certainly there.
  if (!caller.token) throw new Error('no token for the reading agent');
  client = t.client(caller.token);
  // Watches the same database the backend serves requests from, which is how a call through the
  // client ends up as SQL text with parameters that can be explained later.
  recorder = recordStatements(db);
}, 240_000);

afterAll(async () => {
  // If starting the backend fails, `t` was never assigned. The optional call keeps the teardown
  // from adding an error of its own on top of the one that matters.
  await t?.stop();
});

/**
 * The first id stored under a key, for the lists that filter on a single row. Call it only while a
 * request is being built: at load time, when `lists` is put together, nothing has been stored yet.
 */
const id = (key: string) => ids[key]?.[0] ?? '';

// Searches over what the app sends for an empty filter.
const searches: Record<string, Record<string, unknown>> = {
  'a province and a price range': {
    p_provinces: ['İstanbul'],
    p_min_price: 100_500,
    p_max_price: 105_000,
  },
  'options and yes/no attributes': {
    p_category: 'konut',
    p_attrs_single: { oda_sayisi: '3+1', site_icerisinde: true },
  },
  'words of the text': { p_query: 'deniz manzaralı' },
  'newest first': {},
  'cheapest first': { p_sort: 'price_asc' },
  'dearest first': { p_sort: 'price_desc' },
  'largest first': { p_sort: 'sqm_desc' },
  'a province, dearest first': { p_provinces: ['İstanbul'], p_sort: 'price_desc' },
  'a category, largest first': { p_category: 'konut', p_sort: 'sqm_desc' },
};

/**
 * A function, so that the request is put together when its test runs and `client`, `me` and `ids`
 * have their values. The result is only `PromiseLike` because the client's query builders are not
 * real promises: they have a `then` and send nothing until awaited. A refused request resolves
 * with `error` set instead of throwing, which is why that field is part of the type.
 */
type Send = () => PromiseLike<{ error: unknown }>;
/**
 * A list that must read one large table whole, whatever its indexes, names it here with
 * the reason; every other table it reads is still held to the check.
 */
type Scans = Readonly<Record<string, string>>;

/** Each list, written as the app's data layer writes it. */
const lists: [string, Send, Scans?][] = [
  // listings
  [
    'own listings',
    () => client.from('portfolios').select('*').eq('owner_id', me).order('created_at', newestFirst),
  ],
  [
    'own listings of one status',
    () =>
      client
        .from('portfolios')
        .select('*')
        .eq('owner_id', me)
        .eq('status', 'passive')
        .order('created_at', newestFirst),
  ],
  [
    "an agent's listings",
    () =>
      client
        .from('portfolios')
        .select(`*, ${ownerEmbed}`)
        .eq('owner_id', other)
        .eq('status', 'active')
        .order('created_at', newestFirst),
  ],
  [
    'listings on the map',
    () =>
      client
        .from('portfolios')
        .select(`*, ${ownerEmbed}`)
        .eq('status', 'active')
        .not('latitude', 'is', null)
        .not('longitude', 'is', null)
        .order('created_at', newestFirst)
        .limit(500),
  ],
  [
    'the swipe deck',
    () =>
      client
        .from('portfolios')
        .select(`*, ${ownerEmbed}, swipes()`)
        .eq('status', 'active')
        .neq('owner_id', me)
        .eq('swipes.swiper_id', me)
        .is('swipes', null)
        .order('created_at', newestFirst)
        .limit(20),
  ],
  // A right swipe asks whether the owner has shown interest in one of the user's listings.
  ['own listing ids', () => client.from('portfolios').select('id').eq('owner_id', me)],
  [
    "the owner's interest in own listings",
    () =>
      client
        .from('swipes')
        .select('portfolio_id')
        .eq('swiper_id', other)
        .eq('direction', 'right')
        .in('portfolio_id', ids.mine!)
        .limit(1),
  ],
  [
    "a pair's match",
    () =>
      client
        .from('matches')
        .select('id')
        .or(
          `and(user1_id.eq.${me},user2_id.eq.${other}),and(user1_id.eq.${other},user2_id.eq.${me})`,
        )
        .limit(1),
  ],
  [
    'saved mark of a listing',
    () =>
      client
        .from('bookmarks')
        .select('user_id')
        .eq('user_id', me)
        .eq('portfolio_id', id('swiped'))
        .limit(1),
  ],
  ['own swipes', () => client.from('swipes').select('portfolio_id').eq('swiper_id', me)],
  [
    'liked listings',
    () =>
      client
        .from('swipes')
        .select(`portfolios!portfolio_id(*, ${ownerEmbed})`)
        .eq('swiper_id', me)
        .eq('direction', 'right')
        .order('created_at', newestFirst),
  ],
  [
    'bookmark folders',
    () =>
      client
        .from('bookmark_folders')
        .select('*')
        .eq('user_id', me)
        .order('created_at', oldestFirst),
  ],
  [
    "a folder's cover",
    () =>
      client
        .from('bookmarks')
        .select('portfolios!portfolio_id(photos)')
        .eq('user_id', me)
        .eq('folder_id', id('folder'))
        .order('created_at', newestFirst),
  ],
  [
    'listings in a folder',
    () =>
      client
        .from('bookmarks')
        .select(`portfolios!portfolio_id(*, ${ownerEmbed})`)
        .eq('user_id', me)
        .eq('folder_id', id('folder'))
        .order('created_at', newestFirst),
  ],
  [
    'listings in no folder',
    () =>
      client
        .from('bookmarks')
        .select(`portfolios!portfolio_id(*, ${ownerEmbed})`)
        .eq('user_id', me)
        .is('folder_id', null)
        .order('created_at', newestFirst),
  ],
  [
    'saved listings',
    () =>
      client
        .from('bookmarks')
        .select(`portfolios!portfolio_id(*, ${ownerEmbed})`)
        .eq('user_id', me)
        .order('created_at', newestFirst),
  ],
  // posts
  [
    'the feed',
    () =>
      client
        .from('posts')
        .select(fullPostSelect)
        .is('archived_at', null)
        .order('created_at', newestFirst)
        .range(0, 29),
  ],
  [
    'the feed, a later page',
    () =>
      client
        .from('posts')
        .select(fullPostSelect)
        .is('archived_at', null)
        .order('created_at', newestFirst)
        .range(300, 329),
  ],
  [
    'the following feed',
    () =>
      client
        .from('posts')
        .select(fullPostSelect)
        .in('user_id', ids.followed!)
        .is('archived_at', null)
        .order('created_at', newestFirst)
        .range(0, 29),
  ],
  [
    "an agent's posts",
    () =>
      client
        .from('posts')
        .select(fullPostSelect)
        .eq('user_id', other)
        .is('archived_at', null)
        .order('created_at', newestFirst)
        .range(0, 29),
  ],
  [
    'archived posts',
    () =>
      client
        .from('posts')
        .select(fullPostSelect)
        .eq('user_id', me)
        .not('archived_at', 'is', null)
        .order('archived_at', newestFirst),
  ],
  [
    'saved posts',
    () =>
      client
        .from('post_bookmarks')
        .select(`post_id, created_at, posts!post_id(${fullPostSelect})`)
        .eq('user_id', me)
        .order('created_at', newestFirst),
  ],
  [
    'saved marks of a page',
    () =>
      client.from('post_bookmarks').select('post_id').eq('user_id', me).in('post_id', ids.posts!),
  ],
  [
    'like marks of a page',
    () => client.from('post_likes').select('post_id').eq('user_id', me).in('post_id', ids.posts!),
  ],
  // The text index could answer the pattern, but under the posts' visibility rule only
  // leakproof comparisons may be index conditions, and a regular-expression match is not
  // one: the search reads every post until the app asks through a procedure of its own,
  // as the listing search does.
  [
    'post search',
    () =>
      client
        .from('posts')
        .select('*, profiles!user_id(full_name, avatar_url, office_name)')
        .filter('text', 'imatch', 'g[iıIİ]nder[iıIİ] 12')
        .order('created_at', newestFirst)
        .limit(30),
    { posts: 'a text pattern cannot reach the text index under the visibility rule' },
  ],
  [
    'tags of a new post',
    () =>
      client
        .from('post_tags')
        .select('profiles!user_id(id, full_name, avatar_url)')
        .eq('post_id', id('posts')),
  ],
  [
    "a post's comments",
    () =>
      client
        .from('post_comments')
        .select(`*, ${authorSelect}`)
        .eq('post_id', id('post'))
        .order('created_at', oldestFirst),
  ],
  [
    'comment like marks',
    () =>
      client
        .from('comment_likes')
        .select('comment_id')
        .eq('user_id', me)
        .in('comment_id', ids.comments!),
  ],
  // stories
  [
    'live stories',
    () =>
      client
        .from('stories')
        .select(
          `*, profiles!user_id(full_name, avatar_url), shared_post:posts!shared_post_id(*, ${authorSelect})`,
        )
        .gt('expires_at', new Date().toISOString())
        .order('created_at', newestFirst),
  ],
  [
    'viewed marks',
    () =>
      client
        .from('story_views')
        .select('story_id')
        .eq('viewer_id', me)
        .in('story_id', ids.stories!),
  ],
  [
    "a story's viewers",
    () =>
      client
        .from('story_views')
        .select('viewer_id, viewed_at, profiles!viewer_id(full_name, avatar_url)')
        .eq('story_id', id('stories'))
        .order('viewed_at', newestFirst),
  ],
  [
    "a story's reactions",
    () =>
      client
        .from('story_reactions')
        .select('user_id, emoji')
        .eq('story_id', id('stories'))
        .order('created_at', oldestFirst),
  ],
  // conversations and notifications
  [
    'the chat list',
    () =>
      client
        .from('chats')
        .select(
          `*, user1:profiles!user1_id(${profileFields}), user2:profiles!user2_id(${profileFields})`,
        )
        .or(`user1_id.eq.${me},user2_id.eq.${me}`)
        .order('last_message_at', newestFirst),
  ],
  ['the chat stream', () => client.from('chats').select('*').order('last_message_at', newestFirst)],
  [
    'the chat with an agent',
    () =>
      client
        .from('chats')
        .select('id')
        .or(
          `and(user1_id.eq.${me},user2_id.eq.${other}),and(user1_id.eq.${other},user2_id.eq.${me})`,
        )
        .order('created_at', oldestFirst)
        .limit(1),
  ],
  [
    "a chat's messages",
    () =>
      client
        .from('messages')
        .select('*')
        .eq('chat_id', id('chat'))
        .order('created_at', oldestFirst),
  ],
  [
    'notifications',
    () =>
      client.from('notifications').select('*').eq('user_id', me).order('created_at', newestFirst),
  ],
  // people
  [
    'follow mark',
    () =>
      client
        .from('follows')
        .select('id')
        .eq('follower_id', me)
        .eq('following_id', other)
        .maybeSingle(),
  ],
  ['followed ids', () => client.from('follows').select('following_id').eq('follower_id', me)],
  [
    'followed agents',
    () =>
      client
        .from('follows')
        .select('profiles!following_id(*)')
        .eq('follower_id', me)
        .order('created_at', newestFirst),
  ],
  [
    'followers',
    () =>
      client
        .from('follows')
        .select('profiles!follower_id(*)')
        .eq('following_id', other)
        .order('created_at', newestFirst),
  ],
  [
    'reviews',
    () =>
      client
        .from('reviews')
        .select('*, reviewer:profiles!reviewer_id(full_name, avatar_url)')
        .eq('reviewed_id', other)
        .order('created_at', newestFirst),
  ],
  // The people searches, for a surname and for the first letter typed.
  ...Object.entries(typed).flatMap(([what, pattern]): [string, Send, Scans?][] => [
    [
      `mention and tag search: ${what}`,
      () =>
        client
          .from('profiles')
          .select('*')
          .or(nameOrOfficeContains(pattern))
          .neq('id', me)
          .order('full_name', newestFirst)
          .limit(30),
    ],
    [
      `agent search: ${what}`,
      () => client.from('profiles').select('*').or(nameOrOfficeContains(pattern)).limit(30),
      // In no order, the first 30 matches are read as they lie and the scan stops there;
      // no index can narrow a search for one letter anywhere in a name.
      pattern === typed['one letter']
        ? { profiles: 'one letter anywhere in a name: the scan stops at the page' }
        : undefined,
    ],
    [
      `the agent directory, searched: ${what}`,
      () =>
        client
          .from('profiles')
          .select(directoryColumns)
          .neq('id', me)
          .or(nameOrOfficeContains(pattern))
          .order('rating', newestFirst),
    ],
  ]),
  // The directory asks for every other agent; the server's row limit is its only page.
  [
    'the agent directory',
    () =>
      client.from('profiles').select(directoryColumns).neq('id', me).order('rating', newestFirst),
  ],
  // offices
  [
    'office members',
    () =>
      client
        .from('profiles')
        .select('*')
        .eq('office_id', id('office'))
        .order('full_name', oldestFirst),
  ],
  [
    "an office's waiting requests",
    () =>
      client
        .from('office_requests')
        .select('*, profiles!agent_id(full_name, avatar_url, phone), offices!office_id(name)')
        .eq('office_id', id('office'))
        .eq('status', 'pending')
        .order('created_at', newestFirst),
  ],
  [
    'own waiting request to an office',
    () =>
      client
        .from('office_requests')
        .select('id')
        .eq('agent_id', me)
        .eq('office_id', id('otherOffice'))
        .eq('status', 'pending')
        .maybeSingle(),
  ],
  [
    'office search',
    () =>
      client
        .from('offices')
        .select('*')
        .filter('name', 'imatch', 'Kad[iıIİ]köy Emlak')
        .order('member_count', newestFirst)
        .limit(20),
  ],
  [
    'office search, two letters',
    () =>
      client
        .from('offices')
        .select('*')
        .filter('name', 'imatch', 'ka')
        .order('member_count', newestFirst)
        .limit(20),
  ],
  // view statistics: the summary, each kind's days, and the record a search or a visit writes
  ['view summary', () => client.rpc('istatistik_ozeti')],
  ...(['profil', 'arama', 'portfoy'] as const).map((tur): [string, Send] => [
    `daily views: ${tur}`,
    () => client.rpc('gorunum_gunluk', { p_tur: tur, p_gun: 7 }),
  ]),
  [
    'recording views',
    () => client.rpc('gorunum_yaz', { p_tur: 'arama', p_hedefler: [other, id('office')] }),
  ],
  ['unread counts', () => client.rpc('chat_unread_counts')],
  [
    'deals',
    () =>
      client
        .from('deals')
        .select(
          '*, portfolio:portfolios!portfolio_id(room_count, district, province, photos), partner:profiles!partner_id(full_name, avatar_url), initiator:profiles!initiator_id(full_name)',
        )
        .or(`initiator_id.eq.${me},partner_id.eq.${me}`)
        .order('created_at', newestFirst),
  ],
  [
    'matches',
    () =>
      client
        .from('matches')
        .select('*')
        .or(`user1_id.eq.${me},user2_id.eq.${me}`)
        .eq('status', 'active')
        .order('created_at', newestFirst),
  ],
  // the listing search, as the search screen sends it
  ...Object.entries(searches).map(
    ([name, filter]): [string, () => PromiseLike<{ error: unknown }>] => [
      `search: ${name}`,
      () =>
        client
          .rpc('search_portfolios', { ...emptySearch, ...filter })
          .select(`*, ${ownerEmbed}`)
          .range(0, 19),
    ],
  ),
  [
    'payment links',
    () =>
      client.from('payment_links').select('*').eq('owner_id', me).order('created_at', newestFirst),
  ],
];

// What the statement scanned whole while it ran, in a transaction that is then undone.
// The plan of a procedure that is not inlined (and of the functions a policy calls) stays
// out of the statement's own plan; the table's scan counters see inside it.
const seqScanCounts = `select relname::text as name, seq_scan::int as n
  from pg_stat_xact_user_tables where schemaname = 'public'`;

/**
 * Carries a result out of a transaction by failing it. Throwing makes `asCaller` abandon the work,
 * and a class of its own lets the catch tell this planned exit from a real database error.
 */
class Undone extends Error {
  /**
   * The names of the large tables that were read whole, worked out before the throw because the
   * counters belong to the transaction that is about to end.
   */
  constructor(readonly scanned: string[]) {
    super('undone');
  }
}

/**
 * Runs a recorded statement a second time, as the same caller and with the same parameters, and
 * compares the scan counters from just before and just after it. The run has to be undone because
 * not every list only reads: recording views writes rows, and keeping them would add a second set
 * to those the request itself has stored. Returns every large table that was scanned, exempt ones
 * included; the test filters them afterwards.
 */
async function scannedWhileRunning(s: RecordedStatement): Promise<string[]> {
  // Scans so far by table name. The view covers the current transaction only, so both readings
  // must use the same `tx` as the statement between them; a reading taken outside would know
  // nothing of it.
  const counts = async (tx: Queryable) =>
    new Map(
      (await tx.query<{ name: string; n: number }>(seqScanCounts)).rows.map((r) => [r.name, r.n]),
    );
  try {
    await asCaller(db, caller, async (tx) => {
      // Needed as a baseline, since the counters run from the start of the transaction and would
      // otherwise charge the statement with scans made before it. If a table stood at 1 before and
      // stands at 1 after, it isn't reported.
      const before = await counts(tx);
      await tx.query(s.sql, s.params);
      const after = await counts(tx);
      // Any rise counts, even for a scan that a limit stopped after a few rows. That is why the
      // one-letter agent search needs its exemption here as well as for the plan. Tables outside
      // `large` are ignored, as reading a small one whole is the cheapest way.
      throw new Undone(large.filter((table) => (after.get(table) ?? 0) > (before.get(table) ?? 0)));
    });
  } catch (e) {
    // Only the planned exit becomes a result. Anything else, such as a statement that fails on its
    // second run, goes on to fail the test.
    if (e instanceof Undone) return e.scanned;
    throw e;
  }
  // The callback ends in a throw, so this line is reached only if `asCaller` returned normally in
  // spite of it. Failing loudly is better than reporting no scans, which would let every list
  // pass.
  throw new Error('the transaction was not undone');
}

// The locale is fixed to English so that the title reads 10,000 on every machine and the test
// names stay the same.
describe(`every list the app reads, at ${N.toLocaleString('en')} rows`, () => {
  // Checks each list in two ways: by the plan the database would choose, and by the scans counted
  // in a real run. The default for `scans` covers entries of two elements as well as those that
  // pass undefined, like the surname agent search. The tests share one recorder and must not run
  // concurrently, or one would pick up the statements of another.
  it.each(lists)('%s', async (name, send, scans = {}) => {
    // Throws away what has gathered since the last test, including statements its own checks may
    // have caused, so that the next `take` returns this request's statements only.
    recorder.take();
    const { error } = await send();
    // The client reports a failure instead of throwing, so without this line a request refused for
    // a wrong column name would go on to be judged by whatever statements it happened to cause.
    expect(error).toBeNull();
    const statements = recorder.take();
    // With no statement recorded the loop below would have nothing to do and the test would pass
    // without having checked anything.
    expect(statements.length).toBeGreaterThan(0);
    // An exemption lifts one table from both checks and leaves the rest in force: the post search
    // may read `posts` whole, but the other 25 large tables must still be reached through an
    // index.
    const held = large.filter((table) => !(table in scans));
    // A request may cause more than one statement, and a single one that scans a large table is
    // enough to fail the list.
    for (const s of statements) {
      // A plain `explain` plans the statement without running it, so read-only access is enough
      // even for a call that writes. The caller matters, because row policies add conditions of
      // their own and depend on the role. The recorded parameters are bound again since the text
      // still contains its placeholders.
      const plan = await asCaller(db, caller, (tx) => tx.query(`explain ${s.sql}`, s.params), {
        readOnly: true,
      });
      // Each row of the answer has a single column holding one line of the plan, so the first
      // value is taken whatever the column is called. Joined, the lines serve both the pattern
      // checks and the failure message.
      const text = plan.rows.map((r) => String(Object.values(r)[0])).join('\n');
      // The word boundary keeps a name from matching a longer one that begins with it, because an
      // underscore counts as part of a word: `posts` would not match a table called `posts_old`.
      // Parallel scans are caught too, as their plan line contains the same words.
      const scanned = held.filter((table) => new RegExp(`Seq Scan on ${table}\\b`).test(text));
      // Comparing with an empty list makes a failure name the tables at fault, and the plan passed
      // as the message shows where in the statement the scan sits.
      expect(scanned, text).toEqual([]);
      // Finds what the plan can't show, such as a scan inside `istatistik_ozeti` or another
      // procedure called through `rpc`, whose plan line mentions just the function. The exempt
      // tables are dropped again here, because the helper reports on all large ones.
      const ran = (await scannedWhileRunning(s)).filter((table) => held.includes(table));
      // There is no plan to show for a scan hidden in a function, so the message gives the SQL
      // that was run instead.
      expect(ran, `scanned while running:\n${s.sql}`).toEqual([]);
      // The search reaches the listings itself, inlined into the statement, rather than
      // as a function whose own plan stays out of sight.
      if (name.startsWith('search:'))
        expect(text).not.toMatch(/Function Scan on search_portfolios/);
    }
  });
});
