/*
 * Checks how updating the status of an offer message affects the deals table, running on one test
 * backend for the whole suite. Each test creates a fresh pair of agents, sends an offer as one of
 * them, answers it and then reads the deals back over the direct connection. Nothing is deleted
 * between tests; new agents and ids keep their rows apart.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import { as, attempt, callerOf, createAgent } from './fixtures';

// An accepted offer becomes a deal on the backend, once, over the chat's listing.

let t: TestBackend;
/**
 * A function rather than a value, because `t` is unset until `beforeAll` has finished.
 */
const db = () => t.backend.db;

beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.stop());

type Pair = { a: string; b: string; listing: string; chat: string };

/** Two agents, a listing of Ayla's and a chat between them, matched over it or not. */
async function pair(matched: boolean): Promise<Pair> {
  const a = await createAgent(db(), 'Ayla Demir');
  const b = await createAgent(db(), 'Burak Kaya');
  const listing = randomUUID();
  const chat = randomUUID();
  const match = randomUUID();
  await db().query(
    `insert into public.portfolios (id, owner_id, price, province, district, square_meters, listing_type)
     values ($1, $2, 2500000, 'İstanbul', 'Kadıköy', 120, 'satilik')`,
    [listing, a],
  );
  // The match lists Burak first while the chat lists Ayla first, so no result here can rest on
  // `user1_id` being the same agent in both rows. Without a match the chat gets a null `match_id`,
  // and the listing exists without being tied to the chat.
  if (matched)
    await db().query(
      `insert into public.matches (id, user1_id, user2_id, portfolio_id) values ($1, $2, $3, $4)`,
      [match, b, a, listing],
    );
  await db().query(
    `insert into public.chats (id, user1_id, user2_id, match_id) values ($1, $2, $3, $4)`,
    [chat, a, b, matched ? match : null],
  );
  return { a, b, listing, chat };
}

/** An offer sent as the agent would send it. */
async function offer(p: Pair, sender: string, rate: number | null = 1.5): Promise<string> {
  const [row] = await as(
    db(),
    await callerOf(t.backend.keys, sender),
    `insert into messages (chat_id, sender_id, content, type, offer_amount, offer_commission_rate, offer_status)
     values ($1, $2, 'Anlaşma teklifi gönderildi', 'offer', 2500, $3, 'pending') returning id`,
    [p.chat, sender, rate],
  );
  return String(row!.id);
}

/**
 * `attempt` reports a refusal as a result with `ok` and `code`, so the tests can assert on refused
 * answers as well as accepted ones.
 */
const answer = async (who: string, message: string, status: string) =>
  attempt(
    db(),
    await callerOf(t.backend.keys, who),
    `update messages set offer_status = $2 where id = $1`,
    [message, status],
  );

/**
 * Reads without a caller, so a deal is found even if no agent could see it. Ayla's id on either
 * side is enough to select the pair's deals, as she is new in each test. The cast to `float8` lets
 * the rate compare with a plain number such as 1.5.
 */
async function dealsOf(p: Pair) {
  const { rows } = await db().query(
    `select portfolio_id, initiator_id, partner_id, commission_rate::float8 as rate, status,
            offer_message_id
       from public.deals where $1 in (initiator_id, partner_id) order by created_at`,
    [p.a],
  );
  return rows;
}

describe('deals made by accepted offers', () => {
  it('makes one accepted deal over the match’s listing, started by the offer’s sender', async () => {
    const p = await pair(true);
    const id = await offer(p, p.b);
    expect(await answer(p.a, id, 'accepted')).toMatchObject({ ok: true, affected: 1 });
    // The same answer again is harmless and makes no second deal; another answer is refused.
    expect(await answer(p.a, id, 'accepted')).toMatchObject({ ok: true, affected: 1 });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(await answer(p.a, id, 'rejected')).toMatchObject({ ok: false, code: '42501' });
    // Burak sent the offer, so he is the initiator, although Ayla owns the listing and gave the
    // answer.
    expect(await dealsOf(p)).toEqual([
      {
        portfolio_id: p.listing,
        initiator_id: p.b,
        partner_id: p.a,
        rate: 1.5,
        status: 'accepted',
        offer_message_id: id,
      },
    ]);
    // Both agents read it, as their deals list does.
    for (const who of [p.a, p.b]) {
      const rows = await as(
        db(),
        await callerOf(t.backend.keys, who),
        `select status from deals where offer_message_id = $1`,
        [id],
      );
      expect(rows).toEqual([{ status: 'accepted' }]);
    }
  });

  it('takes the listing last shared before the offer in a chat without a match', async () => {
    const p = await pair(false);
    const other = randomUUID();
    await db().query(
      `insert into public.portfolios (id, owner_id, price, province, district, square_meters, listing_type)
       values ($1, $2, 18000, 'Ankara', 'Çankaya', 90, 'kiralik')`,
      [other, p.b],
    );
    const a = await callerOf(t.backend.keys, p.a);
    const share = (listing: string) =>
      as(
        db(),
        a,
        `insert into messages (chat_id, sender_id, content, type, portfolio_id)
         values ($1, $2, 'Portföy paylaşıldı', 'portfolio', $3)`,
        [p.chat, p.a, listing],
      );
    // The order of these steps is the test: `other`, `p.listing`, the offer, then `other` again.
    // Taking the first listing shared, or the latest one at the time of acceptance, would both
    // give `other`.
    await share(other);
    await share(p.listing);
    const id = await offer(p, p.a, 2);
    // Shared after the offer: not what the offer was about.
    await share(other);
    await answer(p.b, id, 'accepted');
    expect(await dealsOf(p)).toMatchObject([
      { portfolio_id: p.listing, initiator_id: p.a, partner_id: p.b, rate: 2 },
    ]);
  });

  // Each row takes away one thing a deal needs: the acceptance, the listing or the rate.
  it.each([
    ['a rejected offer', true, 'rejected' as const, 1.5],
    ['an offer in a chat with no listing', false, 'accepted' as const, 1.5],
    ['an offer without a commission rate', true, 'accepted' as const, null],
  ])('makes no deal for %s', async (_name, matched, status, rate) => {
    const p = await pair(matched);
    const id = await offer(p, p.b, rate);
    // The answer itself must still succeed; a missing listing or rate stops the deal, not the
    // update of the message.
    expect(await answer(p.a, id, status)).toMatchObject({ ok: true });
    expect(await dealsOf(p)).toEqual([]);
  });

  it('lets neither the sender accept nor anyone write a deal of their own', async () => {
    const p = await pair(true);
    const id = await offer(p, p.b);
    expect(await answer(p.b, id, 'accepted')).toMatchObject({ ok: false, code: '42501' });
    // The row carries the pair's real ids and the values an accepted offer would give, so the
    // refusal can't be put down to invented references.
    const forged = await attempt(
      db(),
      await callerOf(t.backend.keys, p.b),
      `insert into deals (portfolio_id, initiator_id, partner_id, commission_rate, status, offer_message_id)
       values ($1, $2, $3, 1.5, 'accepted', $4)`,
      [p.listing, p.b, p.a, id],
    );
    expect(forged.ok).toBe(false);
    expect(await dealsOf(p)).toEqual([]);
  });
});
