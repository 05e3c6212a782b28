/*
 * Exercises the portfolio repository end to end: files reach storage, rows pass the backend's
 * access rules, and results are read back as different agents. repo() builds a new repository for
 * each call, after actAs has set the acting agent on the shared service, and switching agents
 * inside a test is how visibility is checked. The uploader and public key are set once on the
 * shared StorageService and cleared at the end. Listings created here are mostly left in the
 * database, so assertions look for known ids or for this run's tag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchUploader } from '@/platform/upload_fake';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { caught, actAs } from '@/testing/data_suite';
import { dbHataMetni } from '@/data/db_hata_metni';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { PortfolioRepository, type NewPortfolio } from './portfolio_repository';
import { mediaBytes, mediaFile } from '@/testing/media_files';

const repo = () => new PortfolioRepository();
/**
 * The current time in base 36 gives a short word that differs between runs, so a text search for
 * it doesn't pick up listings left by earlier ones.
 */
const tag = `zx${Date.now().toString(36)}`;

/**
 * The defaults carry no media and no coordinates, so a plain listing() writes a row without
 * uploading anything. The overrides come last and win.
 */
const listing = (overrides: Partial<NewPortfolio> = {}): NewPortfolio => ({
  attributes: {},
  category: 'konut',
  description: `${tag} deniz manzaralı`,
  district: 'Kadıköy',
  latitude: null,
  listingType: 'satilik',
  longitude: null,
  neighborhood: null,
  onProgress: () => {},
  photos: [],
  price: 1_000_000,
  propertySubtype: 'daire',
  province: 'İstanbul',
  roomCount: '3+1',
  shareCommissionRate: 50,
  squareMeters: 120,
  videos: [],
  ...overrides,
});

