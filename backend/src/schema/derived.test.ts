/*
 * Tests what the database does by itself in answer to ordinary writes: the copies, counts, ratings
 * and expiry times it maintains, and the rows it removes or rewrites when a profile is deleted.
 * One backend serves both suites, and each suite builds its own world in it. Statements that must
 * pass the access rules go through `as` or `attempt` with a signed-in caller, while `db().query`
 * and `ownerValue` act as the owner to arrange a state or read a stored column. Nothing is reset
 * between tests, so rows written by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import { as, attempt, callerOf, ownerValue } from './fixtures';
import { buildWorld, type World } from './world';

// What the backend keeps by itself, and what is left when an agent deletes their account.

let t: TestBackend;
/**
 * A function rather than a constant, because `t` is assigned only once the first `beforeAll` has
 * run, long after this line is evaluated.
 */
const db = () => t.backend.db;

beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.stop());

describe('kept by the backend', () => {
  let w: World;
  beforeAll(async () => {
    w = await buildWorld(db());
  });

  it('copies every new message onto its chat, never an older one over a newer', async () => {
    const b = await callerOf(t.backend.keys, w.b);
    await as(
      db(),
      b,
      `insert into messages (chat_id, sender_id, content, type, created_at)
                       values ($1, $2, 'Fotoğraf', 'image', now())`,
      [w.chat, w.b],
    );
    // Only the backend itself writes a time of its choosing (a user's is replaced).
    await db().query(
      `insert into messages (chat_id, sender_id, content, created_at)
                       values ($1, $2, 'geç gelen', now() - interval '1 hour')`,
      [w.chat, w.b],
    );
    const rows = await as(
      db(),
      b,
      `select last_message, last_message_type from chats where id = $1`,
      [w.chat],
    );
    // The owner's message arrives second but is dated an hour earlier. A copy that simply followed
    // the order of insertion would show 'geç gelen' here.
    expect(rows).toEqual([{ last_message: 'Fotoğraf', last_message_type: 'image' }]);
  });

  it('counts comments with their replies, and likes from the rows however often it is asked', async () => {
    const a = await callerOf(t.backend.keys, w.a);
    const b = await callerOf(t.backend.keys, w.b);
    const [top] = await as(
      db(),
      b,
      `insert into post_comments (post_id, user_id, text) values ($1, $2, 'Soru')
                                     returning id, like_count`,
      [w.postAll, w.b],
    );
    await as(
      db(),
      a,
      `insert into post_comments (post_id, user_id, text, parent_id) values ($1, $2, 'Yanıt', $3)`,
      [w.postAll, w.a, top!.id],
    );
    await as(db(), b, `insert into post_likes (user_id, post_id) values ($1, $2)`, [
      w.b,
      w.postAll,
    ]);
    // One like row exists, so three calls must still leave the count at 1. A function that added
    // one per call would push it past that.
    for (let i = 0; i < 3; i++) await as(db(), b, `select increment_post_like($1)`, [w.postAll]);
    await as(db(), a, `insert into comment_likes (comment_id, user_id) values ($1, $2)`, [
      top!.id,
      w.a,
    ]);
    // Casting the row to text lets one string hold both columns: '(1,3)' is one like and three
    // comments.
    const counts = () =>
      ownerValue(db(), `select row(like_count, comment_count)::text from posts where id = $1`, [
        w.postAll,
      ]);
    // the world's own comment, the new one and its reply; one like
    expect(await counts()).toBe('(1,3)');
    expect(
      await ownerValue(db(), `select like_count from post_comments where id = $1`, [top!.id]),
    ).toBe(1);

    await as(db(), b, `delete from post_likes where user_id = $1 and post_id = $2`, [
      w.b,
      w.postAll,
    ]);
    // The like row is already gone, so both calls must leave 0; plain subtraction would take the
    // count below zero.
    await as(db(), b, `select decrement_post_like($1)`, [w.postAll]);
    await as(db(), b, `select decrement_post_like($1)`, [w.postAll]);
    // Naming only the top comment also removes the reply the other agent wrote under it, which
    // takes the count from 3 to 1.
    await as(db(), b, `delete from post_comments where id = $1`, [top!.id]);
    expect(await counts()).toBe('(0,1)');
  });

  it('keeps the reviewed agent’s rating and count, listing count and completed deals', async () => {
    const a = await callerOf(t.backend.keys, w.a);
    await as(db(), a, `insert into reviews (reviewer_id, reviewed_id, rating) values ($1, $2, 4)`, [
      w.a,
      w.b,
    ]);
    await db().query(`insert into reviews (reviewer_id, reviewed_id, rating) values ($1, $2, 5)`, [
      w.c,
      w.b,
    ]);
    await db().query(`update deals set status = 'completed' where id = $1`, [w.deal]);
    // JSON delivers the four values as plain numbers whatever their column types, so they compare
    // directly with 4.5 = (4 + 5) / 2 and the two reviews.
    const row = await ownerValue(
      db(),
      `select json_build_object('r', rating, 'n', review_count, 't', transaction_count, 'p', portfolio_count)
       from profiles where id = $1`,
      [w.b],
    );
    expect(row).toEqual({ r: 4.5, n: 2, t: 1, p: 1 });
    expect(
      await ownerValue(db(), `select portfolio_count from profiles where id = $1`, [w.a]),
    ).toBe(2);
  });

  it('returns an office’s members to independence when the office goes', async () => {
    await db().query(`update profiles set office_id = $1, office_role = 'member' where id = $2`, [
      w.office,
      w.b,
    ]);
    expect(
      await ownerValue(db(), `select member_count from offices where id = $1`, [w.office]),
    ).toBe(2);
    await db().query(`delete from offices where id = $1`, [w.office]);
    const b = await ownerValue(
      db(),
      `select row(office_id, office_name, office_role)::text from profiles where id = $1`,
      [w.b],
    );
    // In the text form of a row a null prints as nothing between the commas, so the office's id
    // and name are both null here.
    expect(b).toBe('(,,independent)');
  });

  it('gives a story 24 hours from now, whatever the phone sent', async () => {
    const a = await callerOf(t.backend.keys, w.a);
    const [s] = await as(
      db(),
      a,
      `insert into stories (user_id, image_url, expires_at, created_at)
        values ($1, 'x', now() + interval '10 years', now() - interval '1 year')
        returning extract(epoch from expires_at - now())::int as left`,
      [w.a],
    );
    // 24 hours are 86,400 seconds. Keeping the sent expiry would leave ten years, and counting
    // from the sent creation time would give a negative remainder, so either one fails.
    expect(Math.abs(Number(s!.left) - 86400)).toBeLessThan(5);
  });
});

