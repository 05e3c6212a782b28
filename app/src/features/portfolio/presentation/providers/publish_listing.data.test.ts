/*
 * Publishes listings against a running backend as one signed-up agent, then checks both the
 * returned outcome and what was stored. That agent's client is installed as the shared one before
 * the tests, while a separate service client reads rows back for the checks. Query observers stand
 * in for mounted screens, and their load counts show which lists publishing made load again. The
 * tests share the agent and the listings they create, so stored rows are looked up by listing id
 * or compared before and after.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NewPortfolio } from '@/data/repositories/portfolio_repository';
import { PostDatasource } from '@/data/datasources/post_datasource';
import { PostRepository } from '@/data/repositories/post_repository';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { Log } from '@/platform/log';
import { FetchUploader } from '@/platform/upload_fake';
import {
  backendInfo,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
} from '@/testing/backend';
import { postKeys } from '@/features/feed/presentation/providers/post_keys';
import {
  PortfolioFormNotifier,
  myPortfoliosProvider,
  resetPortfolioProviders,
} from './portfolio_provider';
import { publishListing } from './publish_listing';

/**
 * The first test compares these bytes one for one with the file served back, so a step that
 * re-encoded or cut the photo would show.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);

/**
 * Overrides are spread last, so a test names just the fields it is about. Each call makes a new
 * File, so no two publishes share one.
 */
const values = (overrides: Partial<NewPortfolio> = {}): NewPortfolio => ({
  attributes: { oda_sayisi: '2+1', asansor: false },
  category: 'konut',
  description: 'Moda’da deniz gören daire',
  district: 'Kadıköy',
  latitude: 40.98765,
  listingType: 'satilik',
  longitude: 29.02345,
  neighborhood: 'Caferağa Mahallesi',
  onProgress: () => {},
  photos: [new File([png], 'salon.png')],
  price: 7_500_000,
  propertySubtype: 'daire',
  province: 'İstanbul',
  roomCount: '2+1',
  shareCommissionRate: 60,
  squareMeters: 95,
  videos: [],
  ...overrides,
});

let ayse: TestAgent;

beforeAll(async () => {
  ayse = await signUpAgent('Ayşe Yılmaz');
  await SupabaseService.init(ayse.client, backendInfo().url);
  // The shared repository is kept once made, so it is dropped after the client is installed. In
  // the other order, a read in between could bind it to the earlier client.
  resetPortfolioProviders();
  StorageService.uploader = new FetchUploader(64 * 1024);
  StorageService.publicKey = backendInfo().anonKey;
});
// The uploader, key, client and repository are module-wide, so they would outlast these tests if
// left in place.
afterAll(() => {
  StorageService.reset();
  SupabaseService.reset();
  resetPortfolioProviders();
});

/** A list a mounted screen shows, with a count of its finished loads. */
function shown<T>(client: QueryClient, queryKey: QueryKey, queryFn: () => Promise<T>) {
  // Invalidation reloads active queries by default, and a query is active while an observer is
  // subscribed. Without the subscription below, the list would just be marked stale and its count
  // would not move.
  const observer = new QueryObserver(client, { queryKey, queryFn, retry: false, gcTime: 0 });
  const stop = observer.subscribe(() => undefined);
  // dataUpdateCount rises on a successful load, so a failed one leaves the count where it was.
  return { loads: () => observer.getCurrentQuery().state.dataUpdateCount, stop };
}

async function postsOf(portfolioId: string) {
  // throwOnError makes a refused read fail the test. Otherwise it would give null data and hide
  // the real cause.
  const { data } = await serviceClient()
    .from('posts')
    .select('type, text, user_id')
    .eq('portfolio_id', portfolioId)
    .throwOnError();
  return data;
}

