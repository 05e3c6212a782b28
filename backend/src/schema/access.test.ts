import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import type { Caller } from '../db/caller';
import { attempt, callerOf, ownerValue, type Outcome } from './fixtures';
import { buildWorld, type World } from './world';

// The access rules as each role meets them in the database: what a row's owner may do
// works, what anyone else tries is refused or touches nothing, and a refusal leaves the
// row as it was.

let t: TestBackend;
let w: World;
// "d" is signed in and owns nothing, not even a profile row yet.
const callers: Record<'a' | 'b' | 'c' | 'd' | 'anon', Caller> = {} as never;
const d = randomUUID();

async function useWorld() {
  w = await buildWorld(t.backend.db);
  const keys = t.backend.keys;
  callers.a = await callerOf(keys, w.a);
  callers.b = await callerOf(keys, w.b);
  callers.c = await callerOf(keys, w.c);
  callers.anon = await callerOf(keys, null);
  await t.backend.db.query(
    `insert into auth.users (id, aud, role) values ($1, 'authenticated', 'authenticated') on conflict do nothing`,
    [d],
  );
  callers.d = await callerOf(keys, d);
}

beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.stop());

// Rows that one case needs in a state of its own, so no case depends on another.
const own = {
  acceptedDeal: randomUUID(),
  answeredOffer: randomUUID(),
  answeredElsewhere: randomUUID(),
  acceptedDealBack: randomUUID(),
  match: randomUUID(),
  selfChat: randomUUID(),
  blockedChat: randomUUID(),
  listing: randomUUID(),
  post: randomUUID(),
  postB: randomUUID(),
  commentAgim: randomUUID(),
  comment: randomUUID(),
  storyPublic: randomUUID(),
  story: randomUUID(),
  reaction: randomUUID(),
  readMessage: randomUUID(),
};

type Who = keyof typeof callers;
/** "rows:n" counts returned rows, "affected:n" touched rows, a code names the error. */
type Expect = `rows:${number}` | `affected:${number}` | '42501' | '23503' | '23514';
type Case = {
  name: string;
  who: Who;
  sql: (w: World) => string;
  expect: Expect;
  /** Read as the owner afterwards: the refused change is not there. */
  still?: [(w: World) => string, unknown];
  /** Run as the owner first. */
  before?: (w: World) => string;
};

function judge(r: Outcome, expected: Expect) {
  if (expected.startsWith('rows:') || expected.startsWith('affected:')) {
    expect(r.ok ? '' : `${r.code}: ${r.message}`).toBe('');
    if (!r.ok) return;
    const [kind, n] = expected.split(':');
    expect(kind === 'rows' ? r.rows.length : r.affected).toBe(Number(n));
  } else {
    expect(r.ok ? 'succeeded' : r.code).toBe(expected);
  }
}

