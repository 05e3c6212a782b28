/*
 * Runs the demo seeding once against a test backend, then checks the outcome through SQL, the
 * stored files and a real sign-in. The setup shares one backend, one files folder and the first
 * run's result among the tests, so they look at the same data. No test adds demo rows: the second
 * seeding is expected to insert nothing, which keeps the exact counts valid for the tests after
 * it. Most queries go straight to the database, while those sent through `as` carry a demo agent's
 * claims.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import bcrypt from 'bcryptjs';
import { startBackend, type TestBackend } from '../testing';
import { FileStore } from '../storage/files';
import { as, callerOf } from '../schema/fixtures';
import { seedDemo, type SeedResult } from '.';
import { moreListingCount } from './more_listings';
import { crowdedListingCount } from './crowded_listings';

let t: TestBackend;
let filesDir: string;
/**
 * Kept from the first run because only that one returns passwords; a repeated run gives null for
 * them.
 */
let first: SeedResult;

beforeAll(async () => {
  t = await startBackend();
  filesDir = mkdtempSync(join(tmpdir(), 'zirvok-seed-'));
  first = await seedDemo(t.backend.db, { filesDir, publicUrl: 'http://demo.local' });
});
// The backend stops before its files folder is deleted, so nothing is still serving from it.
afterAll(async () => {
  await t.stop();
  rmSync(filesDir, { recursive: true, force: true });
});

