/*
 * Drives the deck's notifier and the interested list against a running backend, with one agent who
 * swipes and one who owns the listings. The first test walks a table of steps in which the cached
 * deck, the undo history and the stored rows carry over from one step to the next. The other two
 * start on fresh query clients, but their rows still live in the same tables. The tests therefore
 * have to run in the order written: the last one expects the right swipe on A and the left swipe
 * on D that the first one leaves behind.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchModel } from '@/data/models/match_model';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { SwipeRepository } from '@/data/repositories/swipe_repository';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { swipeKeys } from './swipe_keys';
import {
  SwipeNotifier,
  interestedPortfoliosProvider,
  myMatchesProvider,
  removeInterested,
  resetSwipeProviders,
  swipeNotifierProvider,
} from './swipe_provider';

let me: TestAgent;
let owner: TestAgent;
// The owner's listings, newest first: A B C in the deck, D only after the deck has loaded.
const ids: Record<'A' | 'B' | 'C' | 'D', string> = { A: '', B: '', C: '', D: '' };
/**
 * Looks the letter up at call time, so D resolves as soon as its id is filled in. A listing of
 * another suite gives "?", which the callers filter out.
 */
const nameOf = (id: string) => Object.entries(ids).find(([, v]) => v === id)?.[0] ?? '?';

/**
 * Inserts through the agent's own client with an explicit created_at, because the deck is ordered
 * by it and insert times would be too close to rely on. A refused insert throws here instead of
 * surfacing later as a missing card.
 */
