/*
 * Tests the new-listing form from its pure parts up to a full publish. The missing-field message
 * and the sorting of picked media are checked by direct calls; the rest mounts the screen with its
 * snack bar and picker hosts and works it through accessible names. Media come from a fake picker
 * whose queue must be filled before the media button is pressed. Saving is intercepted on the
 * repository prototypes, so a test decides whether and when a save ends, then checks the message,
 * the values sent and the refreshed lists.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterContext } from '@/core/router/router_context';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { SearchablePickerHost } from '@/core/widgets/searchable_picker';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { PortfolioRepository } from '@/data/repositories/portfolio_repository';
import { PostRepository } from '@/data/repositories/post_repository';
import { ImageService } from '@/data/services/image_service';
import { FakeImagePicker } from '@/platform/image_picker_fake';
import { listingFormWorld, pickIn, snack } from '@/testing/listing_form_world';
import { postKeys } from '@/features/feed/presentation/providers/post_keys';
import { myPortfoliosProvider } from '../providers/portfolio_provider';
import {
  PortfolioAddScreen,
  VIDEO_BYTES_LIMIT,
  _eksikAlanlar,
  sortPickedMedia,
} from './portfolio_add_screen';
import { eksikMesaji } from '../providers/missing_fields';

/**
 * Opening bytes only. Sorting looks at a file's content as well as its name, so a made-up file
 * needs both to be accepted.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0];
const mp4 = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d];
/**
 * Pads the head with zeros up to size. By default there is no padding, and Math.max keeps a size
 * below the head's length from asking for a negative array length.
 */
const file = (name: string, head: number[], size = head.length) =>
  new File([Uint8Array.from(head), new Uint8Array(Math.max(0, size - head.length))], name);
const photo = (n: number) => file(`foto${String(n)}.jpg`, jpeg);
const video = (n: number, size?: number) => file(`video${String(n)}.mp4`, mp4, size);

listingFormWorld();

let picker: FakeImagePicker;
// A new picker for each test keeps picks queued by one test from being handed to the next.
beforeEach(() => {
  picker = new FakeImagePicker();
  ImageService.use({ picker });
});