describe('seedDemo', () => {
  it('creates a dozen agents who can sign in with the returned password', async () => {
    expect(first.seeded).toBe(true);
    expect(first.accounts).toHaveLength(12);
    const account = first.accounts[0]!;
    expect(account.phone).toMatch(/^\+90\d{10}$/);
    // The table holds the phone without its plus sign, hence `slice(1)`: "+90" and ten digits
    // become twelve bare digits.
    const { rows } = await t.backend.db.query<{ hash: string }>(
      `select encrypted_password as hash from auth.users where phone = $1`,
      [account.phone.slice(1)],
    );
    // Bcrypt salts every hash, so the stored value can't be compared with a freshly made one;
    // `compare` reuses the salt inside it. The sign-in below then proves the same password through
    // the auth routes.
    expect(await bcrypt.compare(account.password!, rows[0]!.hash)).toBe(true);
    const { data, error } = await t
      .client()
      .auth.signInWithPassword({ phone: account.phone, password: account.password! });
    expect(error).toBeNull();
    expect(data.user?.id).toBeTruthy();
  });

  it('applies once: a second run only lists the accounts again', async () => {
    const again = await seedDemo(t.backend.db, { filesDir });
    expect(again.seeded).toBe(false);
    expect(again.accounts.map((a) => a.phone)).toEqual(first.accounts.map((a) => a.phone));
    // A bcrypt hash can't be turned back into its password, so a later run has none to hand out.
    expect(again.accounts.every((a) => a.password === null)).toBe(true);
    const { rows } = await t.backend.db.query(`select count(*)::int as n from public.portfolios`);
    // The two imported counts follow their lists, but 50 is fixed here and must be changed by hand
    // when the other listings grow or shrink. A second insertion would raise the total.
    expect(rows[0]).toEqual({ n: 50 + moreListingCount + crowdedListingCount });
  });

  it('fills each part of the app', async () => {
    // Counts are cast to int because Postgres counts in bigint, which a driver may return as a
    // string. `live_stories` is measured against the current time, so it needs stories seeded
    // relative to now. `best_rating` sorts descending, where Postgres puts nulls first: a single
    // profile with a null rating would turn the result into null.
    const { rows } = await t.backend.db.query(`
      select
        (select count(*)::int from offices) as offices,
        (select count(*)::int from office_requests where status = 'pending') as pending,
        (select count(distinct province)::int from portfolios) as provinces,
        (select count(distinct type)::int from posts) as post_types,
        (select count(*)::int from stories where expires_at > now()) as live_stories,
        (select count(*)::int from follows) > 10 as follows,
        (select count(*)::int from messages where type = 'offer') as offers,
        (select count(*)::int from chats where last_message is not null) as chats_with_last,
        (select count(*)::int from notifications) as notifications,
        (select count(*)::int from payment_links) as payment_links,
        (select max(member_count) from offices) as biggest_office,
        (select rating from profiles order by rating desc limit 1) as best_rating`);
    expect(rows[0]).toEqual({
      offices: 2,
      pending: 1,
      provinces: 13,
      post_types: 3,
      live_stories: 12,
      follows: true,
      offers: 2,
      chats_with_last: 4,
      notifications: 11,
      payment_links: 4,
      biggest_office: 4,
      best_rating: 5,
    });
  });

  it('gives the feed threads, likes, saved posts, and stories of every layer with views and reactions', async () => {
    // `seen` and `own_viewers` look at views from opposite sides: the first joins the profile as
    // viewer, the second reaches it through the story's owner. `own_viewers` counts view rows, not
    // distinct people. `overlay_kinds` unfolds each story's overlay array and counts the different
    // `t` values, so a story with an empty array adds nothing.
    const { rows } = await t.backend.db.query(`
      select
        (select count(*)::int from posts where archived_at is null) >= 30 as posts,
        (select count(*)::int from post_comments where parent_id is not null) > 0 as replies,
        (select count(*)::int from posts where like_count > 0) > 10 as liked,
        (select count(*)::int from post_tags) > 0 as tagged,
        (select count(*)::int from post_bookmarks) as saved,
        (select count(*)::int from story_views v join profiles p on p.id = v.viewer_id
          where p.full_name = 'Ayşe Yılmaz') as seen,
        (select count(*)::int from story_views v join stories s on s.id = v.story_id
          join profiles p on p.id = s.user_id where p.full_name = 'Ayşe Yılmaz') as own_viewers,
        (select count(*)::int from story_reactions where emoji is not null) as emojis,
        (select count(distinct o->>'t')::int
          from stories, jsonb_array_elements(overlays) o) as overlay_kinds`);
    expect(rows[0]).toEqual({
      posts: true,
      replies: true,
      liked: true,
      tagged: true,
      saved: 4,
      seen: 2,
      own_viewers: 4,
      emojis: 4,
      overlay_kinds: 5,
    });
  });

  it('gives the profiles followers and reviews, from new agents to a 4.25 average', async () => {
    const { rows } = await t.backend.db.query(`
      select
        (select rating from profiles where full_name = 'Selin Aydın') as selin,
        (select review_count from profiles where full_name = 'Selin Aydın') as selin_reviews,
        (select count(*)::int from follows f join profiles p on p.id = f.following_id
          where p.full_name = 'Selin Aydın') as selin_followers,
        (select count(*)::int from profiles where review_count = 0) > 0 as some_new,
        (select count(*)::int from follows f join profiles p on p.id = f.follower_id
          where p.full_name = 'Ayşe Yılmaz') as ayse_follows`);
    // The average comes from the stars 5, 4, 4 and 4: 17 / 4 = 4.25. Six of the seven followers
    // are pairs in `moreFollows`; the seventh comes from the follows planned elsewhere.
    // `ayse_follows` is exact, so giving her one more follow fails here.
    expect(rows[0]).toEqual({
      selin: 4.25,
      selin_reviews: 4,
      selin_followers: 7,
      some_new: true,
      ayse_follows: 2,
    });
  });

  it('stores every listing photo where the storage service serves it from', async () => {
    // Postgres arrays start at 1, so `photos[1]` is the cover of the newest listing. The join
    // finds its storage row by putting the public URL together again from the object name.
    const { rows } = await t.backend.db.query<{ photo: string; version: string }>(
      `select p.photos[1] as photo, o.version
       from portfolios p
       join storage.objects o on o.bucket_id = 'portfolio-images'
         and 'http://demo.local/storage/v1/object/public/portfolio-images/' || o.name = p.photos[1]
       order by p.created_at desc limit 1`,
    );
    // The bytes lie on disk under the object's version, not under its name. A PNG starts with
    // 0x89, which isn't ASCII, so the check reads bytes 1 to 3 (the end index 4 is exclusive).
    const bytes = readFileSync(new FileStore(filesDir).pathOf(rows[0]!.version));
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Goes over every photo of every listing, but only looks for its storage row. A listing with
    // an empty photo array yields no rows and so passes.
    const missing = await t.backend.db.query(
      `select count(*)::int as n from portfolios p, unnest(p.photos) u
       where not exists (select 1 from storage.objects o
                          where 'http://demo.local/storage/v1/object/public/portfolio-images/' || o.name = u)`,
    );
    expect(missing.rows[0]).toEqual({ n: 0 });
  });

  it('leaves Emre one right swipe away from a match with Ayşe, whose listing tops his deck', async () => {
    const { rows } = await t.backend.db.query<{ id: string; full_name: string }>(
      `select id, full_name from profiles where full_name in ('Ayşe Yılmaz', 'Emre Şahin')`,
    );
    // The rows come back in no promised order, so ids are looked up by name.
    const idOf = (name: string) => rows.find((r) => r.full_name === name)!.id;
    const emre = await callerOf(t.backend.keys, idOf('Emre Şahin'));
    // Rebuilds the top of the deck: the newest active listing that isn't his own and that he
    // hasn't swiped. `auth.uid()` resolves to him only because the query runs with his claims.
    const [top] = await as(
      t.backend.db,
      emre,
      `select p.owner_id from portfolios p
       where p.status = 'active' and p.owner_id <> auth.uid()
         and not exists (select 1 from swipes s where s.swiper_id = auth.uid() and s.portfolio_id = p.id)
       order by p.created_at desc limit 1`,
    );
    expect(top!.owner_id).toBe(idOf('Ayşe Yılmaz'));
    // Her right swipe on one of his listings must exist while no match does yet. The pair is
    // tested both ways round, since either agent may be stored as `user1_id`.
    const { rows: pair } = await t.backend.db.query(
      `select
         (select count(*)::int from swipes s join portfolios p on p.id = s.portfolio_id
           where s.swiper_id = $1 and s.direction = 'right' and p.owner_id = $2) as wanted,
         (select count(*)::int from matches
           where (user1_id = $1 and user2_id = $2) or (user1_id = $2 and user2_id = $1)) as matched`,
      [idOf('Ayşe Yılmaz'), idOf('Emre Şahin')],
    );
    expect(pair[0]).toEqual({ wanted: 1, matched: 0 });
  });

  it('reads as a demo agent through the access rules', async () => {
    const { rows } = await t.backend.db.query<{ id: string }>(
      `select id from profiles where full_name = 'Ayşe Yılmaz'`,
    );
    const ayse = await callerOf(t.backend.keys, rows[0]!.id);
    // The query has no filter of its own, so the access rules alone decide which chats she gets.
    const chats = await as(t.backend.db, ayse, `select id from chats`);
    const unread = await as(t.backend.db, ayse, `select * from chat_unread_counts()`);
    const [stats] = await as(t.backend.db, ayse, `select * from istatistik_ozeti()`);
    expect(chats).toHaveLength(4);
    expect(unread).toHaveLength(2);
    // `Number` covers a count that arrives as a string or bigint; only its being above zero
    // matters.
    expect(Number(stats!.profil_7gun)).toBeGreaterThan(0);
  });

  it('holds a conversation over days ending in an offer, and a deal from an accepted one', async () => {
    // Days are cut at midnight in Istanbul, not in UTC. The array is sorted newest first, so its
    // first element is the type of the latest message. Only chats that grew out of a match are
    // read.
    const { rows: days } = await t.backend.db.query(`
      select count(distinct (m.created_at at time zone 'Europe/Istanbul')::date)::int as days,
             (array_agg(m.type order by m.created_at desc))[1] as last
        from messages m join chats c on c.id = m.chat_id
       where c.match_id is not null`);
    // Times are relative to now, so near midnight two of its three days may fall on one.
    expect(days[0]!.days).toBeGreaterThanOrEqual(2);
    expect(days[0]!.last).toBe('offer');
    // The inner join leaves out deals without an offer message, and the list comparison below
    // demands exactly one with it. The rate is cast to float8 because drivers may return a numeric
    // as a string, which wouldn't equal 1.5.
    const { rows: deals } = await t.backend.db.query(`
      select d.status, d.initiator_id = m.sender_id as by_sender, d.commission_rate::float8 as rate,
             exists (select 1 from messages s where s.chat_id = m.chat_id
                       and s.portfolio_id = d.portfolio_id) as over_shared_listing
        from deals d join messages m on m.id = d.offer_message_id`);
    expect(deals).toEqual([
      { status: 'accepted', by_sender: true, rate: 1.5, over_shared_listing: true },
    ]);
  });
});