const refusals: Case[] = [
  // profiles
  {
    name: 'a stranger renames someone',
    who: 'c',
    sql: (w) => `update profiles set full_name = 'X' where id = '${w.a}'`,
    expect: 'affected:0',
    still: [(w) => `select full_name from profiles where id = '${w.a}'`, 'Ayla Demir'],
  },
  {
    name: 'an agent makes themself gold',
    who: 'c',
    sql: (w) => `update profiles set membership_level = 'gold' where id = '${w.c}'`,
    expect: '42501',
    still: [(w) => `select membership_level from profiles where id = '${w.c}'`, 'silver'],
  },
  {
    name: 'an agent verifies themself',
    who: 'c',
    sql: (w) =>
      `update profiles set is_verified = true, verification_status = 'approved' where id = '${w.c}'`,
    expect: '42501',
    still: [(w) => `select is_verified from profiles where id = '${w.c}'`, false],
  },
  {
    name: 'an agent rates themself',
    who: 'c',
    sql: (w) => `update profiles set rating = 5, review_count = 40 where id = '${w.c}'`,
    expect: '42501',
    still: [(w) => `select review_count from profiles where id = '${w.c}'`, 0],
  },
  {
    name: 'an agent joins an office without approval',
    who: 'c',
    sql: (w) =>
      `update profiles set office_id = '${w.office}', office_role = 'owner', account_type = 'corporate' where id = '${w.c}'`,
    expect: '42501',
    still: [(w) => `select office_id from profiles where id = '${w.c}'`, null],
  },
  {
    name: 'a review writes its aggregate onto someone else',
    who: 'c',
    sql: (w) => `update profiles set rating = 1, review_count = 1 where id = '${w.a}'`,
    expect: 'affected:0',
    still: [(w) => `select rating from profiles where id = '${w.a}'`, 0],
  },
  {
    name: 'a stranger deletes someone’s account',
    who: 'c',
    sql: (w) => `delete from profiles where id = '${w.a}'`,
    expect: 'affected:0',
    still: [(w) => `select count(*)::int from auth.users where id = '${w.a}'`, 1],
  },
  {
    name: 'a profile made in someone else’s name',
    who: 'c',
    sql: () =>
      `insert into profiles (id, full_name, phone) values (gen_random_uuid(), 'Sahte', '')`,
    expect: '42501',
  },
  {
    name: 'signed out, profiles are hidden',
    who: 'anon',
    sql: () => `select id from profiles`,
    expect: 'rows:0',
  },
  // portfolios
  {
    name: 'a passive listing is hidden from others',
    who: 'c',
    sql: (w) => `select id from portfolios where id = '${w.passiveListing}'`,
    expect: 'rows:0',
  },
  {
    name: 'a stranger edits a listing',
    who: 'c',
    sql: (w) => `update portfolios set price = 1 where id = '${w.listing}'`,
    expect: 'affected:0',
    still: [(w) => `select price::int from portfolios where id = '${w.listing}'`, 2500000],
  },
  {
    name: 'a stranger unpublishes a listing',
    who: 'b',
    sql: (w) => `update portfolios set status = 'passive' where id = '${w.listing}'`,
    expect: 'affected:0',
    still: [(w) => `select status from portfolios where id = '${w.listing}'`, 'active'],
  },
  {
    name: 'a stranger deletes a listing',
    who: 'c',
    sql: (w) => `delete from portfolios where id = '${w.listing}'`,
    expect: 'affected:0',
    still: [(w) => `select count(*)::int from portfolios where id = '${w.listing}'`, 1],
  },
  {
    name: 'a listing inserted in someone else’s name',
    who: 'c',
    sql: (
      w,
    ) => `insert into portfolios (owner_id, price, province, district, square_meters, listing_type)
                 values ('${w.a}', 1, 'x', 'y', 1, 'satilik')`,
    expect: '42501',
  },
  {
    name: 'an owner inflates their listing’s likes',
    who: 'a',
    sql: (w) => `update portfolios set like_count = 99 where id = '${w.listing}'`,
    expect: '42501',
  },
  {
    name: 'a listing type outside the list',
    who: 'a',
    sql: (w) => `update portfolios set listing_type = 'devren' where id = '${w.listing}'`,
    expect: '23514',
  },
  // folders, saved and liked listings
  {
    name: 'someone else’s folders',
    who: 'c',
    sql: () => `select id from bookmark_folders`,
    expect: 'rows:0',
  },
  {
    name: 'renaming someone else’s folder',
    who: 'b',
    sql: (w) => `update bookmark_folders set name = 'X' where id = '${w.folder}'`,
    expect: 'affected:0',
  },
  {
    name: 'someone else’s saved listings',
    who: 'b',
    sql: () => `select * from bookmarks`,
    expect: 'rows:0',
  },
  {
    name: 'saving listings is the backend’s',
    who: 'b',
    sql: (w) => `insert into bookmarks (user_id, portfolio_id) values ('${w.b}', '${w.listing}')`,
    expect: '42501',
  },
  {
    name: 'someone else’s listing likes',
    who: 'c',
    sql: () => `select * from likes`,
    expect: 'rows:0',
  },
  {
    name: 'saving a post into someone else’s folder',
    who: 'b',
    sql: (w) =>
      `insert into post_bookmarks (user_id, post_id, folder_id) values ('${w.b}', '${w.postAll}', '${w.folder}')`,
    expect: '23503',
  },
  // swipes and matches
  {
    name: 'others’ swipes on listings not one’s own',
    who: 'c',
    sql: (w) => `select * from swipes where swiper_id = '${w.b}'`,
    expect: 'rows:0',
  },
  {
    name: 'a swipe in someone else’s name',
    who: 'c',
    sql: (w) =>
      `insert into swipes (swiper_id, portfolio_id, direction) values ('${w.b}', '${w.listing}', 'left')`,
    expect: '42501',
  },
  {
    name: 'a forged match without mutual interest',
    who: 'c',
    sql: (w) =>
      `insert into matches (user1_id, user2_id, portfolio_id) values ('${w.c}', '${w.a}', '${w.listing}')`,
    expect: '42501',
  },
  // deals
  { name: 'someone else’s deals', who: 'c', sql: () => `select * from deals`, expect: 'rows:0' },
  {
    name: 'the initiator accepts their own deal',
    who: 'a',
    sql: (w) => `update deals set status = 'accepted' where id = '${w.deal}'`,
    expect: '42501',
    still: [(w) => `select status from deals where id = '${w.deal}'`, 'pending'],
  },
  {
    name: 'a pending deal pushed to completed',
    who: 'b',
    sql: (w) => `update deals set status = 'completed' where id = '${w.deal}'`,
    expect: '42501',
  },
  {
    name: 'a deal’s commission changed',
    who: 'b',
    sql: (w) => `update deals set commission_rate = 50 where id = '${w.deal}'`,
    expect: '42501',
  },
  // reviews
  {
    name: 'a review from someone never spoken to',
    who: 'c',
    sql: (w) =>
      `insert into reviews (reviewer_id, reviewed_id, rating) values ('${w.c}', '${w.a}', 1)`,
    expect: '42501',
  },
  {
    name: 'a review in someone else’s name',
    who: 'c',
    sql: (w) =>
      `insert into reviews (reviewer_id, reviewed_id, rating) values ('${w.a}', '${w.b}', 5)`,
    expect: '42501',
  },
  // posts and what hangs on them
  {
    name: 'a followers-only post to a non-follower',
    who: 'c',
    sql: (w) => `select id from posts where id = '${w.postAgim}'`,
    expect: 'rows:0',
  },
  {
    name: 'an agents-only post signed out',
    who: 'anon',
    sql: (w) => `select id from posts where id = '${w.postAll}'`,
    expect: 'rows:0',
  },
  {
    name: 'a stranger archives a post',
    who: 'c',
    sql: (w) => `update posts set archived_at = now() where id = '${w.postAll}'`,
    expect: 'affected:0',
    still: [(w) => `select archived_at from posts where id = '${w.postAll}'`, null],
  },
  {
    name: 'a stranger deletes a post',
    who: 'b',
    sql: (w) => `delete from posts where id = '${w.postAll}'`,
    expect: 'affected:0',
  },
  {
    name: 'the like-count fallback on one’s own post',
    who: 'a',
    sql: (w) => `update posts set like_count = 50 where id = '${w.postAll}'`,
    expect: '42501',
    still: [(w) => `select like_count from posts where id = '${w.postAll}'`, 0],
  },
  {
    name: 'a post in someone else’s name',
    who: 'c',
    sql: (w) => `insert into posts (user_id, type, text) values ('${w.a}', 'text', 'x')`,
    expect: '42501',
  },
  {
    name: 'tagging oneself on someone else’s post',
    who: 'c',
    sql: (w) => `insert into post_tags (post_id, user_id) values ('${w.postAll}', '${w.c}')`,
    expect: '42501',
  },
  {
    name: 'a like in someone else’s name',
    who: 'c',
    sql: (w) => `insert into post_likes (user_id, post_id) values ('${w.a}', '${w.postAll}')`,
    expect: '42501',
  },
  {
    name: 'a comment on a post one may not see',
    who: 'c',
    sql: (w) =>
      `insert into post_comments (post_id, user_id, text) values ('${w.postAgim}', '${w.c}', 'x')`,
    expect: '42501',
  },
  {
    name: 'a stranger deletes someone’s comment',
    who: 'c',
    sql: (w) => `delete from post_comments where id = '${w.commentB}'`,
    expect: 'affected:0',
  },
  {
    name: 'a comment like in someone else’s name',
    who: 'c',
    sql: (w) =>
      `insert into comment_likes (comment_id, user_id) values ('${w.commentB}', '${w.a}')`,
    expect: '42501',
  },
  // stories
  {
    name: 'a followers-only story to a non-follower',
    who: 'c',
    sql: (w) => `select id from stories where id = '${w.storyAgim}'`,
    expect: 'rows:0',
  },
  {
    name: 'a story view written directly',
    who: 'c',
    sql: (w) => `insert into story_views (story_id, viewer_id) values ('${w.storyAgim}', '${w.c}')`,
    expect: '42501',
  },
  {
    name: 'a story’s viewers to someone else',
    who: 'c',
    sql: () => `select * from story_views`,
    expect: 'rows:0',
  },
  {
    name: 'a reaction on a story one may not see',
    who: 'c',
    sql: (w) =>
      `insert into story_reactions (story_id, user_id, emoji) values ('${w.storyAgim}', '${w.c}', '🔥')`,
    expect: '42501',
  },
  // chats and messages
  {
    name: 'someone else’s chat',
    who: 'c',
    sql: (w) => `select * from chats where id = '${w.chat}'`,
    expect: 'rows:0',
  },
  {
    name: 'someone else’s messages',
    who: 'c',
    sql: () => `select * from messages`,
    expect: 'rows:0',
  },
  {
    name: 'a chat opened in someone else’s name',
    who: 'c',
    sql: (w) => `insert into chats (user1_id, user2_id) values ('${w.a}', '${w.c}')`,
    expect: '42501',
  },
  {
    name: 'a chat towards someone who blocked one',
    who: 'c',
    sql: (w) => `insert into chats (user1_id, user2_id) values ('${w.c}', '${w.b}')`,
    expect: '42501',
  },
  {
    name: 'a member rewrites the last message',
    who: 'b',
    sql: (w) => `update chats set last_message = 'X' where id = '${w.chat}'`,
    expect: 'affected:0',
  },
  {
    name: 'a message into someone else’s chat',
    who: 'c',
    sql: (w) =>
      `insert into messages (chat_id, sender_id, content) values ('${w.chat}', '${w.c}', 'x')`,
    expect: '42501',
  },
  {
    name: 'a message in the other member’s name',
    who: 'b',
    sql: (w) =>
      `insert into messages (chat_id, sender_id, content) values ('${w.chat}', '${w.a}', 'x')`,
    expect: '42501',
  },
  {
    name: 'a sender marks their own message read',
    who: 'a',
    sql: (w) => `update messages set is_read = true where id = '${w.message}'`,
    expect: '42501',
    still: [(w) => `select is_read from messages where id = '${w.message}'`, false],
  },
  {
    name: 'a sender accepts their own offer',
    who: 'a',
    sql: (w) => `update messages set offer_status = 'accepted' where id = '${w.offer}'`,
    expect: '42501',
    still: [(w) => `select offer_status from messages where id = '${w.offer}'`, 'pending'],
  },
  {
    name: 'a member edits a message',
    who: 'b',
    sql: (w) => `update messages set content = 'X' where id = '${w.message}'`,
    expect: '42501',
  },
  {
    name: 'a stranger marks a chat read',
    who: 'c',
    sql: (w) => `update messages set is_read = true where chat_id = '${w.chat}'`,
    expect: 'affected:0',
  },
  // notifications
  {
    name: 'someone else’s notifications',
    who: 'c',
    sql: () => `select * from notifications`,
    expect: 'rows:0',
  },
  {
    name: 'a notification written directly',
    who: 'a',
    sql: (w) => `insert into notifications (user_id, title) values ('${w.b}', 'Sahte')`,
    expect: '42501',
  },
  {
    name: 'a notification’s text changed by its owner',
    who: 'b',
    sql: (w) => `update notifications set title = 'X' where id = '${w.notification}'`,
    expect: '42501',
  },
  // offices
  {
    name: 'a stranger renames an office',
    who: 'c',
    sql: (w) => `update offices set name = 'X' where id = '${w.office}'`,
    expect: 'affected:0',
    still: [(w) => `select name from offices where id = '${w.office}'`, 'Demir Emlak'],
  },
  {
    name: 'an owner inflates the member count',
    who: 'a',
    sql: (w) => `update offices set member_count = 99 where id = '${w.office}'`,
    expect: '42501',
  },
  {
    name: 'an office in someone else’s name',
    who: 'c',
    sql: (w) => `insert into offices (owner_id, name) values ('${w.a}', 'X')`,
    expect: '42501',
  },
  {
    name: 'another agent’s join request',
    who: 'b',
    sql: (w) => `select * from office_requests where id = '${w.request}'`,
    expect: 'rows:0',
  },
  {
    name: 'a request that approves itself',
    who: 'c',
    sql: (w) => `update office_requests set status = 'approved' where id = '${w.request}'`,
    expect: 'affected:0',
    still: [(w) => `select status from office_requests where id = '${w.request}'`, 'pending'],
  },
  {
    name: 'a request filed as already approved',
    who: 'b',
    sql: (w) =>
      `insert into office_requests (office_id, agent_id, status) values ('${w.office}', '${w.b}', 'approved')`,
    expect: '42501',
  },
  // follows, blocks, reports, payment links, statistics
  {
    name: 'a follow in someone else’s name',
    who: 'c',
    sql: (w) => `insert into follows (follower_id, following_id) values ('${w.a}', '${w.c}')`,
    expect: '42501',
  },
  {
    name: 'a follow of someone who blocked one',
    who: 'c',
    sql: (w) => `insert into follows (follower_id, following_id) values ('${w.c}', '${w.b}')`,
    expect: '42501',
  },
  {
    name: 'a stranger removes someone’s follow',
    who: 'c',
    sql: (w) => `delete from follows where follower_id = '${w.b}'`,
    expect: 'affected:0',
  },
  {
    name: 'someone else’s blocks',
    who: 'c',
    sql: () => `select * from user_blocks`,
    expect: 'rows:0',
  },
  {
    name: 'reports are not readable',
    who: 'b',
    sql: () => `select * from reports`,
    expect: 'rows:0',
  },
  {
    name: 'a report in someone else’s name',
    who: 'c',
    sql: (w) =>
      `insert into reports (reporter_id, target_user_id, reason) values ('${w.a}', '${w.b}', 'x')`,
    expect: '42501',
  },
  {
    name: 'someone else’s payment links',
    who: 'c',
    sql: () => `select * from payment_links`,
    expect: 'rows:0',
  },
  {
    name: 'a stranger marks a payment link paid',
    who: 'c',
    sql: (w) => `update payment_links set status = 'paid' where id = '${w.paymentLink}'`,
    expect: 'affected:0',
  },
  {
    name: 'a stranger deletes a payment link',
    who: 'c',
    sql: (w) => `delete from payment_links where id = '${w.paymentLink}'`,
    expect: 'affected:0',
  },
  {
    name: 'view records are not readable',
    who: 'a',
    sql: () => `select * from gorunumler`,
    expect: 'rows:0',
  },
  {
    name: 'view records are not writable',
    who: 'a',
    sql: (w) =>
      `insert into gorunumler (tur, hedef_id, sahip_id) values ('profil', '${w.a}', '${w.a}')`,
    expect: '42501',
  },
];

