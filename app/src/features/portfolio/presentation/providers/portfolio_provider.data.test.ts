/*
 * Exercises the listing queries and the form notifier together on a real QueryClient and the test
 * backend. Screens are imitated by watch, which keeps a query observed, and the tests create,
 * change or delete listings through a PortfolioFormNotifier, then invalidate keys and wait for the
 * next load. The notifier never refreshes queries itself, so each expected change follows an
 * explicit invalidation. Its failures are found in its state, not thrown. Two agents share the
 * run, and actAs decides whose session the next notifier and queries use.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { PortfolioRepository, type NewPortfolio } from '@/data/repositories/portfolio_repository';
import { RefusedWriteError } from '@/data/services/refused_write';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { FetchUploader } from '@/platform/upload_fake';
import { backendInfo, newClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { portfolioKeys } from './portfolio_keys';
import {
  PortfolioFormNotifier,
  myPortfoliosProvider,
  portfolioDetailProvider,
  resetPortfolioProviders,
  searchPortfoliosProvider,
  type PortfolioFormState,
} from './portfolio_provider';

/**
 * Differs from run to run, so a search for it finds only listings made by this run.
 */
const tag = `pp${Date.now().toString(36)}`;
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * A complete listing that the backend accepts as it stands; a test overrides just the field it is
 * about.
 */
const listing = (overrides: Partial<NewPortfolio> = {}): NewPortfolio => ({
  attributes: { oda_sayisi: '3+1' },
  category: 'konut',
  description: `${tag} bahçeli`,
  district: 'Çankaya',
  latitude: 39.92,
  listingType: 'satilik',
  longitude: 32.85,
  neighborhood: null,
  onProgress: () => {},
  photos: [new File([png], 'salon.png')],
  price: 2_500_000,
  propertySubtype: 'daire',
  province: 'Ankara',
  roomCount: '3+1',
  shareCommissionRate: 50,
  squareMeters: 110,
  videos: [],
  ...overrides,
});

let ayse: TestAgent;
let mehmet: TestAgent;

async function actAs(agent: TestAgent | null) {
  // The client is replaced first and the providers are reset after, so what they build next
  // belongs to the new session. Null gives a client with nobody signed in.
  await SupabaseService.init(agent?.client ?? newClient(), backendInfo().url);
  resetPortfolioProviders();
}

/** Watches a query as a mounted screen would. */
function watch<T>(client: QueryClient, options: { queryKey: QueryKey; queryFn: () => Promise<T> }) {
  // Without retries a failed load shows at once instead of being tried again, and a gcTime of 0
  // lets the entry go once nobody watches it.
  const observer = new QueryObserver(client, { ...options, retry: false, gcTime: 0 });
  // An observer starts loading only when it has a subscriber, so the empty callback is what sets
  // the query off.
  const stop = observer.subscribe(() => undefined);
  return {
    result: () => observer.getCurrentResult(),
    /** How many loads have finished so far. */
    count: () => observer.getCurrentQuery().state.dataUpdateCount,
    stop,
    /** Waits until a load has finished after the given count. */
    loadedAfter: (count: number) =>
      vi.waitFor(() => {
        const r = observer.getCurrentResult();
        // Compares with a count the caller took before invalidating; otherwise the data of the
        // earlier load would already satisfy the wait.
        expect(observer.getCurrentQuery().state.dataUpdateCount).toBeGreaterThan(count);
        expect(r.fetchStatus).toBe('idle');
        return r.data as T;
      }),
  };
}

/** Every state the notifier passes through, as the screen's watch would see them. */
function statesOf(client: QueryClient): PortfolioFormState[] {
  const seen: PortfolioFormState[] = [];
  client.getQueryCache().subscribe((e) => {
    // The notifier keeps its state in the query cache, where each new state arrives as a "success"
    // update. The hash is the JSON text of the key, so other queries are left out.
    if (
      e.type === 'updated' &&
      e.action.type === 'success' &&
      e.query.queryHash === '["portfolioFormNotifierProvider"]'
    )
      seen.push(e.query.state.data as PortfolioFormState);
  });
  return seen;
}

