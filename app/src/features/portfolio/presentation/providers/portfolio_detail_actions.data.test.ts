/*
 * Runs the owner's actions and the edit save against the test backend with two signed-up agents:
 * Ayşe, who owns the listings, and Mehmet, who must be refused. Tests that need a listing insert a
 * new one as Ayşe, switch the session with actAs, call the action, then read the row back to see
 * what was really stored. The session, the storage settings and the clipboard are shared module
 * state, so the order of the switches decides whose rights a read or write has. The clipboard test
 * needs no listing and swaps the clipboard instead.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PortfolioRepository } from '@/data/repositories/portfolio_repository';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { FakeClipboard } from '@/platform/clipboard_fake';
import { FetchUploader } from '@/platform/upload_fake';
import { backendInfo, newClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { insertListing } from '@/testing/listing_rows';
import {
  _durumDegistir,
  _portfoyuSil,
  copyListingLink,
  ownsListing,
  portfolioDetailDeps,
} from './portfolio_detail_actions';
import { initialEditForm, saveListingEdit, withProvince } from './portfolio_edit';
import { PortfolioFormNotifier, resetPortfolioProviders } from './portfolio_provider';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let ayse: TestAgent;
let mehmet: TestAgent;

/**
 * Switches the whole app to one agent's session, or to a client with nobody signed in when given
 * null. The providers are reset after the new client is in place, so nothing built on the old
 * session is carried over.
 */
async function actAs(agent: TestAgent | null) {
  await SupabaseService.init(agent?.client ?? newClient(), backendInfo().url);
  resetPortfolioProviders();
}

const read = (id: string) => new PortfolioRepository().getPortfolioById(id);

/** A listing of Ayşe's, as her listing page holds it. */
async function aysesListing() {
  // Leaves Ayşe signed in when it returns, so a test that needs another agent must call actAs
  // after this, not before.
  await actAs(ayse);
  // The attributes mix a normal key with "__legacy" and "eski", so that the edit test can tell
  // whether keys outside the form's fields survive a save.
  const id = await insertListing(ayse, {
    price: 6_500_000,
    latitude: 40.98,
    longitude: 29.03,
    attributes: { oda_sayisi: '2_1', __legacy: { isitma: 'Doğalgaz' }, eski: 'kalsın' },
    room_count: '2+1',
    description: 'Deniz manzaralı',
  });
  return (await read(id))!;
}