async function listing(agent: TestAgent, createdAt: string): Promise<string> {
  const { data } = await agent.client
    .from('portfolios')
    .insert({
      owner_id: agent.userId,
      price: 2_500_000,
      province: 'İzmir',
      district: 'Karşıyaka',
      square_meters: 95,
      listing_type: 'satilik',
      created_at: createdAt,
    })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

// Rows come first and SupabaseService last: the repositories that the providers and the notifier
// make for themselves then act as the swiping agent, never as the owner.
beforeAll(async () => {
  [me, owner] = await signUpAgents('Kaydıran Ajan', 'Sahip Ajan');
  // Far in the future, so other suites' listings never come before them in the deck.
  const at = (minutes: number) => new Date(Date.UTC(2099, 0, 1, 0, minutes)).toISOString();
  // Minutes 1, 2 and 3 go to C, B and A, so newest first reads A B C.
  ids.C = await listing(owner, at(1));
  ids.B = await listing(owner, at(2));
  ids.A = await listing(owner, at(3));
  // The owner already wants my listing: a right swipe of mine on theirs makes a match.
  const mine = await listing(me, at(0));
  await owner.client
    .from('swipes')
    .insert({ swiper_id: owner.userId, portfolio_id: mine, direction: 'right' })
    .throwOnError();
  await SupabaseService.init(me.client, backendInfo().url);
});
afterAll(() => {
  resetSwipeProviders();
  SupabaseService.reset();
});

/** A client with the deck watched, as the shown swipe screen holds it. */
function watchedDeck() {
  // Without retries a failed read shows at once instead of being repeated until the poll times
  // out.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const options = swipeNotifierProvider();
  const observer = new QueryObserver<PortfolioModel[]>(qc, {
    ...options,
    queryKey: [...options.queryKey],
  });
  // Subscribing starts the first read and also keeps the deck alive: its gcTime is 0, so with no
  // observer the entry would be dropped and the notifier would find no cards to change.
  const stop = observer.subscribe(() => undefined);
  const loaded = () =>
    expect.poll(() => observer.getCurrentResult().status, { timeout: 10_000 }).toBe('success');
  const cards = () => observer.getCurrentResult().data ?? [];
  return { qc, stop, loaded, cards };
}

/** My stored swipes on the owner's listings, by letter. */
async function stored(): Promise<Record<string, string>> {
  // Reads with the service client, apart from the repository under test. Only the lettered
  // listings are asked for, so a row on any other listing would not appear in the result.
  const { data } = await serviceClient()
    .from('swipes')
    .select('portfolio_id, direction')
    .eq('swiper_id', me.userId)
    .in('portfolio_id', Object.values(ids).filter(Boolean))
    .throwOnError();
  const rows = data as { portfolio_id: string; direction: string }[];
  return Object.fromEntries(rows.map((r) => [nameOf(r.portfolio_id), r.direction]).sort());
}

/**
 * A card that exists only in memory. The tests look at nothing but its id; the other fields are
 * there to build the model.
 */
const card = (id: string): PortfolioModel =>
  PortfolioModel.fromJson({
    id,
    owner_id: owner.userId,
    price: 1,
    province: 'İzmir',
    district: 'Bornova',
    square_meters: 80,
    listing_type: 'satilik',
    created_at: '2025-01-01T10:00:00+03:00',
    updated_at: '2025-01-01T10:00:00+03:00',
  });

/**
 * One context serves the whole sequence; result is overwritten with whatever the latest act
 * resolved to, and check casts it to the type it expects.
 */
type Ctx = { n: SwipeNotifier; qc: QueryClient; result: unknown };
type Step = Readonly<{
  name: string;
  act: (c: Ctx) => Promise<unknown>;
  /** The owner's cards in the deck afterwards, by letter ("ghost" for a listing that is gone). */
  deck: string;
  canUndo: boolean;
  /**
   * The full set of rows expected after the step, not just what the step added.
   */
  stored: Record<string, string>;
  /**
   * Runs after the three comparisons, so it may itself change the deck or the history that the
   * next step starts from.
   */
  check?: (c: Ctx) => Promise<void> | void;
}>;

/**
 * No portfolio row has this id, so a swipe on it breaks the foreign key and the insert is refused.
 */
const ghost = crypto.randomUUID();

const steps: Step[] = [
  { name: 'the first load', act: async () => null, deck: 'A B C', canUndo: false, stored: {} },
  {
    name: 'a left swipe takes the card out and writes "left"',
    act: ({ n }) => n.swipeLeft(ids.A),
    deck: 'B C',
    canUndo: true,
    stored: { A: 'left' },
  },
  {
    name: 'a right swipe on an owner who wants my listing makes a match with their name',
    // The match comes from the owner's earlier right swipe on my listing, stored during setup.
    act: ({ n }) => n.swipeRight(ids.B),
    deck: 'C',
    canUndo: true,
    stored: { A: 'left', B: 'right' },
    check: ({ result }) => expect((result as MatchModel | null)?.otherUserName).toBe('Sahip Ajan'),
  },
  {
    name: 'an undo puts the right-swiped card back on top and deletes its swipe; the match stays',
    // The history was A, B; popping B leaves A, which is why another undo is still possible.
    act: ({ n }) => n.undoLastSwipe(),
    deck: 'B C',
    canUndo: true,
    stored: { A: 'left' },
    check: async ({ result, qc }) => {
      expect((result as PortfolioModel).id).toBe(ids.B);
      // Read after the undo has finished, so a match deleted along with the swipe would show up as
      // a length of 0.
      const matches = await qc.fetchQuery(myMatchesProvider());
      expect(matches.filter((m) => m.user2Id === owner.userId)).toHaveLength(1);
    },
  },
  {
    name: 'a second undo brings back the older card on top',
    act: ({ n }) => n.undoLastSwipe(),
    deck: 'A B C',
    canUndo: false,
    stored: {},
  },
  {
    name: 'an undo with nothing to undo gives none and writes nothing',
    // The history is empty, so the method returns before it touches the deck or the backend.
    act: ({ n }) => n.undoLastSwipe(),
    deck: 'A B C',
    canUndo: false,
    stored: {},
    check: ({ result }) => expect(result).toBeNull(),
  },
  {
    name: 'a swipe on an id not in the deck keeps the cards, records nothing and still writes',
    // D is in the table by now but was added after the deck was read. No index matches, so the
    // same cards are published again and the history gets nothing, yet the write still goes out.
    act: ({ n }) => n.swipeLeft(ids.D),
    deck: 'A B C',
    canUndo: false,
    stored: { D: 'left' },
  },
  {
    name: 'of two cards with one id, a swipe takes out only the first',
    // The deck becomes A A B C. The swipe removes the card at the first matching index only, which
    // leaves A B C.
    act: async ({ n, qc }) => {
      const cards = qc.getQueryData<PortfolioModel[]>(swipeKeys.deck)!;
      qc.setQueryData(swipeKeys.deck, [cards[0], ...cards]);
      await n.swipeRight(ids.A);
    },
    deck: 'A B C',
    canUndo: true,
    stored: { A: 'right', D: 'left' },
  },
  {
    name: 'a failed write reaches the caller; the card stays out and can still be undone',
    // The ghost goes on top and is removed before the write is tried, so the refusal finds it
    // already in the history. 23503 is the Postgres code for a foreign key violation.
    act: async ({ n, qc }) => {
      const cards = qc.getQueryData<PortfolioModel[]>(swipeKeys.deck)!;
      qc.setQueryData(swipeKeys.deck, [card(ghost), ...cards]);
      await expect(n.swipeLeft(ghost)).rejects.toMatchObject({ code: '23503' });
    },
    deck: 'A B C',
    canUndo: true,
    stored: { A: 'right', D: 'left' },
    // This undo puts the ghost back on the deck and deletes no row. A, swiped one step earlier, is
    // still in the history, so canUndo stays true. The reload that follows clears both away.
    check: async ({ n }) => {
      expect((await n.undoLastSwipe())?.id).toBe(ghost);
      expect(n.canUndo).toBe(true);
    },
  },
  {
    name: 'a reload clears the history and brings only listings not swiped yet',
    // A and D have stored swipes by now, so the fresh read leaves them out and only B and C come
    // back.
    act: ({ n }) => n.reload(),
    deck: 'B C',
    canUndo: false,
    stored: { A: 'right', D: 'left' },
  },
];

describe('SwipeNotifier against the backend', () => {
  it('follows one sequence of swipes, undos, odd ids, a failed write and a reload', async () => {
    const deck = watchedDeck();
    const ctx: Ctx = { n: new SwipeNotifier(deck.qc), qc: deck.qc, result: null };
    await deck.loaded();
    for (const step of steps) {
      ctx.result = await step.act(ctx);
      // A reload puts the query back to pending, so the cards are read only once it is successful
      // again.
      await deck.loaded();
      const letters = deck
        .cards()
        .map((p) => (p.id === ghost ? 'ghost' : nameOf(p.id)))
        .filter((l) => l !== '?');
      expect(letters.join(' '), step.name).toBe(step.deck);
      expect(ctx.n.canUndo, step.name).toBe(step.canUndo);
      expect(await stored(), step.name).toEqual(step.stored);
      await step.check?.(ctx);
      // Added after the first load's checks so that the loaded deck cannot contain it. At minute 4
      // it is newer than A and would otherwise stand on top.
      if (step.name === 'the first load') ids.D = await listing(owner, '2099-01-01T00:04:00Z');
    }
    deck.stop();
  });

  it('deletes the swipe an undo races, once the swipe’s own write has landed', async () => {
    // The swipe's write is held on the way, as a slow network would hold it.
    let release = () => undefined as void;
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((r) => (release = r));
    class SlowWrites extends SwipeRepository {
      override async swipeLeft(portfolioId: string): Promise<void> {
        await held;
        // Only the left swipe is held. The undo has no delay of its own, so nothing but the
        // per-listing queue makes it wait.
        return super.swipeLeft(portfolioId);
      }
    }
    const deck = watchedDeck();
    const n = new SwipeNotifier(deck.qc, new SlowWrites());
    await deck.loaded();
    const top = deck.cards()[0]!;

    // Neither call is awaited: both run up to their first wait, so the card has left the deck and
    // returned while the write is still held.
    const swiping = n.swipeLeft(top.id);
    const undoing = n.undoLastSwipe();
    // The deck changed at once, before any write.
    expect(deck.cards()[0]?.id).toBe(top.id);
    expect(n.canUndo).toBe(false);
    release();
    await Promise.all([swiping, undoing]);

    const { data } = await serviceClient()
      .from('swipes')
      .select('direction')
      .eq('swiper_id', me.userId)
      .eq('portfolio_id', top.id)
      .throwOnError();
    // Had the delete run first, it would have matched nothing and the later insert would have left
    // a "left" row here.
    expect(data).toEqual([]);
    deck.stop();
  });

  it('lists the interested listings newest swipe first and takes one off again', async () => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const n = new SwipeNotifier(qc);
    // No deck is loaded in this client, so no card moves and only the write matters. A rejection
    // is ignored; the poll below proves that the row was stored.
    await n.swipeRight(ids.C).catch(() => null);
    const options = interestedPortfoliosProvider();
    const observer = new QueryObserver<PortfolioModel[]>(qc, {
      ...options,
      queryKey: [...options.queryKey],
    });
    const stop = observer.subscribe(() => undefined);
    const interested = () =>
      (observer.getCurrentResult().data ?? []).map((p) => nameOf(p.id)).filter((l) => l !== '?');
    // C was swiped after A, so it leads. D was swiped left and B's swipe was undone, so neither is
    // listed.
    await expect.poll(interested).toEqual(['C', 'A']);
    expect(observer.getCurrentResult().data?.[0]?.ownerName).toBe('Sahip Ajan');

    // Invalidating waits for the observed list to be read again, so the next line can look at it
    // without polling.
    await removeInterested(qc, ids.C);
    expect(interested()).toEqual(['A']);
    expect(await stored()).toEqual({ A: 'right', D: 'left' });
    stop();
  });
});
