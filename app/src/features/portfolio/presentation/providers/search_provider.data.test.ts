/*
 * Runs the agent, post and listing searches against a running backend and checks what they find,
 * in which order, and how many requests they cost. Four agents and two posts are stored once,
 * marked with a tag made for this run so that rows from other runs stay out of the results. Each
 * test signs in a client that notes its requests and installs it as the shared one, then loads
 * providers through a query observer as a screen would. Since that client is module-wide, the
 * tests must run one after another.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { postFeedNotifier } from '@/features/feed/presentation/providers/feed_provider';
import { resetPortfolioProviders, searchPortfoliosProvider } from './portfolio_provider';
import { searchPostsProvider, searchProfilesProvider } from './search_provider';

/**
 * Base 36 gives letters and digits only, so the tag adds no special character of its own to a
 * search text.
 */
const tag = `sr${Date.now().toString(36)}`;
// Every character that could change a filter's structure or act as a wildcard.
const odd = `, ( ) . : " \\ % _ *`;

type Requests = { path: string; method: string }[];

/** A client of that agent's own, which notes every request it sends and can be cut off. */
async function countingClient(agent: TestAgent) {
  // Both objects are handed out by reference: the test reads requests as they come in, and setting
  // state.down takes effect from the next request on.
  const requests: Requests = [];
  const state = { down: false };
  const client = createClient(backendInfo().url, backendInfo().anonKey, {
    // Node 20 has no WebSocket of its own; nothing here listens, but the client makes one.
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: (input, init) => {
        // Only the path is kept, so searches for different texts on one table count together.
        const url = new URL(input instanceof Request ? input.url : String(input));
        // Noted before the cut-off check, so a refused request counts as well. The failure test
        // relies on this for its total of 2.
        requests.push({ path: url.pathname, method: init?.method ?? 'GET' });
        // A refusal the client does not retry, unlike a lost connection.
        if (state.down)
          return Promise.resolve(
            new Response(JSON.stringify({ code: 'XX000', message: 'kesildi' }), {
              status: 500,
              headers: { 'content-type': 'application/json' },
            }),
          );
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({
    phone: agent.phone,
    password: 'gizli-parola-1',
  });
  // The client returns a sign-in error instead of throwing it. Without this line the test would go
  // on signed out and fail somewhere less clear.
  if (error) throw error;
  await SupabaseService.init(client, backendInfo().url);
  // Comes after init so that the listing repository is made again over this client; one kept from
  // an earlier test could send its requests past this counter.
  resetPortfolioProviders();
  return { client, requests, state };
}

/** Loads a query as a screen watching it would, and stops watching. */
async function load<T>(
  qc: QueryClient,
  options: { queryKey: QueryKey; queryFn: () => Promise<T> },
) {
  // The provider's own cache times come in with the spread and stay in force. Only retry is
  // overridden, so that a failure settles at once.
  const observer = new QueryObserver(qc, { ...options, retry: false });
  const stop = observer.subscribe(() => undefined);
  // Both conditions are needed: a query with an earlier answer in the cache is already successful
  // while it loads again, and idle waits for that reload. A failed load also settles here and is
  // returned, not thrown, so tests can read its status.
  const result = await vi.waitFor(() => {
    const r = observer.getCurrentResult();
    expect(r.fetchStatus).toBe('idle');
    expect(r.status).not.toBe('pending');
    return r;
  });
  stop();
  return result;
}

/**
 * Compares the whole path, so sign-in requests and calls to other tables, which pass through the
 * same fetch, are left out.
 */
const asked = (requests: Requests, path: string) =>
  requests.filter((r) => r.path === `/rest/v1/${path}`).length;

let searcher: TestAgent;
let odd1: TestAgent;
let lookalike: TestAgent;
let office: TestAgent;
let service: SupabaseClient;

beforeAll(async () => {
  service = serviceClient();
  [searcher, odd1, lookalike, office] = await Promise.all([
    signUpAgent(`Arayan ${tag}`),
    signUpAgent(`Ali ${odd} ${tag}`),
    // Matches the odd name if "%", "_", "*" or "\" were read as patterns.
    signUpAgent(`Ali , ( ) . : " \\ X Y Z ${tag}`),
    signUpAgent(`Ofisli ${tag}`),
  ]);
  // This agent's own name lacks the odd characters, so a search for them can find the agent only
  // through the office name.
  const { error } = await service
    .from('profiles')
    .update({ office_name: `Ofis ${odd} ${tag}` })
    .eq('id', office.userId);
  if (error) throw error;
  // Each post is inserted through its author's own client. The endings "bir" and "iki" let later
  // tests search for the first post alone.
  for (const [agent, text] of [
    [odd1, `İlan ${odd} ${tag} bir`],
    [lookalike, `İlan , ( ) . : " \\ abc ${tag} iki`],
  ] as const) {
    const { error: e } = await agent.client
      .from('posts')
      .insert({ user_id: agent.userId, type: 'text', text, visibility: 'herkes' });
    if (e) throw e;
  }
});

afterEach(() => vi.restoreAllMocks());

describe('the agent and post searches', () => {
  it('match the typed text literally, commas, quotes, backslashes and wildcards included', async () => {
    await countingClient(searcher);
    const qc = new QueryClient();
    const agents = await load(qc, searchProfilesProvider(`${odd} ${tag}`));
    // Sorted on both sides because the order of found agents is not what is tested. One matches by
    // name, the other by office name, and the lookalike must be absent.
    expect(agents.data!.map((u) => u.id).sort()).toEqual([odd1.userId, office.userId].sort());
    const posts = await load(qc, searchPostsProvider(`${odd} ${tag}`));
    expect(posts.data!.map((p) => p.userId)).toEqual([odd1.userId]);
    expect(posts.data![0]!.ownerName).toBe(`Ali ${odd} ${tag}`);
    // Only spaces search nothing.
    expect((await load(qc, searchProfilesProvider('   '))).data).toEqual([]);
  });

  it('finds the searching agent too, and counts the found agents as seen in a search', async () => {
    await countingClient(searcher);
    const qc = new QueryClient();
    const found = await load(qc, searchProfilesProvider(`Arayan ${tag}`));
    expect(found.data!.map((u) => u.id)).toEqual([searcher.userId]);
    const other = await load(qc, searchProfilesProvider(`Ofisli ${tag}`));
    expect(other.data!.map((u) => u.id)).toEqual([office.userId]);
    // Polled because the view may be stored after the search has answered. The first test's search
    // finds this agent too, for the same searcher, so a single row also requires that repeated
    // finds do not add up.
    await vi.waitFor(async () => {
      const { data } = await service.from('gorunumler').select('tur').eq('hedef_id', office.userId);
      expect(data).toEqual([{ tur: 'arama' }]);
    });
  });

  it('ask once per distinct text for posts and agents, and every time for listings', async () => {
    const { requests } = await countingClient(searcher);
    const qc = new QueryClient();
    const text = `${tag} tek`;
    // load stops watching after each search, so the second round shows what outlives the screen.
    // Post and agent answers must still be in the cache, while listing searches have gcTime 0 and
    // ask again.
    for (let i = 0; i < 2; i++) {
      await load(qc, searchPostsProvider(text));
      await load(qc, searchProfilesProvider(text));
      await load(qc, searchPortfoliosProvider({ filter: PortfolioFilter.create({ query: text }) }));
    }
    expect(asked(requests, 'posts')).toBe(1);
    expect(asked(requests, 'profiles')).toBe(1);
    expect(asked(requests, 'rpc/search_portfolios')).toBe(2);
    // Another text is another search.
    await load(qc, searchPostsProvider(`${text}2`));
    // One request for the first text, asked twice, and one for the new text.
    expect(asked(requests, 'posts')).toBe(2);
  });

  it('keep no failed answer: the same text searches again when it comes back', async () => {
    const { requests, state } = await countingClient(searcher);
    const qc = new QueryClient();
    // Set after countingClient returns, because the sign-in goes through the same fetch and would
    // be refused too.
    state.down = true;
    expect((await load(qc, searchProfilesProvider(`Ofisli ${tag}`))).status).toBe('error');
    expect((await load(qc, searchPostsProvider(`${tag} bir`))).status).toBe('error');
    state.down = false;
    const again = await load(qc, searchProfilesProvider(`Ofisli ${tag}`));
    expect(again.data!.map((u) => u.id)).toEqual([office.userId]);
    const posts = await load(qc, searchPostsProvider(`${tag} bir`));
    expect(posts.data!.map((p) => p.userId)).toEqual([odd1.userId]);
    // One refused request and one that succeeded; a kept failure would have left this at 1.
    expect(asked(requests, 'profiles')).toBe(2);
  });

  it("show the user's own likes, and a like from the post tab reaches the found post", async () => {
    await countingClient(searcher);
    const qc = new QueryClient();
    const text = `${tag} bir`;
    const before = await load(qc, searchPostsProvider(text));
    const post = before.data![0]!;
    // Holds because the post is new in each run; the like given below stays in the backend.
    expect(post.isLiked).toBe(false);
    // Keeps the found post watched while the like is given, so the change is seen arriving in a
    // live query and not in a later load.
    const observer = new QueryObserver(qc, { ...searchPostsProvider(text), retry: false });
    const stop = observer.subscribe(() => undefined);
    // The query client is all that the feed notifier and the search share here, so the like can
    // reach the found post only through its cache. The result is read as soon as the toggle ends,
    // with no wait for a reload.
    await postFeedNotifier(qc).toggleLike(post.id);
    expect(observer.getCurrentResult().data![0]).toMatchObject({
      isLiked: true,
      likeCount: post.likeCount + 1,
    });
    stop();
    // A fresh run reads the like back from the backend.
    const fresh = await load(new QueryClient(), searchPostsProvider(text));
    expect(fresh.data![0]).toMatchObject({ id: post.id, isLiked: true });
  });
});

describe('the listing search', () => {
  it('orders by each sort key and gives at most 20', async () => {
    // 7 and 5 share no factor with 23, so the 23 prices and the 23 areas are all different and no
    // order depends on ties. Row 1 costs 1,070,000 with 65 square meters, and row 10 costs
    // 1,010,000 with 64. Each row is a minute older than the one before, so date, price and area
    // give three different orders.
    const rows = Array.from({ length: 23 }, (_, i) => ({
      owner_id: searcher.userId,
      price: 1_000_000 + ((i * 7) % 23) * 10_000,
      square_meters: 60 + ((i * 5) % 23),
      province: 'Ankara',
      district: 'Çankaya',
      listing_type: 'satilik',
      category: 'konut',
      property_subtype: 'daire',
      property_type: 'daire',
      description: `${tag} sirali`,
      status: 'active',
      created_at: new Date(Date.now() - i * 60_000).toISOString(),
    }));
    // Written as the backend itself, which keeps the given times.
    const { data, error } = await service.from('portfolios').insert(rows).select('id');
    if (error) throw error;
    // The newest-first check takes these ids to be in the order of the rows, with row 0 the
    // newest.
    const ids = (data as { id: string }[]).map((r) => r.id);
    await countingClient(searcher);
    const qc = new QueryClient();
    const filter = PortfolioFilter.create({ query: `${tag} sirali` });
    const byKey = async (sort: 'newest' | 'price_asc' | 'price_desc' | 'sqm_desc') =>
      (await load(qc, searchPortfoliosProvider({ filter, sort }))).data!;

    const newest = await byKey('newest');
    // Rows 20 to 22 are the oldest, so they are the ones cut by the limit of 20.
    expect(newest.map((p) => p.id)).toEqual(ids.slice(0, 20));
    const up = (await byKey('price_asc')).map((p) => p.price);
    expect(up).toHaveLength(20);
    // sort works in place, so it gets a copy; sorting the array itself would compare it with
    // itself and always pass.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(up[0]).toBe(1_000_000);
    const down = (await byKey('price_desc')).map((p) => p.price);
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // Row 13 has the highest price: 13 * 7 = 91, which leaves 22 after division by 23, so
    // 1,000,000 + 22 * 10,000.
    expect(down[0]).toBe(1_220_000);
    const sqm = (await byKey('sqm_desc')).map((p) => p.squareMeters);
    expect(sqm).toEqual([...sqm].sort((a, b) => b - a));
    // Row 9 is the largest: 9 * 5 = 45 leaves 22, and 60 + 22 = 82.
    expect(sqm[0]).toBe(82);
  });
});