beforeAll(async () => {
  // Edits upload their new photos as the app does, in pieces over HTTP.
  StorageService.uploader = new FetchUploader(64 * 1024);
  StorageService.publicKey = backendInfo().anonKey;
  [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
});
// The service settings are static and would otherwise outlive these tests.
afterAll(() => {
  resetPortfolioProviders();
  SupabaseService.reset();
  StorageService.reset();
});

describe('the owner’s actions on a listing page, against the backend', () => {
  it('takes the owner’s listing off the air, which hides it from others, and puts it back', async () => {
    const listing = await aysesListing();
    expect(ownsListing(listing)).toBe(true);
    // The client holds no queries here; the spy only records which keys the action asks to load
    // again.
    const client = new QueryClient();
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    const notifier = new PortfolioFormNotifier(client);

    expect(await _durumDegistir(client, notifier, listing)).toEqual({
      ok: true,
      message: 'Portföy yayından kaldırıldı',
    });
    // The page and every list of the owner's listings load again.
    expect(invalidated.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      ['portfolioDetailProvider', listing.id],
      ['myPortfoliosProvider'],
    ]);
    // The action changes the row, not the object in hand. The next status is worked out from the
    // listing passed in, so switching back needs this fresh copy with "passive" in it.
    const passive = (await read(listing.id))!;
    expect(passive.status).toBe('passive');

    await actAs(mehmet);
    expect(ownsListing(passive)).toBe(false);
    // A passive listing reads as null for another agent, the same as one that does not exist.
    expect(await read(listing.id)).toBeNull();
    await actAs(null);
    expect(ownsListing(passive)).toBe(false);

    await actAs(ayse);
    expect(await _durumDegistir(client, notifier, passive)).toEqual({
      ok: true,
      message: 'Portföy yayına alındı',
    });
    expect((await read(listing.id))!.status).toBe('active');
  });

  it('puts a listing of any other status on the air', async () => {
    const listing = await aysesListing();
    const client = new QueryClient();
    // Only the copy handed in says "taslak"; the stored row is untouched. Any status but "active"
    // leads to "active", which the message shows.
    const outcome = await _durumDegistir(client, new PortfolioFormNotifier(client), {
      ...listing,
      status: 'taslak',
    });
    expect(outcome.message).toBe('Portföy yayına alındı');
    expect((await read(listing.id))!.status).toBe('active');
  });

  it('refuses another agent’s status change and deletion, with the page’s texts, changing nothing', async () => {
    const listing = await aysesListing();
    await actAs(mehmet);
    const client = new QueryClient();
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    const notifier = new PortfolioFormNotifier(client);

    expect(await _durumDegistir(client, notifier, listing)).toEqual({
      ok: false,
      message: 'Durum değiştirilemedi: kayıt bulunamadı',
    });
    // Has to be checked before the deletion below: a refused status change returns before
    // refreshing, while _portfoyuSil invalidates the owner's lists even when it fails.
    expect(invalidated).not.toHaveBeenCalled();
    // The first "Silinemedi: " is added by the action, and the rest is the text of the error in
    // the notifier's state.
    expect(await _portfoyuSil(client, notifier, listing.id)).toEqual({
      ok: false,
      message: 'Silinemedi: İlan silinemedi: kayıt bulunamadı ya da bu kaydı değiştirme yetkin yok',
    });

    await actAs(ayse);
    expect(await read(listing.id)).toMatchObject({ status: 'active', price: 6_500_000 });
    // A notifier holds the client of the session it was made in.
    const owners = new PortfolioFormNotifier(client);
    expect(await _portfoyuSil(client, owners, listing.id)).toEqual({
      ok: true,
      message: 'Portföy silindi',
    });
    expect(await read(listing.id)).toBeNull();
  });

  it('saves an edit in one update: a new photo after the stored ones, hidden attributes kept, the point gone with a new province', async () => {
    const listing = await aysesListing();
    const notifier = new PortfolioFormNotifier(new QueryClient());
    // withProvince empties the district, the neighbourhood and the point, so the new district must
    // be set after it is spread. The price is typed with grouping dots and is stored as 5900000.
    const form = {
      ...withProvince(initialEditForm(listing), 'Ankara'),
      district: 'Çankaya',
      price: '5.900.000',
      newPhotos: [new File([png], 'mutfak.png')],
    };
    expect(await saveListingEdit(notifier, listing.id, form)).toEqual({ ok: true });

    const saved = (await read(listing.id))!;
    expect(saved).toMatchObject({
      price: 5_900_000,
      province: 'Ankara',
      district: 'Çankaya',
      neighborhood: null,
      latitude: null,
      longitude: null,
      roomCount: '2+1',
      description: 'Deniz manzaralı',
      status: 'active',
    });
    expect(saved.attributes).toEqual(listing.attributes);
    // One stored photo plus one uploaded; saveListingEdit puts the existing ones first, so the
    // cover keeps its place.
    expect(saved.photos).toHaveLength(2);
    expect(saved.photos[0]).toBe(listing.photos[0]);
    expect(saved.photos[1]).toContain(`/portfolios/${listing.id}/`);
    const photo = await fetch(saved.photos[1]!);
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  it('reports a refused edit as "Hata: " and the reason, whether the upload or the update is refused', async () => {
    const listing = await aysesListing();
    await actAs(mehmet);
    const notifier = new PortfolioFormNotifier(new QueryClient());
    const form = { ...initialEditForm(listing), price: '1' };

    // Without new photos the upload step is skipped, so this refusal comes from the update and is
    // read from the notifier's state.
    const update = await saveListingEdit(notifier, listing.id, form);
    expect(update).toEqual({
      ok: false,
      message: 'Hata: İlan güncellenemedi: kayıt bulunamadı ya da bu kaydı değiştirme yetkin yok',
    });
    // With a photo the upload runs first, and an error there returns before the update is tried.
    // Only the prefix is checked, since the reason is the storage's own text.
    const upload = await saveListingEdit(notifier, listing.id, {
      ...form,
      newPhotos: [new File([png], 'yabanci.png')],
    });
    expect(upload.ok).toBe(false);
    if (!upload.ok) expect(upload.message).toMatch(/^Hata: .+/);

    await actAs(ayse);
    expect((await read(listing.id))!.price).toBe(6_500_000);
  });

  it('copies the app link of the listing', async () => {
    const clipboard = new FakeClipboard();
    portfolioDetailDeps.use(clipboard);
    expect(await copyListingLink('4f1c')).toBe(true);
    expect(clipboard.text).toBe('zirvok://portfolio/4f1c');
    // A clipboard that rejects must end as false, not as an error thrown at the page.
    portfolioDetailDeps.use({ writeText: () => Promise.reject(new Error('izin yok')) });
    expect(await copyListingLink('4f1c')).toBe(false);
    // Null drops the fake; the getter builds a WebClipboard at its next use.
    portfolioDetailDeps.use(null);
  });
});
