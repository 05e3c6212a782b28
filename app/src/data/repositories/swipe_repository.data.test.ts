/*
 * Runs SwipeRepository against a live backend, from a single swipe to the match, chat and notice
 * that follow when two agents like each other's listings. Requests use the client in the shared
 * SupabaseService, so actAs must come before the swipes of an agent, and a repository made for one
 * agent is not used once another has taken over. The results are compared with the rows that the
 * service client reads from the tables. Two agents are shared by several tests, which therefore
 * build on what earlier ones stored; cases that need an untouched pair sign up their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendInfo,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
  signUpAgents,
} from '@/testing/backend';
import { SupabaseService } from '@/data/supabase_service';
import { ChatRepository } from './chat_repository';
import { SwipeRepository } from './swipe_repository';

/**
 * Sets the acting user first and only then builds the repository. With null the service gets a
 * client on which nobody has signed in.
 */
async function actAs(agent: TestAgent | null): Promise<SwipeRepository> {
  await SupabaseService.init(agent?.client ?? newClient(), backendInfo().url);
  return new SwipeRepository();
}

/**
 * Inserts through the owner's own client, so the listing is created under that agent's rights, and
 * returns the new id.
 */
async function listing(owner: TestAgent, district = 'Kadıköy'): Promise<string> {
  const { data, error } = await owner.client
    .from('portfolios')
    .insert({
      owner_id: owner.userId,
      price: 3_000_000,
      province: 'İstanbul',
      district,
      square_meters: 110,
      listing_type: 'satilik',
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * A pair may be stored with either agent as user1, so both orders are asked for; otherwise a row
 * written the other way round would be missed.
 */
const pairFilter = (a: TestAgent, b: TestAgent) =>
  `and(user1_id.eq.${a.userId},user2_id.eq.${b.userId}),and(user1_id.eq.${b.userId},user2_id.eq.${a.userId})`;

/**
 * Reads with the service client, so a duplicate would be seen even if neither agent could see it.
 */
async function rowsBetween(table: 'matches' | 'chats', a: TestAgent, b: TestAgent) {
  const { data, error } = await serviceClient().from(table).select('*').or(pairFilter(a, b));
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Returns a list and not a single row, so the comparisons also show that one agent has at most one
 * swipe per listing.
 */
async function swipeRow(agent: TestAgent, portfolioId: string) {
  const { data } = await serviceClient()
    .from('swipes')
    .select('direction')
    .eq('swiper_id', agent.userId)
    .eq('portfolio_id', portfolioId);
  return data;
}

describe('SwipeRepository against the backend', () => {
  let ayse: TestAgent;
  let burak: TestAgent;

  beforeAll(async () => {
    [ayse, burak] = await signUpAgents('Ayşe Yılmaz', 'Burak Şen');
  });
  afterAll(() => SupabaseService.reset());

  it('writes the swipe and makes no match on one’s own listing or without listings of one’s own', async () => {
    const own = await listing(ayse);
    // Swiping one's own listing gives no match, but the swipe itself is still stored.
    expect(await (await actAs(ayse)).swipeRight(own)).toBeNull();
    expect(await swipeRow(ayse, own)).toEqual([{ direction: 'right' }]);

    const newcomer = await signUpAgent('Yeni Gelen');
    const theirs = await listing(burak);
    // The newcomer has no listing that the owner could have liked, so the interest cannot be
    // mutual.
    expect(await (await actAs(newcomer)).swipeRight(theirs)).toBeNull();
    expect(await swipeRow(newcomer, theirs)).toEqual([{ direction: 'right' }]);
  });

  it('matches two agents once, with one chat and a notice to the owner', async () => {
    const [a1, a2, a3] = await Promise.all([listing(ayse), listing(ayse), listing(ayse)]);
    const [b1, b2] = await Promise.all([listing(burak), listing(burak)]);
    const burakRepo = await actAs(burak);
    // Three right swipes in one direction make no match, because the other agent has not yet liked
    // anything in return.
    for (const id of [a1, a2, a3]) expect(await burakRepo.swipeRight(id)).toBeNull();

    const ayseRepo = await actAs(ayse);
    // The first swipe in return completes the pair. That three of this agent's listings were liked
    // must still lead to one match only.
    const match = await ayseRepo.swipeRight(b1);
    expect(match).toMatchObject({
      user1Id: ayse.userId,
      user2Id: burak.userId,
      portfolioId: b1,
      status: 'active',
      otherUserName: 'Burak Şen',
    });
    const matches = await rowsBetween('matches', ayse, burak);
    // The match names as user1 the agent whose swipe completed it.
    expect(matches).toMatchObject([{ id: match!.id, user1_id: ayse.userId }]);
    const chats = await rowsBetween('chats', ayse, burak);
    expect(chats).toMatchObject([{ id: match!.chatId, match_id: match!.id }]);
    const { data: notices } = await burak.client.from('notifications').select('type, data');
    // The notice goes to the owner of the swiped listing and names that listing; the agent who
    // swiped gets the match as the return value and no notice.
    expect(notices).toEqual([{ type: 'match', data: { match_id: match!.id, portfolio_id: b1 } }]);
    const { data: mine } = await ayse.client.from('notifications').select('id');
    expect(mine).toEqual([]);

    // The pair is already matched, so a further mutual like returns null and adds no second row.
    expect(await ayseRepo.swipeRight(b2)).toBeNull();
    expect(await rowsBetween('matches', ayse, burak)).toHaveLength(1);
    expect((await ayseRepo.getMyMatches()).map((m) => m.id)).toEqual([match!.id]);
    // Both sides list the same match, whichever of them is user1.
    expect((await (await actAs(burak)).getMyMatches()).map((m) => m.id)).toEqual([match!.id]);

    // Undoing the swipe takes back the swipe only.
    await (await actAs(ayse)).undoSwipe(b1);
    expect(await swipeRow(ayse, b1)).toEqual([]);
    expect(await rowsBetween('matches', ayse, burak)).toHaveLength(1);
    expect(await rowsBetween('chats', ayse, burak)).toHaveLength(1);
  });

  it('keeps the conversation two agents already have when they match', async () => {
    const [cem, dilek] = await signUpAgents('Cem Ak', 'Dilek Us');
    const [c1, d1] = await Promise.all([listing(cem), listing(dilek)]);
    await actAs(cem);
    // The chat exists before either agent has swiped, so the match has to adopt it.
    const talk = await new ChatRepository().getOrCreateDirectChat(dilek.userId);
    await (await actAs(dilek)).swipeRight(c1);
    const match = await (await actAs(cem)).swipeRight(d1);
    // The same id, and below it a single row for the pair, show that the chat was reused and not
    // replaced.
    expect(match?.chatId).toBe(talk);
    expect((await rowsBetween('chats', cem, dilek)).map((c) => c.id)).toEqual([talk]);
  });

  it('makes one match when two swipes complete the same pair at once', async () => {
    const [efe, fulya] = await Promise.all([signUpAgent('Efe Tan'), signUpAgent('Fulya Er')]);
    const [e1, f1, f2] = await Promise.all([listing(efe), listing(fulya), listing(fulya)]);
    // The like in one direction is stored first, so either of the two swipes below is enough to
    // complete the pair.
    await (await actAs(fulya)).swipeRight(e1);
    const efeRepo = await actAs(efe);
    // Both find no match yet and both write one; the second meets the pair's unique key.
    const results = await Promise.all([efeRepo.swipeRight(f1), efeRepo.swipeRight(f2)]);
    // Which of the two calls wins is not fixed, so the test looks for one non-null result in
    // either place.
    const made = results.filter((m) => m !== null);
    expect(made).toHaveLength(1);
    expect((await rowsBetween('matches', efe, fulya)).map((m) => m.id)).toEqual([made[0]!.id]);
    expect(await rowsBetween('chats', efe, fulya)).toHaveLength(1);
    // Losing the race for the match must not lose the swipe.
    expect(await swipeRow(efe, f2)).toEqual([{ direction: 'right' }]);
  });

  it('replaces a left swipe with a right one', async () => {
    const id = await listing(burak, 'Beşiktaş');
    const repo = await actAs(ayse);
    await repo.swipeLeft(id);
    // One row before and one after the change: the second swipe takes the place of the first and
    // is not added beside it.
    expect(await swipeRow(ayse, id)).toEqual([{ direction: 'left' }]);
    await repo.swipeRight(id);
    expect(await swipeRow(ayse, id)).toEqual([{ direction: 'right' }]);
  });

  it('lists right-swiped listings newest first, without deleted ones', async () => {
    const fatma = await signUpAgent('Fatma Gül');
    // Created in parallel, so their creation order is open; the order expected below comes from
    // the swipes, which run one after another.
    const [older, kept, gone, passed] = await Promise.all([
      listing(burak, 'Ataşehir'),
      listing(burak, 'Üsküdar'),
      listing(burak, 'Şişli'),
      listing(burak, 'Maltepe'),
    ]);
    const repo = await actAs(fatma);
    await repo.swipeRight(older);
    await repo.swipeRight(gone);
    await repo.swipeRight(kept);
    await repo.swipeLeft(passed);
    // Deleted by its owner after it was swiped. It was swiped between the other two, so leaving it
    // out must not disturb their order.
    await burak.client.from('portfolios').delete().eq('id', gone).throwOnError();
    const interested = await repo.getInterestedPortfolios();
    // The last swiped comes first. The listing swiped left is missing, as is the deleted one.
    expect(interested.map((p) => [p.id, p.ownerName])).toEqual([
      [kept, 'Burak Şen'],
      [older, 'Burak Şen'],
    ]);
  });

  it('needs a signed-in user', async () => {
    const repo = await actAs(null);
    // The id belongs to no listing; the call must already fail for want of a session, with the
    // same message as the read below.
    await expect(repo.swipeLeft(crypto.randomUUID())).rejects.toThrow('Oturum açılmamış');
    await expect(repo.getMyMatches()).rejects.toThrow('Oturum açılmamış');
  });
});