// One row for each clause of the policies and guards that the rows above leave untried,
// each reaching its clause alone where a statement can. Many updates and deletes carry no
// WHERE: a statement that reads no column is judged by its write policy alone, where a
// WHERE brings in the read policy, which hides the same rows and checks the new one, and
// so would stand in for the clause under test. "d" owns nothing, so such a statement of
// theirs may touch nothing at all.
const everyClause: Case[] = [
  // profiles
  {
    name: 'a profile moved to another id',
    who: 'b',
    sql: (w) => `update profiles set id = gen_random_uuid() where id = '${w.b}'`,
    expect: '42501',
  },
  {
    // The office and a role in it come only from the office steps; the shown number is the
    // account's own (this one has none) and the e-mail is never kept.
    name: 'a new profile starts with none of what the backend decides',
    who: 'd',
    sql: (w) => `insert into profiles (id, full_name, rating, review_count, transaction_count,
                  portfolio_count, membership_level, is_verified, verification_status,
                  office_id, office_role, account_type, corporate_code, phone, email)
                values ('${d}', 'Deniz', 5, 9, 9, 9, 'gold', true, 'approved',
                  '${w.office}', 'owner', 'corporate', 'KOD-1', '+905550000000', 'd@x.io')`,
    expect: 'affected:1',
    still: [
      () => `select (rating, review_count, transaction_count, portfolio_count, membership_level,
                     is_verified, verification_status, office_id, office_role, account_type,
                     corporate_code, phone, email)::text from profiles where id = '${d}'`,
      '(0,0,0,0,silver,f,pending,,independent,individual,,"",)',
    ],
  },
  {
    name: 'an agent approves their own verification',
    who: 'c',
    sql: (w) => `update profiles set verification_status = 'approved' where id = '${w.c}'`,
    expect: '42501',
    still: [(w) => `select verification_status from profiles where id = '${w.c}'`, 'pending'],
  },
  {
    name: 'an office owner leaves their office by hand',
    who: 'a',
    sql: (w) => `update profiles set office_id = null where id = '${w.a}'`,
    expect: '42501',
  },
  {
    name: 'an office owner makes themself a member',
    who: 'a',
    sql: (w) => `update profiles set office_role = 'member' where id = '${w.a}'`,
    expect: '42501',
  },
  {
    name: 'an office owner turns individual',
    who: 'a',
    sql: (w) => `update profiles set account_type = 'individual' where id = '${w.a}'`,
    expect: '42501',
    still: [(w) => `select account_type from profiles where id = '${w.a}'`, 'corporate'],
  },
  // portfolios
  {
    name: 'a listing handed to someone else',
    who: 'a',
    sql: (w) => `update portfolios set owner_id = '${w.b}' where id = '${w.listing}'`,
    expect: '42501',
  },
  {
    name: 'an owner inflates their listing’s views',
    who: 'a',
    sql: (w) => `update portfolios set view_count = 99 where id = '${w.listing}'`,
    expect: '42501',
  },
  {
    name: 'an owner features their own listing',
    who: 'a',
    sql: (w) => `update portfolios set is_featured = true where id = '${w.listing}'`,
    expect: '42501',
  },
  {
    name: 'an owner backdates their listing',
    who: 'a',
    sql: (w) => `update portfolios set created_at = '2000-01-01' where id = '${w.listing}'`,
    expect: 'affected:1',
    still: [
      (w) => `select created_at > '2001-01-01' from portfolios where id = '${w.listing}'`,
      true,
    ],
  },
  {
    name: 'a new listing starts with no likes, views or feature',
    who: 'a',
    sql: (w) => `insert into portfolios (id, owner_id, price, province, district, square_meters,
                   listing_type, like_count, view_count, is_featured)
                 values ('${own.listing}', '${w.a}', 1, 'x', 'y', 1, 'satilik', 9, 9, true)`,
    expect: 'affected:1',
    still: [
      () =>
        `select (like_count, view_count, is_featured)::text from portfolios where id = '${own.listing}'`,
      '(0,0,f)',
    ],
  },
  // folders and what the backend saves and likes
  {
    name: 'a folder in someone else’s name',
    who: 'c',
    sql: (w) => `insert into bookmark_folders (user_id, name) values ('${w.a}', 'X')`,
    expect: '42501',
  },
  {
    name: 'a folder handed to someone else',
    who: 'a',
    sql: (w) => `update bookmark_folders set user_id = '${w.b}'`,
    expect: '42501',
  },
  {
    name: 'renaming every folder one may not own',
    who: 'd',
    sql: () => `update bookmark_folders set name = 'X'`,
    expect: 'affected:0',
    still: [(w) => `select name from bookmark_folders where id = '${w.folder}'`, 'Favoriler'],
  },
  {
    name: 'deleting every folder one may not own',
    who: 'd',
    sql: () => `delete from bookmark_folders`,
    expect: 'affected:0',
  },
  {
    name: 'liking listings is the backend’s',
    who: 'b',
    sql: (w) => `insert into likes (user_id, portfolio_id) values ('${w.b}', '${w.listing}')`,
    expect: '42501',
  },
  // swipes and matches
  {
    name: 'a left swipe on one’s listing stays the swiper’s',
    who: 'b',
    sql: (w) => `select * from swipes where swiper_id = '${w.c}'`,
    expect: 'rows:0',
  },
  {
    name: 'a swipe handed to someone else',
    who: 'a',
    sql: (w) => `update swipes set swiper_id = '${w.c}'`,
    expect: '42501',
  },
  {
    name: 'turning every swipe one did not make',
    who: 'd',
    sql: () => `update swipes set direction = 'left'`,
    expect: 'affected:0',
  },
  {
    name: 'deleting every swipe one did not make',
    who: 'd',
    sql: () => `delete from swipes`,
    expect: 'affected:0',
    still: [() => `select count(*)::int from swipes`, 3],
  },
  {
    name: 'a match recorded in someone else’s name',
    who: 'c',
    sql: (w) =>
      `insert into matches (user1_id, user2_id, portfolio_id) values ('${w.a}', '${w.b}', '${w.listingB}')`,
    expect: '42501',
  },
  {
    name: 'a match recorded as already ended',
    who: 'a',
    sql: (w) =>
      `insert into matches (user1_id, user2_id, portfolio_id, status) values ('${w.a}', '${w.b}', '${w.listingB}', 'ended')`,
    expect: '42501',
  },
  {
    name: 'a match naming a listing the other was not interested in',
    who: 'a',
    sql: (w) =>
      `insert into matches (user1_id, user2_id, portfolio_id) values ('${w.a}', '${w.b}', '${w.listing}')`,
    expect: '42501',
  },
  {
    name: 'someone else’s match',
    who: 'c',
    before: (w) =>
      `insert into matches (id, user1_id, user2_id, portfolio_id) values ('${own.match}', '${w.a}', '${w.b}', '${w.listingB}')`,
    sql: () => `select * from matches`,
    expect: 'rows:0',
  },
  // deals
  {
    name: 'a deal written from the app',
    who: 'a',
    sql: (w) =>
      `insert into deals (portfolio_id, initiator_id, partner_id, commission_rate) values ('${w.listing}', '${w.a}', '${w.b}', 2)`,
    expect: '42501',
  },
  {
    name: 'cancelling every deal one is not part of',
    who: 'd',
    sql: () => `update deals set status = 'cancelled'`,
    expect: 'affected:0',
    still: [(w) => `select status from deals where id = '${w.deal}'`, 'pending'],
  },
  {
    name: 'a deal handed to another partner',
    who: 'b',
    sql: (w) => `update deals set partner_id = '${w.c}' where id = '${w.deal}'`,
    expect: '42501',
  },
  {
    name: 'an accepted deal sent back to pending',
    who: 'b',
    before: (
      w,
    ) => `insert into deals (id, portfolio_id, initiator_id, partner_id, commission_rate, status)
                    values ('${own.acceptedDealBack}', '${w.listing}', '${w.a}', '${w.b}', 2, 'accepted')`,
    sql: () => `update deals set status = 'pending' where id = '${own.acceptedDealBack}'`,
    expect: '42501',
  },
  {
    name: 'a deal’s move carries the backend’s time',
    who: 'a',
    sql: () =>
      `update deals set status = 'completed', updated_at = '2000-01-01' where id = '${own.acceptedDealBack}'`,
    expect: 'affected:1',
    still: [
      () =>
        `select updated_at > now() - interval '1 hour' from deals where id = '${own.acceptedDealBack}'`,
      true,
    ],
  },
  // reviews
  {
    name: 'a review of someone who blocked one, over a chat from before',
    who: 'c',
    before: (w) =>
      `insert into chats (id, user1_id, user2_id) values ('${own.blockedChat}', '${w.c}', '${w.b}')`,
    sql: (w) =>
      `insert into reviews (reviewer_id, reviewed_id, rating) values ('${w.c}', '${w.b}', 1)`,
    expect: '42501',
  },
  {
    name: 'a review of oneself, even with a chat of one’s own',
    who: 'a',
    before: (w) =>
      `insert into chats (id, user1_id, user2_id) values ('${own.selfChat}', '${w.a}', '${w.a}')`,
    sql: (w) =>
      `insert into reviews (reviewer_id, reviewed_id, rating) values ('${w.a}', '${w.a}', 5)`,
    expect: '42501',
  },
  // posts and what hangs on them
  {
    name: 'a public post of someone who blocked one',
    who: 'c',
    before: (w) =>
      `insert into posts (id, user_id, type, text, visibility) values ('${own.postB}', '${w.b}', 'text', 'Herkese', 'herkes')`,
    sql: () => `select id from posts where id = '${own.postB}'`,
    expect: 'rows:0',
  },
  {
    name: 'a post handed to someone else',
    who: 'a',
    sql: (w) => `update posts set user_id = '${w.b}' where id = '${w.postAll}'`,
    expect: '42501',
  },
  {
    name: 'a new post starts with no likes or comments, now',
    who: 'a',
    sql: (w) => `insert into posts (id, user_id, type, text, like_count, comment_count, created_at)
                 values ('${own.post}', '${w.a}', 'text', 'x', 9, 9, '2000-01-01')`,
    expect: 'affected:1',
    still: [
      () => `select (like_count, comment_count, created_at > now() - interval '1 hour')::text
             from posts where id = '${own.post}'`,
      '(0,0,t)',
    ],
  },
  {
    name: 'the tags of a post one may not see',
    who: 'c',
    before: (w) =>
      `insert into post_tags (post_id, user_id) values ('${w.postAgim}', '${w.b}'), ('${w.postAll}', '${w.b}')`,
    sql: (w) => `select * from post_tags where post_id = '${w.postAgim}'`,
    expect: 'rows:0',
  },
  {
    name: 'a stranger removes a tag from someone’s post',
    who: 'c',
    sql: (w) => `delete from post_tags where post_id = '${w.postAll}'`,
    expect: 'affected:0',
  },
  {
    name: 'someone else’s post likes',
    who: 'c',
    before: (w) => `insert into post_likes (user_id, post_id) values ('${w.a}', '${w.postAll}')`,
    sql: () => `select * from post_likes`,
    expect: 'rows:0',
  },
  {
    name: 'a like on a post one may not see',
    who: 'c',
    sql: (w) => `insert into post_likes (user_id, post_id) values ('${w.c}', '${w.postAgim}')`,
    expect: '42501',
  },
  {
    name: 'removing every post like one did not give',
    who: 'd',
    sql: () => `delete from post_likes`,
    expect: 'affected:0',
    still: [() => `select count(*)::int from post_likes`, 1],
  },
  {
    name: 'the comments of a post one may not see',
    who: 'c',
    before: (w) =>
      `insert into post_comments (id, post_id, user_id, text) values ('${own.commentAgim}', '${w.postAgim}', '${w.b}', 'Gizli')`,
    sql: (w) => `select * from post_comments where post_id = '${w.postAgim}'`,
    expect: 'rows:0',
  },
  {
    name: 'a comment in someone else’s name',
    who: 'c',
    sql: (w) =>
      `insert into post_comments (post_id, user_id, text) values ('${w.postPublic}', '${w.b}', 'x')`,
    expect: '42501',
  },
  {
    name: 'a new comment starts with no likes, now',
    who: 'b',
    sql: (w) => `insert into post_comments (id, post_id, user_id, text, like_count, created_at)
                 values ('${own.comment}', '${w.postAll}', '${w.b}', 'x', 9, '2000-01-01')`,
    expect: 'affected:1',
    still: [
      () => `select (like_count, created_at > now() - interval '1 hour')::text
             from post_comments where id = '${own.comment}'`,
      '(0,t)',
    ],
  },
  {
    name: 'someone else’s comment likes',
    who: 'c',
    before: (w) =>
      `insert into comment_likes (comment_id, user_id) values ('${w.commentB}', '${w.b}')`,
    sql: () => `select * from comment_likes`,
    expect: 'rows:0',
  },
  {
    name: 'removing every comment like one did not give',
    who: 'd',
    sql: () => `delete from comment_likes`,
    expect: 'affected:0',
    still: [() => `select count(*)::int from comment_likes`, 1],
  },
  {
    name: 'someone else’s saved posts',
    who: 'c',
    before: (w) =>
      `insert into post_bookmarks (user_id, post_id, folder_id) values ('${w.a}', '${w.postPublic}', '${w.folder}')`,
    sql: () => `select * from post_bookmarks`,
    expect: 'rows:0',
  },
  {
    name: 'a post saved in someone else’s name',
    who: 'c',
    sql: (w) => `insert into post_bookmarks (user_id, post_id) values ('${w.a}', '${w.postAll}')`,
    expect: '42501',
  },
  {
    name: 'a saved post handed to someone else',
    who: 'a',
    sql: (w) => `update post_bookmarks set user_id = '${w.b}', folder_id = null`,
    expect: '42501',
  },
  {
    name: 'moving every saved post one did not save',
    who: 'd',
    sql: () => `update post_bookmarks set folder_id = null`,
    expect: 'affected:0',
    still: [() => `select count(*)::int from post_bookmarks where folder_id is not null`, 1],
  },
  {
    name: 'removing every saved post one did not save',
    who: 'd',
    sql: () => `delete from post_bookmarks`,
    expect: 'affected:0',
  },
  // stories
  {
    name: 'a story in someone else’s name',
    who: 'c',
    sql: (w) => `insert into stories (user_id, image_url) values ('${w.a}', 'x')`,
    expect: '42501',
  },
  {
    name: 'a story sharing a post one may not see',
    who: 'c',
    sql: (w) =>
      `insert into stories (user_id, image_url, shared_post_id) values ('${w.c}', 'x', '${w.postAgim}')`,
    expect: '42501',
  },
  {
    name: 'a new story lives 24 hours from now, whatever it says',
    who: 'a',
    sql: (w) => `insert into stories (id, user_id, image_url, created_at, expires_at)
                 values ('${own.story}', '${w.a}', 'x', '2000-01-01', '2100-01-01')`,
    expect: 'affected:1',
    still: [
      () => `select expires_at - created_at = interval '24 hours'
                    and created_at > now() - interval '1 hour'
             from stories where id = '${own.story}'`,
      true,
    ],
  },
  {
    name: 'a stranger deletes a public story',
    who: 'c',
    before: (w) =>
      `insert into stories (id, user_id, image_url, visibility) values ('${own.storyPublic}', '${w.a}', 'x', 'herkes')`,
    sql: () => `delete from stories where id = '${own.storyPublic}'`,
    expect: 'affected:0',
    still: [() => `select count(*)::int from stories where id = '${own.storyPublic}'`, 1],
  },
  {
    name: 'someone else’s reactions',
    who: 'c',
    before: (w) =>
      `insert into story_reactions (id, story_id, user_id, emoji) values ('${own.reaction}', '${w.storyAgim}', '${w.b}', '🔥')`,
    sql: () => `select * from story_reactions`,
    expect: 'rows:0',
  },
  {
    name: 'a reaction in someone else’s name, on a story one may see',
    who: 'c',
    sql: (w) =>
      `insert into story_reactions (story_id, user_id, emoji) values ('${own.story}', '${w.b}', '👍')`,
    expect: '42501',
  },
  {
    name: 'removing every reaction one did not give',
    who: 'd',
    sql: () => `delete from story_reactions`,
    expect: 'affected:0',
    still: [() => `select count(*)::int from story_reactions where id = '${own.reaction}'`, 1],
  },
  // chats and messages
  {
    name: 'a chat towards nobody',
    who: 'c',
    sql: (w) => `insert into chats (user1_id, user2_id) values ('${w.c}', null)`,
    expect: '42501',
  },
  {
    name: 'a chat with oneself',
    who: 'c',
    sql: (w) => `insert into chats (user1_id, user2_id) values ('${w.c}', '${w.c}')`,
    expect: '42501',
  },
  {
    name: 'a chat naming a match of others',
    who: 'c',
    sql: (w) =>
      `insert into chats (user1_id, user2_id, match_id) values ('${w.c}', '${w.a}', '${own.match}')`,
    expect: '42501',
  },
  {
    name: 'a message sent as already read',
    who: 'b',
    sql: (w) =>
      `insert into messages (chat_id, sender_id, content, is_read) values ('${w.chat}', '${w.b}', 'x', true)`,
    expect: '42501',
  },
  {
    name: 'an offer sent as already accepted',
    who: 'b',
    sql: (
      w,
    ) => `insert into messages (chat_id, sender_id, content, type, offer_amount, offer_status)
                 values ('${w.chat}', '${w.b}', 'Teklif', 'offer', 1, 'accepted')`,
    expect: '42501',
  },
  {
    name: 'a read message marked unread',
    who: 'b',
    before: (w) =>
      `insert into messages (id, chat_id, sender_id, content, is_read) values ('${own.readMessage}', '${w.chat}', '${w.a}', 'Okundu', true)`,
    sql: () => `update messages set is_read = false where id = '${own.readMessage}'`,
    expect: '42501',
  },
  {
    name: 'an answered offer answered otherwise',
    who: 'b',
    before: (
      w,
    ) => `insert into messages (id, chat_id, sender_id, content, type, offer_amount, offer_status)
                    values ('${own.answeredElsewhere}', '${w.chat}', '${w.a}', 'Teklif', 'offer', 1, 'accepted')`,
    sql: () =>
      `update messages set offer_status = 'rejected' where id = '${own.answeredElsewhere}'`,
    expect: '42501',
    still: [
      () => `select offer_status from messages where id = '${own.answeredElsewhere}'`,
      'accepted',
    ],
  },
  {
    name: 'an offer’s answer cleared',
    who: 'b',
    sql: (w) => `update messages set offer_status = null where id = '${w.offer}'`,
    expect: '42501',
  },
  {
    name: 'a message moved into another chat',
    who: 'a',
    sql: (w) => `update messages set chat_id = '${own.selfChat}' where id = '${w.message}'`,
    expect: '42501',
  },
  {
    name: 'marking every message read outside one’s chats',
    who: 'd',
    sql: () => `update messages set is_read = true`,
    expect: 'affected:0',
    still: [(w) => `select is_read from messages where id = '${w.message}'`, false],
  },
  // notifications
  {
    name: 'marking every notification read that is someone else’s',
    who: 'd',
    sql: () => `update notifications set is_read = true`,
    expect: 'affected:0',
    still: [(w) => `select is_read from notifications where id = '${w.notification}'`, false],
  },
  {
    name: 'a notification handed to someone else',
    who: 'b',
    sql: (w) => `update notifications set user_id = '${w.c}' where id = '${w.notification}'`,
    expect: '42501',
  },
  // offices
  {
    name: 'signed out, offices are hidden',
    who: 'anon',
    sql: () => `select id from offices`,
    expect: 'rows:0',
  },
  {
    name: 'an office handed to another owner',
    who: 'a',
    sql: (w) => `update offices set owner_id = '${w.b}' where id = '${w.office}'`,
    expect: '42501',
  },
  {
    name: 'an owner backdates their office',
    who: 'a',
    sql: (w) => `update offices set created_at = '2000-01-01' where id = '${w.office}'`,
    expect: '42501',
  },
  {
    name: 'a new office starts with its owner alone, now',
    who: 'c',
    sql: (w) =>
      `insert into offices (owner_id, name, member_count, created_at) values ('${w.c}', 'Yıldız Emlak', 50, '2000-01-01')`,
    expect: 'affected:1',
    still: [
      (w) => `select (member_count, created_at > now() - interval '1 hour')::text
              from offices where owner_id = '${w.c}'`,
      '(1,t)',
    ],
  },
  {
    name: 'a join request in someone else’s name',
    who: 'b',
    sql: (w) =>
      `insert into office_requests (office_id, agent_id) values ('${w.office}', '${w.c}')`,
    expect: '42501',
  },
  // follows and blocks
  {
    name: 'signed out, follows are hidden',
    who: 'anon',
    sql: () => `select * from follows`,
    expect: 'rows:0',
  },
  {
    name: 'the followed agent removes a follow',
    who: 'a',
    sql: (w) => `delete from follows where follower_id = '${w.b}' and following_id = '${w.a}'`,
    expect: 'affected:0',
    still: [(w) => `select count(*)::int from follows where follower_id = '${w.b}'`, 1],
  },
  {
    name: 'a block in someone else’s name',
    who: 'c',
    sql: (w) => `insert into user_blocks (blocker_id, blocked_id) values ('${w.a}', '${w.c}')`,
    expect: '42501',
  },
  {
    name: 'a block handed to someone else',
    who: 'b',
    sql: (w) => `update user_blocks set blocker_id = '${w.a}'`,
    expect: '42501',
  },
  {
    name: 'touching every block one did not make',
    who: 'd',
    sql: () => `update user_blocks set created_at = now()`,
    expect: 'affected:0',
  },
  {
    name: 'lifting every block one did not make',
    who: 'd',
    sql: () => `delete from user_blocks`,
    expect: 'affected:0',
    still: [() => `select count(*)::int from user_blocks`, 1],
  },
  // payment links
  {
    name: 'a payment link in someone else’s name',
    who: 'c',
    sql: (w) => `insert into payment_links (owner_id, title, amount) values ('${w.a}', 'X', 1)`,
    expect: '42501',
  },
  {
    name: 'a payment link handed to someone else',
    who: 'a',
    sql: (w) => `update payment_links set owner_id = '${w.b}'`,
    expect: '42501',
  },
  {
    name: 'marking every payment link paid that is someone else’s',
    who: 'd',
    sql: () => `update payment_links set status = 'paid'`,
    expect: 'affected:0',
    still: [(w) => `select status from payment_links where id = '${w.paymentLink}'`, 'active'],
  },
  {
    name: 'deleting every payment link that is someone else’s',
    who: 'd',
    sql: () => `delete from payment_links`,
    expect: 'affected:0',
  },
];