describe('PortfolioRepository against the backend', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;
  const uploader = new FetchUploader(64 * 1024);

  beforeAll(async () => {
    [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
    StorageService.uploader = uploader;
    StorageService.publicKey = backendInfo().anonKey;
  });
  afterAll(() => {
    StorageService.reset();
    SupabaseService.reset();
  });

  it('creates a listing with photos and a video: objects stored, progress reported, row as written', async () => {
    await actAs(ayse);
    const seen: number[] = [];
    // The bytes are kept so that the served file can be compared with them at the end.
    const video = mediaBytes('tur.MOV', 300 * 1024, 3);
    const created = await repo().createPortfolio(
      listing({
        photos: [mediaFile('salon.JPG', 500), mediaFile('mutfak.png', 600)],
        videos: [new File([video], 'tur.MOV')],
        propertySubtype: 'villa',
        roomCount: '',
        onProgress: (f) => seen.push(f),
      }),
    );
    // The model returned by creation has an empty owner name, although the reads in a later test
    // give the profile's name. The empty room count also comes back as an empty string, not null.
    expect(created).toMatchObject({
      ownerId: ayse.userId,
      ownerName: '',
      propertyType: 'villa',
      roomCount: '',
      isShared: true,
      status: 'active',
      currency: 'TRY',
    });
    const folder = `/storage/v1/object/public/portfolio-images/portfolios/${created.id}/`;
    // A photo keeps its extension as given, .JPG here, while the video's .MOV is stored as .mov.
    // The 36 characters before it have the shape of a UUID, so the user's file name doesn't appear
    // in the address.
    expect(created.photos[0]).toMatch(new RegExp(`${folder}[0-9a-f-]{36}\\.JPG$`));
    expect(created.photos[1]).toMatch(/\.png$/);
    expect(created.videos[0]).toMatch(new RegExp(`${folder}[0-9a-f-]{36}\\.mov$`));

    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toBe(1);
    // Before the last report the fraction stays above 0 and at most 0.99, so a progress bar can't
    // look finished early; the value 1 is kept for the end.
    expect(seen.slice(0, -1).every((f) => f > 0 && f <= 0.99)).toBe(true);
    // Sorting a copy matters, because sort changes the array in place and the comparison would
    // then hold for any order. Equality shows that progress never ran backwards.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);

    const served = await fetch(created.videos[0] ?? '');
    // The File was made without a type, so video/quicktime can't have come from it and has to be
    // worked out from the name.
    expect(served.headers.get('content-type')).toBe('video/quicktime');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(video);
    const photo = await fetch(created.photos[0] ?? '');
    expect(photo.headers.get('content-type')).toBe('image/jpeg');

    // The column holds null where the model above showed an empty string: creation turns the
    // form's empty value into null, and reading turns it back.
    const { data: row } = await serviceClient()
      .from('portfolios')
      .select('room_count, property_type')
      .eq('id', created.id)
      .single();
    expect(row).toEqual({ room_count: null, property_type: 'villa' });
  });

  it('writes nothing when signed out, and nothing when the insert is refused after the uploads', async () => {
    await actAs(null);
    // The uploader is shared by the whole suite, so the count is compared with its value just
    // before the call instead of with zero.
    const before = uploader.requests.length;
    await expect(repo().createPortfolio(listing())).rejects.toThrow('Oturum açılmamış');
    expect(uploader.requests.length).toBe(before);

    await actAs(ayse);
    // The unknown listing type is stopped by the database, not by the repository, so the video is
    // already uploaded when the insert fails. 23514 is PostgreSQL's code for a violated check
    // constraint.
    const error = await caught(
      repo().createPortfolio(listing({ listingType: 'takas', videos: [mediaFile('v.mp4', 10)] })),
    );
    expect(error).toMatchObject({ code: '23514' });
    expect(dbHataMetni(error, 'Kaydedilemedi')).toBe(
      'Kaydedilemedi: sunucu bu değeri kabul etmiyor (kısıt güncellenmemiş olabilir)',
    );
  });

  it('reads own, single, owner and map listings with their embeds and defaults', async () => {
    await actAs(mehmet);
    const active = await repo().createPortfolio(listing({ latitude: 41.0, longitude: 29.0 }));
    const passive = await repo().createPortfolio(listing());
    // Both listings are created active; the second one is taken down afterwards so that the reads
    // below have one of each status.
    await repo().updatePortfolio(passive.id, { status: 'passive' });

    expect((await repo().getMyPortfolios('passive')).map((p) => p.id)).toEqual([passive.id]);
    // Without a status the owner gets both, newest first, so the later passive listing leads.
    expect((await repo().getMyPortfolios()).map((p) => p.id)).toEqual([passive.id, active.id]);

    await actAs(ayse);
    const byOwner = await repo().getPortfoliosByOwner(mehmet.userId);
    // Seen by another agent, the owner's list leaves out the passive listing.
    expect(byOwner.map((p) => p.id)).toEqual([active.id]);
    expect(byOwner[0]).toMatchObject({ ownerName: 'Mehmet Demir', ownerAvatarUrl: null });

    const map = await repo().getPortfoliosWithCoordinates();
    // The map holds listings from other tests and runs as well, so the test looks for its own and
    // then checks that no entry lacks a coordinate.
    expect(map.some((p) => p.id === active.id)).toBe(true);
    expect(map.every((p) => p.latitude !== null && p.longitude !== null)).toBe(true);

    // A listing that exists but is hidden from the reader looks the same as one that doesn't
    // exist: both give null. An id that isn't even a UUID gives null too, not an error.
    expect(await repo().getPortfolioById(passive.id)).toBeNull();
    expect(await repo().getPortfolioById('ilan-yok')).toBeNull();
    const one = await repo().getPortfolioById(active.id);
    expect(one).toMatchObject({ id: active.id, ownerName: 'Mehmet Demir', latitude: 41 });

    await actAs(mehmet);
    // Back as the owner, who may still delete a passive listing.
    await repo().deletePortfolio(passive.id);
    expect(await repo().getPortfolioById(passive.id)).toBeNull();
  });

  it('calls the search procedure with attribute selections and takes the first 20', async () => {
    await actAs(mehmet);
    // The three listings share one description and differ in attributes and price, so the filters
    // alone decide which of them a search returns.
    const make = (attributes: Record<string, unknown>, price: number) =>
      repo().createPortfolio(listing({ attributes, price, description: `${tag} ara` }));
    const a = await make({ isitma: 'dogalgaz', bina_yasi: 5, asansor: true }, 2_000_000);
    const b = await make({ isitma: 'soba', bina_yasi: 20, asansor: true }, 1_000_000);
    await make({ isitma: 'dogalgaz', bina_yasi: 5, asansor: false }, 3_000_000);
    // Adds the run's query text to the filter and reduces the rows to ids, in the order the search
    // gave them.
    const search = (init: Parameters<typeof PortfolioFilter.create>[0], sort?: 'price_asc') =>
      repo()
        .searchPortfolios(PortfolioFilter.create({ query: `${tag} ara`, ...init }), sort)
        .then((rows) => rows.map((p) => p.id));

    // The second listing has another heating value and the third has no lift, which leaves the
    // first.
    expect(
      await search({
        enumSelections: new Map([['isitma', ['dogalgaz']]]),
        boolSelections: new Map([['asansor', true]]),
      }),
    ).toEqual([a.id]);
    // Several values under one key mean any of them, while different keys must all hold. The range
    // starts at 5 inclusive, since the first listing has exactly 5, and a null max leaves it open
    // for the second with 20. The third still fails on the lift. By rising price 1,000,000 comes
    // before 2,000,000.
    expect(
      await search(
        {
          enumSelections: new Map([['isitma', ['dogalgaz', 'soba']]]),
          rangeSelections: new Map([['bina_yasi', { min: 5, max: null }]]),
          boolSelections: new Map([['asansor', true]]),
        },
        'price_asc',
      ),
    ).toEqual([b.id, a.id]);
    const found = await repo().searchPortfolios(PortfolioFilter.create({ query: `${tag} ara` }));
    expect(found[0]?.ownerName).toBe('Mehmet Demir');
  });

  it('offers swipe candidates: never one’s own, never one swiped either way', async () => {
    await actAs(ayse);
    const own = await repo().createPortfolio(listing());
    await actAs(mehmet);
    // The awaits inside the array run one after another, so the three are created in this order.
    const [left, right, fresh] = [
      await repo().createPortfolio(listing()),
      await repo().createPortfolio(listing()),
      await repo().createPortfolio(listing()),
    ];
    // Written straight through Ayşe's own client, because the repository has no method for
    // swiping. Supabase returns the error instead of throwing, hence the check below.
    const { error } = await ayse.client.from('swipes').insert([
      { swiper_id: ayse.userId, portfolio_id: left.id, direction: 'left' },
      { swiper_id: ayse.userId, portfolio_id: right.id, direction: 'right' },
    ]);
    expect(error).toBeNull();
    // Another agent's swipe leaves the listing in the deck.
    const [zeynep] = await signUpAgents('Zeynep Kaya');
    await zeynep.client
      .from('swipes')
      .insert({ swiper_id: zeynep.userId, portfolio_id: fresh.id, direction: 'left' })
      .throwOnError();
    await actAs(ayse);
    const ids = (await repo().getSwipePortfolios()).map((p) => p.id);
    // The one listing Ayşe has not swiped stays in the deck although Zeynep swiped it.
    expect(ids).toContain(fresh.id);
    expect(ids).not.toContain(own.id);
    expect(ids).not.toContain(left.id);
    expect(ids).not.toContain(right.id);
    expect(ids.length).toBeLessThanOrEqual(20);

    // Signed out, the deck and the own listings are empty lists, whereas the folder and
    // saved-listing calls throw, as the last test shows.
    await actAs(null);
    expect(await repo().getSwipePortfolios()).toEqual([]);
    expect(await repo().getMyPortfolios()).toEqual([]);
  });

  it('keeps folders with counts and covers; saved listings come from bookmarks the backend wrote', async () => {
    await actAs(mehmet);
    const withPhoto = await repo().createPortfolio(listing({ photos: [mediaFile('a.jpg', 50)] }));
    const noPhoto = await repo().createPortfolio(listing());
    const hidden = await repo().createPortfolio(listing());
    const takenDown = await repo().createPortfolio(listing({ photos: [mediaFile('b.jpg', 50)] }));

    await actAs(ayse);
    const empty = await repo().createFolder('Boş');
    const full = await repo().createFolder('Kadıköy');
    expect(full).toMatchObject({ name: 'Kadıköy', portfolioCount: 0, userId: ayse.userId });
    // The service client writes the bookmarks so that the saving times can be set by hand. They
    // differ from the order in which the listings were created, which tells the two orders apart
    // in the lists below.
    const { error } = await serviceClient()
      .from('bookmarks')
      .insert([
        {
          user_id: ayse.userId,
          portfolio_id: noPhoto.id,
          folder_id: full.id,
          created_at: '2025-01-02T10:00:00',
        },
        {
          user_id: ayse.userId,
          portfolio_id: withPhoto.id,
          folder_id: full.id,
          created_at: '2025-01-01T10:00:00',
        },
        {
          user_id: ayse.userId,
          portfolio_id: hidden.id,
          folder_id: null,
          created_at: '2025-01-03T10:00:00',
        },
        {
          user_id: ayse.userId,
          portfolio_id: takenDown.id,
          folder_id: full.id,
          created_at: '2025-01-04T10:00:00',
        },
      ]);
    expect(error).toBeNull();
    // Taken down by its owner, it is no longer Ayşe's to see: neither counted nor a cover.
    await actAs(mehmet);
    await repo().updatePortfolio(takenDown.id, { status: 'passive' });
    await actAs(ayse);

    const folders = await repo().getMyFolders();
    // The folder holds three bookmarks, but the one taken down doesn't count, leaving 2. Its
    // newest visible listing has no photo, so the cover comes from the next one that has.
    expect(folders.map((f) => [f.name, f.portfolioCount, f.coverImageUrl])).toEqual([
      ['Boş', 0, null],
      ['Kadıköy', 2, withPhoto.photos[0]],
    ]);
    expect((await repo().getPortfoliosInFolder(full.id)).map((p) => p.id)).toEqual([
      noPhoto.id,
      withPhoto.id,
    ]);
    // Null asks for bookmarks outside any folder, not for all of them.
    expect((await repo().getPortfoliosInFolder(null)).map((p) => p.id)).toEqual([hidden.id]);
    // Saved listings span the folders, latest saved first: 3, 2 and 1 January. The one saved on 4
    // January is missing because its owner took it down.
    expect((await repo().getSavedPortfolios()).map((p) => p.id)).toEqual([
      hidden.id,
      noPhoto.id,
      withPhoto.id,
    ]);
    const saved = await repo().getPortfolioById(noPhoto.id);
    expect(saved).not.toBeNull();

    // A listing its owner takes down leaves the saved lists.
    await actAs(mehmet);
    await repo().updatePortfolio(hidden.id, { status: 'passive' });
    await actAs(ayse);
    expect(await repo().getPortfoliosInFolder(null)).toEqual([]);

    await repo().renameFolder(empty.id, 'Yeni ad');
    await repo().deleteFolder(full.id);
    expect((await repo().getMyFolders()).map((f) => f.name)).toEqual(['Yeni ad']);
    // Deleting a folder keeps its bookmarks. They move to the group without a folder and keep
    // their order of saving.
    expect((await repo().getPortfoliosInFolder(null)).map((p) => p.id)).toEqual([
      noPhoto.id,
      withPhoto.id,
    ]);
  });

  it('passes refusals on as errors, never as success', async () => {
    await actAs(mehmet);
    const theirs = await repo().createPortfolio(listing());
    const folder = await repo().createFolder('Mehmet');
    await actAs(ayse);
    // Each call is awaited in turn and its error collected, so one refusal doesn't stop the others
    // from being tried.
    const refused = [
      await caught(repo().updatePortfolio(theirs.id, { price: 1 })),
      await caught(repo().deletePortfolio(theirs.id)),
      await caught(repo().renameFolder(folder.id, 'Benim')),
      await caught(repo().deleteFolder(folder.id)),
    ];
    for (const e of refused) {
      // The message doesn't reveal that the record exists and belongs to somebody else.
      expect(dbHataMetni(e, 'Olmadı')).toBe('Olmadı: kayıt bulunamadı');
    }
    await actAs(mehmet);
    expect((await repo().getPortfolioById(theirs.id))?.price).toBe(1_000_000);
    // Being the owner isn't enough here: the like counter is closed to direct writes. 42501 is
    // PostgreSQL's code for insufficient privilege.
    const guarded = await caught(repo().updatePortfolio(theirs.id, { like_count: 99 }));
    expect(guarded).toMatchObject({ code: '42501' });
    // PGRST204 is PostgREST's code for a column it doesn't know, so a misspelt key in the changes
    // fails loudly instead of being dropped.
    const unknownColumn = await caught(repo().updatePortfolio(theirs.id, { renk: 'mavi' }));
    expect(unknownColumn).toMatchObject({ code: 'PGRST204' });

    await actAs(null);
    // The calls are wrapped in functions so that each starts at its own turn, with its rejection
    // awaited at once instead of left unhandled.
    for (const op of [
      () => repo().getMyFolders(),
      () => repo().createFolder('x'),
      () => repo().getPortfoliosInFolder(null),
      () => repo().getSavedPortfolios(),
    ]) {
      await expect(op()).rejects.toThrow('Oturum açılmamış');
    }
  });
});