describe('publishing a listing against the backend', () => {
  it('stores the listing and its photo, posts it to the feed, and has the lists and feeds load again', async () => {
    const client = new QueryClient();
    // Publishing invalidates myPortfoliosProvider.key, not this exact key. The reload arrives
    // because query keys match by prefix, so the family key must stay the beginning of each
    // member's key.
    const mine = shown(client, myPortfoliosProvider().queryKey, myPortfoliosProvider().queryFn);
    // The feeds load an empty list because the count alone matters here, not the posts.
    const feed = shown(client, postKeys.publicFeed(), async () => []);
    const following = shown(client, postKeys.followingFeed(), async () => []);
    // The first loads must finish before publishing. An invalidation that lands during a first
    // load can join it, and the count would then stop at 1 instead of reaching 2.
    await vi.waitFor(() =>
      expect([mine.loads(), feed.loads(), following.loads()]).toEqual([1, 1, 1]),
    );

    const outcome = await publishListing({
      queryClient: client,
      notifier: new PortfolioFormNotifier(client),
      values: values(),
      shareToFeed: true,
    });
    expect(outcome).toMatchObject({ kind: 'created', postFailed: false });
    // This narrows the union for the compiler; the expectation above has already thrown for
    // another kind.
    if (outcome.kind !== 'created') return;
    const listing = outcome.portfolio;
    expect(listing).toMatchObject({
      ownerId: ayse.userId,
      province: 'İstanbul',
      district: 'Kadıköy',
      neighborhood: 'Caferağa Mahallesi',
      latitude: 40.98765,
      longitude: 29.02345,
      roomCount: '2+1',
      shareCommissionRate: 60,
      attributes: { oda_sayisi: '2+1', asansor: false },
    });
    // A plain fetch carries no session or key headers, so the stored address must be enough by
    // itself to read the photo.
    const served = await fetch(listing.photos[0]!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    expect(await postsOf(listing.id)).toEqual([
      { type: 'portfolio', text: 'Moda’da deniz gören daire', user_id: ayse.userId },
    ]);
    // publishListing starts its invalidations without awaiting them, so the reloads may still be
    // running when it returns. One load at the start and one after publishing give 2 for each
    // list.
    await vi.waitFor(() =>
      expect([mine.loads(), feed.loads(), following.loads()]).toEqual([2, 2, 2]),
    );
    for (const w of [mine, feed, following]) w.stop();
    client.clear();
  });

  it('makes no post when sharing is off, and still refreshes my listings', async () => {
    const client = new QueryClient();
    const mine = shown(client, myPortfoliosProvider().queryKey, myPortfoliosProvider().queryFn);
    const feed = shown(client, postKeys.publicFeed(), async () => []);
    await vi.waitFor(() => expect(mine.loads()).toBe(1));
    const outcome = await publishListing({
      queryClient: client,
      notifier: new PortfolioFormNotifier(client),
      values: values({ description: null }),
      shareToFeed: false,
    });
    if (outcome.kind !== 'created') throw new Error('kayıt yok');
    expect(await postsOf(outcome.portfolio.id)).toEqual([]);
    await vi.waitFor(() => expect(mine.loads()).toBe(2));
    // Checked after my listings have reloaded over the network. publishListing would have
    // invalidated the feed before that list, and the feed's loader answers at once, so a wrongly
    // started reload would already be counted.
    expect(feed.loads()).toBe(1);
    mine.stop();
    feed.stop();
    client.clear();
  });

  it('keeps the listing when its post fails, and says so', async () => {
    const debug = vi.spyOn(Log, 'debug').mockImplementation(() => {});
    const client = new QueryClient();
    // A post made over a client nobody is signed in to is refused by the backend.
    const refusing = new PostRepository(new PostDatasource(newClient()));
    // The replaced repository serves the post alone. The notifier still saves the listing through
    // its own repository, which is how one publish can succeed halfway.
    const outcome = await publishListing({
      queryClient: client,
      notifier: new PortfolioFormNotifier(client),
      values: values(),
      shareToFeed: true,
      posts: refusing,
    });
    expect(outcome).toMatchObject({ kind: 'created', postFailed: true });
    if (outcome.kind === 'created') expect(await postsOf(outcome.portfolio.id)).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Akış gönderisi oluşturulamadı: ', expect.anything());
    debug.mockRestore();
  });

  it('words a failed save, and stores nothing', async () => {
    const client = new QueryClient();
    // Earlier tests leave listings behind for the same agent, so the count is taken first and
    // compared, not expected to be zero.
    const before = await serviceClient()
      .from('portfolios')
      .select('id')
      .eq('owner_id', ayse.userId);
    const refused = await publishListing({
      queryClient: client,
      notifier: new PortfolioFormNotifier(client),
      values: values({ listingType: 'takas' }),
      shareToFeed: true,
    });
    // Exact wording, since this text is shown to the user as it stands.
    expect(refused).toEqual({
      kind: 'failed',
      message: 'Kaydedilemedi: sunucu bu değeri kabul etmiyor (kısıt güncellenmemiş olabilir)',
    });
    const unsupported = await publishListing({
      queryClient: client,
      notifier: new PortfolioFormNotifier(client),
      values: values({ photos: [new File(['<svg/>'], 'plan.svg')] }),
      shareToFeed: true,
    });
    // The colon and space matter: a failure with no known reason gives the bare word
    // "Kaydedilemedi", which this pattern does not accept.
    expect(unsupported).toMatchObject({
      kind: 'failed',
      message: expect.stringMatching(/^Kaydedilemedi: /),
    });
    const after = await serviceClient().from('portfolios').select('id').eq('owner_id', ayse.userId);
    expect(after.data).toHaveLength(before.data?.length ?? 0);
  });
});