describe('refused', () => {
  beforeAll(useWorld);
  it.each([...refusals, ...everyClause])('$name', async (c) => {
    if (c.before) await t.backend.db.exec(c.before(w));
    judge(await attempt(t.backend.db, callers[c.who], c.sql(w)), c.expect);
    if (c.still) expect(await ownerValue(t.backend.db, c.still[0](w))).toEqual(c.still[1]);
  });
});

// What the rightful party does, in a world of its own so refusals cannot be undone by it.
const allowed: Case[] = [
  {
    name: 'an owner sees their passive listing',
    who: 'a',
    sql: (w) => `select id from portfolios where id = '${w.passiveListing}'`,
    expect: 'rows:1',
  },
  {
    name: 'any agent sees an active listing',
    who: 'c',
    sql: (w) => `select id from portfolios where id = '${w.listing}'`,
    expect: 'rows:1',
  },
  {
    name: 'an owner edits their listing',
    who: 'a',
    sql: (w) => `update portfolios set price = 2400000 where id = '${w.listing}'`,
    expect: 'affected:1',
  },
  {
    name: 'an agent edits their own profile',
    who: 'b',
    sql: (w) =>
      `update profiles set full_name = 'Burak K.', working_areas = '{İstanbul}', is_online = true where id = '${w.b}'`,
    expect: 'affected:1',
  },
  {
    name: 'the verification page sends a document back to review',
    who: 'c',
    sql: (w) =>
      `update profiles set verification_document_url = '${w.c}/document_1.jpg', verification_status = 'pending' where id = '${w.c}'`,
    expect: 'affected:1',
  },
  {
    name: 'an office owner sees requests to it',
    who: 'a',
    sql: (w) => `select id from office_requests where id = '${w.request}'`,
    expect: 'rows:1',
  },
  {
    name: 'the asking agent sees their request',
    who: 'c',
    sql: (w) => `select id from office_requests where id = '${w.request}'`,
    expect: 'rows:1',
  },
  {
    name: 'a follower sees a followers-only post',
    who: 'b',
    sql: (w) => `select id from posts where id = '${w.postAgim}'`,
    expect: 'rows:1',
  },
  {
    name: 'signed out, a public post shows',
    who: 'anon',
    sql: (w) => `select id from posts where id = '${w.postPublic}'`,
    expect: 'rows:1',
  },
  {
    name: 'a follower sees a followers-only story',
    who: 'b',
    sql: (w) => `select id from stories where id = '${w.storyAgim}'`,
    expect: 'rows:1',
  },
  {
    name: 'a story’s author sees its viewers',
    who: 'a',
    sql: (w) => `select * from story_views where story_id = '${w.storyAgim}'`,
    expect: 'rows:1',
  },
  {
    name: 'a listing owner sees right swipes on it',
    who: 'a',
    sql: (w) => `select * from swipes where swiper_id = '${w.b}' and direction = 'right'`,
    expect: 'rows:1',
  },
  {
    name: 'a mutual match is recorded',
    who: 'a',
    sql: (w) =>
      `insert into matches (user1_id, user2_id, portfolio_id) values ('${w.a}', '${w.b}', '${w.listingB}')`,
    expect: 'affected:1',
  },
  {
    name: 'the receiver marks a chat read',
    who: 'b',
    sql: (w) =>
      `update messages set is_read = true where chat_id = '${w.chat}' and sender_id <> '${w.b}' and not is_read and id in ('${w.message}', '${w.offer}')`,
    expect: 'affected:2',
  },
  {
    name: 'the receiver accepts an offer',
    who: 'b',
    sql: (w) => `update messages set offer_status = 'accepted' where id = '${w.offer}'`,
    expect: 'affected:1',
  },
  {
    name: 'repeating the same answer is harmless',
    who: 'b',
    before: (
      w,
    ) => `insert into messages (id, chat_id, sender_id, content, type, offer_amount, offer_status)
                    values ('${own.answeredOffer}', '${w.chat}', '${w.a}', 'Teklif', 'offer', 1, 'accepted')`,
    sql: () => `update messages set offer_status = 'accepted' where id = '${own.answeredOffer}'`,
    expect: 'affected:1',
  },
  {
    name: 'the partner accepts a deal',
    who: 'b',
    sql: (w) => `update deals set status = 'accepted', updated_at = now() where id = '${w.deal}'`,
    expect: 'affected:1',
  },
  {
    name: 'either party completes an accepted deal',
    who: 'a',
    before: (
      w,
    ) => `insert into deals (id, portfolio_id, initiator_id, partner_id, commission_rate, status)
                    values ('${own.acceptedDeal}', '${w.listing}', '${w.a}', '${w.b}', 2, 'accepted')`,
    sql: () => `update deals set status = 'completed' where id = '${own.acceptedDeal}'`,
    expect: 'affected:1',
  },
  {
    name: 'a chat partner reviews the other',
    who: 'a',
    sql: (w) =>
      `insert into reviews (reviewer_id, reviewed_id, rating, comment) values ('${w.a}', '${w.b}', 4, 'İyi')`,
    expect: 'affected:1',
  },
  {
    name: 'a post’s author removes a comment under it',
    who: 'a',
    sql: (w) => `delete from post_comments where id = '${w.commentB}'`,
    expect: 'affected:1',
  },
  {
    name: 'an author tags someone',
    who: 'a',
    sql: (w) => `insert into post_tags (post_id, user_id) values ('${w.postAll}', '${w.b}')`,
    expect: 'affected:1',
  },
  {
    name: 'an agent saves a post into their own folder',
    who: 'a',
    sql: (w) =>
      `insert into post_bookmarks (user_id, post_id, folder_id) values ('${w.a}', '${w.postAll}', '${w.folder}')`,
    expect: 'affected:1',
  },
  {
    name: 'an agent reads their notifications',
    who: 'b',
    sql: () => `select id from notifications`,
    expect: 'rows:1',
  },
  {
    name: 'an agent marks a notification read',
    who: 'b',
    sql: (w) => `update notifications set is_read = true where id = '${w.notification}'`,
    expect: 'affected:1',
  },
  {
    name: 'an owner marks their link paid',
    who: 'a',
    sql: (w) =>
      `update payment_links set status = 'paid', paid_at = now() where id = '${w.paymentLink}'`,
    expect: 'affected:1',
  },
  {
    name: 'an agent files a report',
    who: 'c',
    sql: (w) =>
      `insert into reports (reporter_id, target_portfolio_id, reason) values ('${w.c}', '${w.listing}', 'Yanıltıcı')`,
    expect: 'affected:1',
  },
  {
    name: 'an agent blocks someone',
    who: 'a',
    sql: (w) =>
      `insert into user_blocks (blocker_id, blocked_id) values ('${w.a}', '${w.c}') on conflict (blocker_id, blocked_id) do update set created_at = now()`,
    expect: 'affected:1',
  },
];