beforeAll(async () => {
  [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
  StorageService.uploader = new FetchUploader(64 * 1024);
  StorageService.publicKey = backendInfo().anonKey;
});
afterAll(() => {
  StorageService.reset();
  SupabaseService.reset();
  resetPortfolioProviders();
});

describe('listing providers against the backend', () => {
  it('keeps my listings per status, and refreshes the family or one member after a create', async () => {
    await actAs(ayse);
    const client = new QueryClient();
    // Omitting the status stores null in the key, so this and the "active" watch are two entries
    // of one family.
    const all = watch(client, myPortfoliosProvider());
    const active = watch(client, myPortfoliosProvider({ status: 'active' }));
    const [before] = await Promise.all([all.loadedAfter(0), active.loadedAfter(0)]);
    // Holds because Ayşe has only just signed up; a test that creates a listing of hers must come
    // after this one.
    expect(before).toEqual([]);
    expect(all.result().data).not.toBe(active.result().data);

    const notifier = new PortfolioFormNotifier(client);
    const created = await notifier.createPortfolio(listing());
    expect(created).not.toBeNull();
    expect(notifier.state).toEqual({ status: 'idle' });
    // The notifier refreshes nothing by itself.
    expect(all.result().data).toEqual([]);

    // Both counts are read before the invalidation, so the waits below can only end with loads
    // that it started.
    let [a, b] = [all.count(), active.count()];
    // The family's key is a prefix of both entries' keys, so both load again.
    await client.invalidateQueries({ queryKey: myPortfoliosProvider.key });
    const [allAfter, activeAfter] = await Promise.all([all.loadedAfter(a), active.loadedAfter(b)]);
    expect(allAfter.map((p) => p.id)).toEqual([created!.id]);
    expect(activeAfter.map((p) => p.id)).toEqual([created!.id]);

    await notifier.updatePortfolio(created!.id, { status: 'passive' });
    expect(notifier.state).toEqual({ status: 'idle' });
    [a, b] = [all.count(), active.count()];
    // The full key with exact reaches the entry without a status and no other.
    await client.invalidateQueries({ queryKey: myPortfoliosProvider().queryKey, exact: true });
    expect((await all.loadedAfter(a)).map((p) => p.status)).toEqual(['passive']);
    // The member with a status was not asked again.
    expect(active.count()).toBe(b);
    // The listing is passive by now, yet this entry still shows it: cached members stay as they
    // were until their own key is invalidated.
    expect(active.result().data?.map((p) => p.id)).toEqual([created!.id]);
    all.stop();
    active.stop();
    // Empties the cache so that nothing is left over from this test's client.
    client.clear();
  });

  it('shows an updated listing after its detail is invalidated, and drops a deleted one', async () => {
    await actAs(ayse);
    const client = new QueryClient();
    const notifier = new PortfolioFormNotifier(client);
    const created = (await notifier.createPortfolio(listing({ price: 990_000 })))!;
    const detail = watch(client, portfolioDetailProvider(created.id));
    const mine = watch(client, myPortfoliosProvider());
    const first = await detail.loadedAfter(0);
    // The owner's name comes with the detail load, though the listing was created without naming
    // it.
    expect(first).toMatchObject({ id: created.id, ownerName: 'Ayşe Yılmaz', price: 990_000 });
    await mine.loadedAfter(0);

    await notifier.updatePortfolio(created.id, { price: 950_000 });
    let n = detail.count();
    await client.invalidateQueries({ queryKey: portfolioDetailProvider(created.id).queryKey });
    expect((await detail.loadedAfter(n))?.price).toBe(950_000);

    await notifier.deletePortfolio(created.id);
    expect(notifier.state).toEqual({ status: 'idle' });
    n = mine.count();
    await client.invalidateQueries({ queryKey: myPortfoliosProvider.key });
    expect((await mine.loadedAfter(n)).map((p) => p.id)).not.toContain(created.id);
    n = detail.count();
    // The family key alone also covers the entry of this one id.
    await client.invalidateQueries({ queryKey: portfolioDetailProvider.key });
    // A deleted listing loads as null; the query does not fail.
    expect(await detail.loadedAfter(n)).toBeNull();
    detail.stop();
    mine.stop();
    client.clear();
  });

  it('shares one search entry between equal filters and sorts "newest" unless told', async () => {
    await actAs(mehmet);
    const client = new QueryClient();
    const notifier = new PortfolioFormNotifier(client);
    const made = (await notifier.createPortfolio(listing({ description: `${tag} ara` })))!;
    const one = PortfolioFilter.create({
      query: `${tag} ara`,
      provinces: ['Ankara', 'İzmir'],
      enumSelections: new Map([
        ['oda_sayisi', ['3+1', '2+1']],
        ['isitma', ['merkezi']],
      ]),
    });
    // The same choices as above, with the provinces, the attribute keys and the options all in
    // another order.
    const same = PortfolioFilter.create({
      query: `${tag} ara`,
      provinces: ['İzmir', 'Ankara'],
      enumSelections: new Map([
        ['isitma', ['merkezi']],
        ['oda_sayisi', ['2+1', '3+1']],
      ]),
    });
    const other = PortfolioFilter.copyWith(one, { provinces: ['Ankara'] });

    // The spy has no replacement, so the real search still runs. Set on the prototype, it counts
    // calls from whichever repository instance the provider uses.
    const spy = vi.spyOn(PortfolioRepository.prototype, 'searchPortfolios');
    const a = watch(client, searchPortfoliosProvider({ filter: one }));
    const b = watch(client, searchPortfoliosProvider({ filter: same, sort: 'newest' }));
    await Promise.all([a.loadedAfter(0), b.loadedAfter(0)]);
    // Two watchers, one call: the filters give the same key text, and the sort left out equals the
    // "newest" given, so both share the entry and its load.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenLastCalledWith(one, 'newest');
    expect(client.getQueryCache().findAll({ queryKey: searchPortfoliosProvider.key })).toHaveLength(
      1,
    );

    const c = watch(client, searchPortfoliosProvider({ filter: other }));
    const d = watch(client, searchPortfoliosProvider({ filter: one, sort: 'price_asc' }));
    await Promise.all([c.loadedAfter(0), d.loadedAfter(0)]);
    // One call from before, one for the narrower filter and one for the other sort make three,
    // each with its own entry.
    expect(spy).toHaveBeenCalledTimes(3);
    expect(client.getQueryCache().findAll({ queryKey: searchPortfoliosProvider.key })).toHaveLength(
      3,
    );
    // Attribute selections reach the procedure: the new listing has no heating.
    expect(a.result().data).toEqual([]);
    // The same text without the attribute choices does find the listing, which shows that it was
    // those choices that emptied the result above.
    const plain = watch(
      client,
      searchPortfoliosProvider({ filter: PortfolioFilter.create({ query: `${tag} ara` }) }),
    );
    expect((await plain.loadedAfter(0)).map((p) => p.id)).toEqual([made.id]);
    // Puts the plain method back, so later tests are not counted by this spy.
    spy.mockRestore();
    for (const w of [a, b, c, d, plain]) w.stop();
    client.clear();
  });

  it('completes every action normally: a failure is only the state, and the next success clears it', async () => {
    await actAs(mehmet);
    const client = new QueryClient();
    // Subscribes before the first action, as the cache does not replay earlier events.
    const states = statesOf(client);
    const notifier = new PortfolioFormNotifier(client);

    // The backend turns this listing type down. The caller gets null and the reason waits in the
    // state, error code included.
    const refused = await notifier.createPortfolio(listing({ listingType: 'takas' }));
    expect(refused).toBeNull();
    expect(notifier.state).toMatchObject({ status: 'error', error: { code: '23514' } });
    if (notifier.state.status === 'error') expect(typeof notifier.state.stack).toBe('string');

    const made = await notifier.createPortfolio(listing());
    expect(made).toMatchObject({ ownerId: mehmet.userId, province: 'Ankara', roomCount: '3+1' });
    expect(notifier.state).toEqual({ status: 'idle' });
    // Two actions with two states each: every action passes through "loading", then ends in
    // "error" or "idle". Starting the second one is what replaces the old error.
    expect(states.map((s) => s.status)).toEqual(['loading', 'error', 'loading', 'idle']);

    // Another agent's listing: the backend changes nothing, and the notifier says so.
    await actAs(ayse);
    // A notifier stays with the session it was made in, so the change of agent calls for a new
    // one.
    const other = new PortfolioFormNotifier(client);
    // The promise resolves even for a refused deletion, so a caller must read the state to learn
    // how it went.
    await expect(other.deletePortfolio(made!.id)).resolves.toBeUndefined();
    expect(other.state).toMatchObject({ status: 'error' });
    if (other.state.status === 'error') expect(other.state.error).toBeInstanceOf(RefusedWriteError);
    await other.updatePortfolio(made!.id, { price: 1 });
    expect(other.state.status).toBe('error');

    await actAs(null);
    // With nobody signed in the creation ends the same way, as null and an error state.
    const signedOut = new PortfolioFormNotifier(client);
    expect(await signedOut.createPortfolio(listing())).toBeNull();
    expect(signedOut.state.status).toBe('error');
    client.clear();
  });

  it('names each cache entry after its provider', () => {
    expect(myPortfoliosProvider({ status: 'active' }).queryKey).toEqual([
      'myPortfoliosProvider',
      'active',
    ]);
    expect(myPortfoliosProvider().queryKey).toEqual(portfolioKeys.myPortfoliosOf(null));
    // The third part of the key is the sort; the filter's canonical text stands before it.
    expect(searchPortfoliosProvider({ filter: PortfolioFilter.empty }).queryKey[2]).toBe('newest');
  });
});