describe('account deletion', () => {
  let w: World;
  beforeAll(async () => {
    w = await buildWorld(db());
    // Each has reviewed the other, so both directions of the delete rules show.
    await db().query(
      `insert into reviews (reviewer_id, reviewed_id, rating) values ($1, $2, 5), ($2, $1, 3)`,
      [w.a, w.b],
    );
    await db().query(`update profiles set office_id = $1, office_role = 'member' where id = $2`, [
      w.office,
      w.b,
    ]);
    const a = await callerOf(t.backend.keys, w.a);
    // The agent deletes the profile as themselves, not as the owner. Checking `affected` matters
    // because a delete that row policies filter out still succeeds, with 0 rows.
    expect(await attempt(db(), a, `delete from profiles where id = $1`, [w.a])).toMatchObject({
      ok: true,
      affected: 1,
    });
  });

  it('removes the sign-in itself', async () => {
    expect(
      await ownerValue(db(), `select count(*)::int from auth.users where id = $1`, [w.a]),
    ).toBe(0);
  });

  it.each([
    ['listings', `select count(*)::int from portfolios where owner_id = $1`],
    ['posts', `select count(*)::int from posts where user_id = $1`],
    ['stories', `select count(*)::int from stories where user_id = $1`],
    ['follows', `select count(*)::int from follows where $1 in (follower_id, following_id)`],
    [
      'saved listings and folders',
      `select (select count(*) from bookmarks where user_id = $1) + (select count(*) from bookmark_folders where user_id = $1)`,
    ],
    ['swipes', `select count(*)::int from swipes where swiper_id = $1`],
    ['payment links', `select count(*)::int from payment_links where owner_id = $1`],
    ['offices', `select count(*)::int from offices where owner_id = $1`],
    [
      'reviews written and received',
      `select count(*)::int from reviews where $1 in (reviewer_id, reviewed_id)`,
    ],
    ['private columns', `select count(*)::int from private.profile_private where id = $1`],
  ])('takes the user’s %s with it', async (_what, sql) => {
    // Counted as the owner, so a zero means the rows are gone and not merely hidden by a policy.
    // `Number` is needed because the bookmarks query adds two bigint counts without a cast, which
    // a driver need not return as a plain number.
    expect(Number(await ownerValue(db(), sql, [w.a]))).toBe(0);
  });

  it('leaves the other member the chat and its messages, without a name', async () => {
    const b = await callerOf(t.backend.keys, w.b);
    const chats = await as(db(), b, `select user1_id, user2_id from chats where id = $1`, [w.chat]);
    expect(chats).toEqual([{ user1_id: null, user2_id: w.b }]);
    const msgs = await as(
      db(),
      b,
      `select content from messages where chat_id = $1 order by created_at`,
      [w.chat],
    );
    expect(msgs.map((m) => m.content)).toEqual(['Merhaba', 'Teklif']);
  });

  it('recomputes what others held of the departed one', async () => {
    const b = await ownerValue(
      db(),
      `select row(rating, review_count, office_id, office_role)::text from profiles where id = $1`,
      [w.b],
    );
    // The only review of this agent came from the deleted one, so rating and count fall back to 0
    // rather than null, while the office id becomes null.
    expect(b).toBe('(0,0,,independent)');
  });
});