describe('allowed', () => {
  beforeAll(useWorld);
  it.each(allowed)('$name', async (c) => {
    if (c.before) await t.backend.db.exec(c.before(w));
    judge(await attempt(t.backend.db, callers[c.who], c.sql(w)), c.expect);
  });

  it('keeps push tokens and documents out of the readable row', async () => {
    const tokenWrite = `update profiles set fcm_token = 'tok-1', fcm_updated_at = now() where id = '${w.b}'`;
    judge(await attempt(t.backend.db, callers.b, tokenWrite), 'affected:1');
    const seen = await attempt(
      t.backend.db,
      callers.c,
      `select fcm_token, fcm_updated_at, verification_document_url from profiles where id in ('${w.b}', '${w.c}')`,
    );
    const hidden = { fcm_token: null, fcm_updated_at: null, verification_document_url: null };
    expect(seen.ok && seen.rows).toEqual([hidden, hidden]);
    expect(
      await ownerValue(
        t.backend.db,
        `select fcm_token from private.profile_private where id = '${w.b}'`,
      ),
    ).toBe('tok-1');
    expect(
      await ownerValue(
        t.backend.db,
        `select verification_document_url from private.profile_private where id = '${w.c}'`,
      ),
    ).toBe(`${w.c}/document_1.jpg`);
  });

  it('a blocked pair cannot message each other in an old chat', async () => {
    const db = t.backend.db;
    await db.query(
      `insert into user_blocks (blocker_id, blocked_id) values ($1, $2) on conflict do nothing`,
      [w.a, w.c],
    );
    await db.query(
      `insert into chats (id, user1_id, user2_id) values (gen_random_uuid(), $1, $2)`,
      [w.c, w.a],
    );
    const r = await attempt(
      db,
      callers.c,
      `insert into messages (chat_id, sender_id, content)
       select id, '${w.c}', 'x' from chats where user1_id = '${w.c}'`,
    );
    judge(r, '42501');
  });
});