async function mount() {
  // The client is made here and returned, so a test can spy on its invalidations. The stack has
  // the form above the portfolio page, which gives the screen somewhere to go back to.
  const queryClient = new QueryClient();
  const router = {
    go: vi.fn(),
    push: vi.fn(),
    stack: createStore(() => [
      { key: 'a', location: '/portfolio' },
      { key: 'b', location: '/portfolio/add' },
    ]),
    back: vi.fn(),
    history: {},
  } as unknown as ZirvokRouter;
  const view = render(
    <QueryClientProvider client={queryClient}>
      <RouterContext.Provider value={router}>
        <PortfolioAddScreen />
        <SnackBarHost />
        <SearchablePickerHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  // The directory and catalogue loads it starts settle before the test goes on.
  await act(async () => {});
  return { router, queryClient, view };
}

/**
 * Throws when no button, or more than one, has the name, so each use also checks that the field is
 * there exactly once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Sets the whole value in one change event instead of key by key, so the form formats it once.
 */
const fill = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
/**
 * Resolves when the click has been handled, not when the save is over; results still have to be
 * waited for.
 */
const publish = () => userEvent.click(button('Portföyü Yayınla'));

const pick = pickIn;

describe('the missing-field message', () => {
  // A complete form in the typed Turkish notation, with dots between thousands and a comma before
  // decimals. Each case spreads its changes over it, so only those fields can be missing.
  const full = {
    photos: 1,
    price: '1.250.000',
    province: 'İstanbul',
    district: 'Kadıköy',
    squareMeters: '120,5',
  };
  // Null stands for a form with nothing missing. Zero and unreadable numbers count as missing just
  // like empty ones, and the wording changes from one field to several.
  it.each([
    [{}, null],
    [{ district: null }, 'Ilçe eksik'],
    [{ price: '0' }, 'Fiyat eksik'],
    [{ price: 'abc' }, 'Fiyat eksik'],
    [{ photos: 0 }, 'En az 1 fotoğraf eksik'],
    [{ squareMeters: '0,0' }, 'Brüt m² eksik'],
    [{ province: null, district: null }, 'Eksik alanlar: il, ilçe'],
    [
      { photos: 0, price: '', province: null, district: null, squareMeters: '' },
      'Eksik alanlar: en az 1 fotoğraf, fiyat, il, ilçe, brüt m²',
    ],
  ])('%j gives %s', (changes, message) => {
    const eksik = _eksikAlanlar({ ...full, ...changes });
    expect(eksik.length === 0 ? null : eksikMesaji(eksik.map((e) => e.label))).toBe(message);
  });

  it('upper-cases a lone "ilçe" with a dotless I', () => {
    const text = eksikMesaji(_eksikAlanlar({ ...full, district: null }).map((e) => e.label));
    // U+0049 is the plain capital I. Turkish casing would turn the "i" into U+0130, and the two
    // are hard to tell apart by eye in a failed text comparison.
    expect(text.codePointAt(0)).toBe(0x49);
  });
});

describe('picked media', () => {
  it('takes the first 15 photos of 20 on an empty form', async () => {
    // The first two arguments are the photos and videos already on the form; the limits apply to
    // those plus the new picks.
    const sorted = await sortPickedMedia(
      0,
      0,
      Array.from({ length: 20 }, (_, i) => photo(i)),
    );
    expect(sorted.photos.map((f) => f.name)).toEqual(
      Array.from({ length: 15 }, (_, i) => `foto${String(i)}.jpg`),
    );
    expect(sorted).toMatchObject({ tooManyPhotos: true, tooManyVideos: false, tooLarge: false });
  });

  it('takes one of two videos when two are on the form', async () => {
    // Two videos plus one reach the limit of three, so the second pick is refused while the first,
    // in picking order, is kept.
    const sorted = await sortPickedMedia(3, 2, [video(1), video(2)]);
    expect(sorted.videos.map((f) => f.name)).toEqual(['video1.mp4']);
    expect(sorted).toMatchObject({ tooManyVideos: true, tooManyPhotos: false });
  });

  it('takes a video of exactly 100 MB and refuses one byte more', async () => {
    // The padding gives each file its full size in memory, so these two make this one of the
    // heavier tests.
    const sorted = await sortPickedMedia(0, 0, [
      video(1, VIDEO_BYTES_LIMIT),
      video(2, VIDEO_BYTES_LIMIT + 1),
    ]);
    expect(sorted.videos.map((f) => f.name)).toEqual(['video1.mp4']);
    expect(sorted.tooLarge).toBe(true);
  });

  it('counts by extension and keeps only what its content says it is', async () => {
    const html = [...new TextEncoder().encode('<html><script>')];
    // Two of the five are dropped. An upper-case extension still counts as a video, and a name
    // without one is taken as a photo. The page named .png and the photo named .mp4 fail because
    // their content does not match the kind their name claims.
    const sorted = await sortPickedMedia(0, 0, [
      file('ev.MOV', mp4),
      file('KAMERA', jpeg),
      file('sahte.png', html),
      file('sahte.mp4', jpeg),
      file('tur.webm', [0x1a, 0x45, 0xdf, 0xa3]),
    ]);
    expect(sorted.photos.map((f) => f.name)).toEqual(['KAMERA']);
    expect(sorted.videos.map((f) => f.name)).toEqual(['ev.MOV', 'tur.webm']);
    expect(sorted.unsupported).toBe(true);
  });
});

// The whole form renders in jsdom, which takes its time on a shared machine.
describe('PortfolioAddScreen', { timeout: 60_000 }, () => {
  it('starts as a sale of a "konut" flat, commission 50, shared to the feed', async () => {
    await mount();
    expect(screen.getByRole('heading', { name: 'Yeni Portföy' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Satılık' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Kiralık' })).toHaveAttribute('aria-checked', 'false');
    expect(button('Konut')).toHaveAttribute('aria-pressed', 'true');
    // A picker button keeps the field's label as its name and carries the chosen value as its
    // description, so the tests find it by the same name whatever is chosen.
    expect(button('Emlak Türü')).toHaveAccessibleDescription('Daire');
    expect(screen.getByText('Sende kalan').nextSibling).toHaveTextContent('%50');
    expect(screen.getByRole('switch', { name: 'Akışta paylaş' })).toBeChecked();
    expect(
      screen.getByText('İlan, ağındaki danışmanların akışında gönderi olarak görünür'),
    ).toBeInTheDocument();
  });

  it('names every missing field of an empty form, and the price and area under their fields', async () => {
    // Left without a replacement, since validation has to stop the form before this is ever
    // reached.
    const create = vi.spyOn(PortfolioRepository.prototype, 'createPortfolio');
    await mount();
    await publish();
    expect(
      await snack('Eksik alanlar: en az 1 fotoğraf, fiyat, il, ilçe, brüt m²'),
    ).toBeInTheDocument();
    // Photos and places have no text field to write under, so these two are the only inline errors
    // checked.
    expect(screen.getByText('Fiyat gerekli')).toBeInTheDocument();
    expect(screen.getByText('m² gerekli')).toBeInTheDocument();
    // A typed zero gets its own text under the field, although the snack bar message treats it as
    // missing.
    fill('Fiyat (₺)', '0');
    await publish();
    expect(await screen.findByText("Fiyat 0'dan büyük olmalı")).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it('adds picked media within the limits and warns about the rest', async () => {
    // Each inner array answers one press of the media button, in this order.
    picker.media.push(
      [photo(1), photo(2), video(1), video(2)],
      [video(3), video(4), ...Array.from({ length: 14 }, (_, i) => photo(10 + i))],
    );
    await mount();
    await userEvent.click(button('Fotoğraf veya Video'));
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^Fotoğraf/ })).toHaveLength(2));
    expect(screen.getAllByRole('img', { name: /^Video/ })).toHaveLength(2);

    // Two photos are on the form and 14 more arrive, so 13 fit and one is refused. Of the two new
    // videos one fits beside the two present. Both limits are therefore exceeded by this one pick.
    await userEvent.click(button('Fotoğraf veya Video'));
    // The last warning that applies is the one left on screen.
    expect(await snack('En fazla 15 fotoğraf ekleyebilirsiniz')).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^Fotoğraf/ })).toHaveLength(15);
    expect(screen.getAllByRole('img', { name: /^Video/ })).toHaveLength(3);

    // Removal goes from three videos to two and leaves the other cards in place.
    await userEvent.click(screen.getAllByRole('button', { name: 'Videoyu kaldır' })[0]!);
    expect(screen.getAllByRole('img', { name: /^Video/ })).toHaveLength(2);
  });

  it('keeps a valid subtype and the attributes the category still has; a family without subtypes hides the picker', async () => {
    await mount();
    await pick('Oda Sayısı', '3+1');
    expect(button('Oda Sayısı')).toHaveAccessibleDescription('3+1');
    // Pressing the family that is already chosen must not reset anything.
    await userEvent.click(button('Konut'));
    expect(button('Emlak Türü')).toHaveAccessibleDescription('Daire');
    expect(button('Oda Sayısı')).toHaveAccessibleDescription('3+1');

    // Land has no room count, so the field disappears and its value is dropped with it.
    await userEvent.click(button('Arsa'));
    expect(screen.queryByRole('button', { name: 'Oda Sayısı' })).toBeNull();
    await userEvent.click(button('Konut'));
    // Leaving the family took its values along.
    expect(button('Oda Sayısı')).toHaveAccessibleDescription('Oda Sayısı seçin');
  });

  it('keeps family, subtype and values when the listing type changes', async () => {
    await mount();
    await pick('Oda Sayısı', '2+1');
    await userEvent.click(screen.getByRole('radio', { name: 'Kiralık' }));
    expect(screen.getByRole('radio', { name: 'Kiralık' })).toHaveAttribute('aria-checked', 'true');
    expect(button('Emlak Türü')).toHaveAccessibleDescription('Daire');
    expect(button('Oda Sayısı')).toHaveAccessibleDescription('2+1');
  });

  it('asks for a province first, clears the district on a new province, and empties the neighbourhood on a district', async () => {
    await mount();
    // The neighbourhood depends on a district, which depends on a province; the map point needs
    // both of those.
    expect(button('Mahalle / Köy')).toHaveAttribute('aria-disabled', 'true');
    // The district button still answers a press without a province, so that it can say what is
    // needed first.
    await userEvent.click(button('İlçe'));
    expect(await snack('Önce il seçin')).toBeInTheDocument();

    await pick('İl', 'İstanbul');
    expect(button('İlçe')).toHaveAccessibleDescription('İlçe seçin');
    await pick('İlçe', 'Kadıköy');
    await pick('Mahalle / Köy', 'Caferağa Mahallesi');
    expect(button('Mahalle / Köy')).toHaveAccessibleDescription('Caferağa Mahallesi');
    expect(button('Harita Konumu')).toHaveAccessibleDescription('Haritadan seç (isteğe bağlı)');

    // Choosing the same district again also empties the neighbourhood: the reset follows the
    // choice, not a difference in value.
    await pick('İlçe', 'Kadıköy');
    expect(button('Mahalle / Köy')).toHaveAccessibleDescription('Mahalle seçin');
    // A new province clears the district, and with it the map point is locked again.
    await pick('İl', 'Ankara');
    expect(button('İlçe')).toHaveAccessibleDescription('İlçe seçin');
    expect(button('Harita Konumu')).toHaveAccessibleDescription('Önce il ve ilçe seçin');
  });

  it('takes a neighbourhood typed by hand where the directory lists none', async () => {
    // An empty list makes the field open a text dialog in place of the searchable picker.
    vi.spyOn(TurkeyAddressService, 'neighborhoodsOf').mockReturnValue([]);
    await mount();
    await pick('İl', 'İzmir');
    await pick('İlçe', 'Urla');
    await userEvent.click(button('Mahalle / Köy'));
    const dialog = await screen.findByRole('dialog', { name: 'Mahalle / Köy' });
    const field = within(dialog).getByRole('textbox', { name: 'Mahalle / Köy' });
    expect(field).toHaveFocus();
    // The spaces around the name are cut off, and Enter confirms like the button does.
    await userEvent.type(field, '  Zeytineli {Enter}');
    await waitFor(() => expect(button('Mahalle / Köy')).toHaveAccessibleDescription('Zeytineli'));

    await userEvent.click(button('Mahalle / Köy'));
    const again = await screen.findByRole('dialog', { name: 'Mahalle / Köy' });
    // Confirming an empty text is how a typed neighbourhood is taken back; the placeholder then
    // returns.
    await userEvent.clear(within(again).getByRole('textbox', { name: 'Mahalle / Köy' }));
    await userEvent.click(within(again).getByRole('button', { name: 'Tamam' }));
    await waitFor(() =>
      expect(button('Mahalle / Köy')).toHaveAccessibleDescription('Mahalle seçin'),
    );
  });

  it('sends the room option’s label as the room count of a "konut", and the empty text otherwise', async () => {
    // The save fails every time, so the form stays open with its values and can be published twice
    // with different families.
    const create = vi
      .spyOn(PortfolioRepository.prototype, 'createPortfolio')
      .mockRejectedValue(new Error('çevrimdışı'));
    picker.media.push([photo(1)]);
    await mount();
    await userEvent.click(button('Fotoğraf veya Video'));
    await pick('Oda Sayısı', '3+1');
    fill('Fiyat (₺)', '2500000');
    fill('Brüt m²', '120');
    await pick('İl', 'İstanbul');
    await pick('İlçe', 'Kadıköy');
    await publish();
    expect(await snack('Kaydedilemedi: çevrimdışı')).toBeInTheDocument();
    // The two room values differ in kind: roomCount is the label a reader sees, while the
    // attribute holds the option's stored text. The price arrives as a number although the field
    // shows it with dots.
    expect(create.mock.lastCall?.[0]).toMatchObject({
      roomCount: '3+1',
      price: 2_500_000,
      squareMeters: 120,
      attributes: expect.objectContaining({ oda_sayisi: expect.any(String) }),
      photos: [expect.objectContaining({ name: 'foto1.jpg' })],
    });

    // Photo, price, area and place survive the change of family, so the second publish passes
    // validation without filling anything again.
    await userEvent.click(button('İş Yeri'));
    await publish();
    await waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    expect(create.mock.lastCall?.[0]).toMatchObject({ category: 'is_yeri', roomCount: '' });
    // Nothing was lost for another try.
    expect(screen.getByRole('textbox', { name: 'Fiyat (₺)' })).toHaveValue('2.500.000');
  });

  // Fills just what validation demands. The media must contain exactly one photo, because the wait
  // counts one card; videos may come along. The province goes before the district, which cannot be
  // chosen without it.
  async function fillValidForm(media: File[]) {
    picker.media.push(media);
    await userEvent.click(button('Fotoğraf veya Video'));
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^Fotoğraf/ })).toHaveLength(1));
    fill('Fiyat (₺)', '1500000');
    fill('Brüt m²', '85');
    await pick('İl', 'Ankara');
    await pick('İlçe', 'Çankaya');
  }

  it('still posts and refreshes the lists when the screen is closed while it saves, and says nothing', async () => {
    // Assigned only when the form calls createPortfolio, so finish may be called only after
    // publishing has started the save.
    let finish!: () => void;
    const listing = PortfolioModel.fromJson(portfolioRow({ id: 'ilan-1' }));
    vi.spyOn(PortfolioRepository.prototype, 'createPortfolio').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(listing))),
    );
    const post = vi
      .spyOn(PostRepository.prototype, 'createPortfolioPost')
      .mockResolvedValue(undefined as never);
    const { router, queryClient, view } = await mount();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    // Closes the screen as a real router would, so the rest of the save runs with no form mounted.
    vi.mocked(router.back).mockImplementation(() => view.unmount());
    await fillValidForm([photo(1)]);
    fill('İlan Açıklaması', '  Metroya yakın  ');
    await publish();
    // Without videos the button turns, and nothing covers the page.
    await waitFor(() => expect(button('Portföyü Yayınla')).toBeDisabled());
    expect(screen.queryByText('Video yükleniyor')).toBeNull();

    await userEvent.click(button('Kapat'));
    expect(router.back).toHaveBeenCalled();
    // The save ends only now, after the unmount, so the post and the refreshes below cannot depend
    // on the screen still being there.
    act(() => finish());
    // The post is tied to the id the repository returned, and the description goes out without its
    // surrounding spaces.
    await waitFor(() => expect(post).toHaveBeenCalledWith('ilan-1', 'Metroya yakın'));
    await waitFor(() =>
      expect(invalidate).toHaveBeenCalledWith({ queryKey: myPortfoliosProvider.key }),
    );
    expect(invalidate).toHaveBeenCalledWith({ queryKey: postKeys.publicFeed() });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: postKeys.followingFeed() });
    expect(screen.queryByText(/^Portföy /)).toBeNull();
  });

  it('covers the page with the upload progress while videos upload', async () => {
    // Reports 0.42 once and then never settles, which holds the overlay at "%42" for the checks.
    vi.spyOn(PortfolioRepository.prototype, 'createPortfolio').mockImplementation((values) => {
      values.onProgress(0.42);
      return new Promise(() => {});
    });
    await mount();
    await fillValidForm([photo(1), video(1)]);
    await publish();
    const overlay = await screen.findByRole('status');
    expect(overlay).toHaveTextContent('Video yükleniyor');
    expect(overlay).toHaveTextContent('%42');
  });

  it('closes with the message that fits the outcome', async () => {
    const listing = PortfolioModel.fromJson(portfolioRow({ id: 'ilan-2' }));
    vi.spyOn(PortfolioRepository.prototype, 'createPortfolio').mockResolvedValue(listing);
    // The listing is saved but sharing it fails. That counts as a partial success: the form closes
    // all the same, with a message that says which half failed.
    const post = vi
      .spyOn(PostRepository.prototype, 'createPortfolioPost')
      .mockRejectedValue(new Error('ağ yok'));
    const { router } = await mount();
    await fillValidForm([photo(1)]);
    await publish();
    expect(await snack('Portföy eklendi ama akışta paylaşılamadı')).toBeInTheDocument();
    // This back is a bare spy, so the form stays mounted after closing and the same filled form
    // can be published again below.
    expect(router.back).toHaveBeenCalled();

    // Forgets the earlier call but keeps the rejection, so the final check sees only whether the
    // second publish tried to post.
    post.mockClear();
    await userEvent.click(screen.getByRole('switch', { name: 'Akışta paylaş' }));
    expect(screen.getByText("İlan yalnızca arama ve Keşfet'te görünür")).toBeInTheDocument();
    await publish();
    expect(await snack('Portföy başarıyla eklendi!')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
  });
});
