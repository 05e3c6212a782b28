/*
 * Mounts the edit form over one stored listing and drives it as a user would, finding controls by
 * role and accessible name. The checks cover the values the fields open with, the changes handed
 * to the repository's `updatePortfolio`, and whether `onSaved` and `onClose` run. Messages and
 * pickers appear in hosts beside the form, so `mount` renders those as well. Fakes and spies have
 * to be in place before the step that uses them, which is why the tests that need a special one
 * set it up before calling `mount`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { SearchablePickerHost } from '@/core/widgets/searchable_picker';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { PortfolioRepository } from '@/data/repositories/portfolio_repository';
import { ImageService } from '@/data/services/image_service';
import { RefusedWriteError } from '@/data/services/refused_write';
import { FakeImageCropper, FakeImagePicker } from '@/platform/image_picker_fake';
import { listingFormWorld, pickIn, snack } from '@/testing/listing_form_world';
import { PortfolioEditScreen } from './portfolio_edit_screen';

/**
 * The rate of 10 is one the slider displays as 25, so a save that returns 10 proves the stored
 * number was passed through. The `__legacy` entry likewise has no field in these tests and must
 * survive an update untouched.
 */
const listing = PortfolioModel.fromJson(
  portfolioRow({
    province: 'İzmir',
    district: 'Urla',
    neighborhood: 'İskele',
    latitude: 38.32,
    longitude: 26.76,
    price: 4_250_000,
    square_meters: 120.5,
    category: 'konut',
    property_subtype: 'daire',
    room_count: '3+1',
    photos: ['https://x/1.jpg', 'https://x/2.jpg'],
    share_commission_rate: 10,
    attributes: { oda_sayisi: '3_1', net_m2: 101.25, __legacy: { isitma: 'Doğalgaz' } },
  }),
);

listingFormWorld();

let picker: FakeImagePicker;
// A fresh fake for each test keeps one test's queued picks from reaching the next.
beforeEach(() => {
  picker = new FakeImagePicker();
  ImageService.use({ picker, cropper: new FakeImageCropper() });
});

async function mount() {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <PortfolioEditScreen listing={listing} onSaved={onSaved} onClose={onClose} />
      <SnackBarHost />
      <SearchablePickerHost />
    </QueryClientProvider>,
  );
  // Lets the promises started by the form's mount effect settle inside `act`, so the state change
  // that follows the catalogue load is applied before a test looks at the fields.
  await act(async () => {});
  return { onSaved, onClose };
}

const button = (name: string) => screen.getByRole('button', { name });
const shows = (field: string) => button(field).getAttribute('aria-describedby');
/**
 * A picker field is a button whose `aria-describedby` points at the element holding the shown
 * value. When nothing is chosen that value is the hint, so the tests compare with texts such as
 * "İlçe seçin"; a missing element gives undefined.
 */
const valueOf = (field: string) =>
  (document.getElementById(shows(field) ?? '') as HTMLInputElement | null)?.value;
const textbox = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

const pick = pickIn;

// A whole form in jsdom is slow to draw and to query, more so on a busy machine.
describe('the listing edit form', { timeout: 60_000 }, () => {
  it('opens on the stored values, the commission as stored though the slider cannot show it', async () => {
    await mount();
    // Numbers open in Turkish notation, with dots between thousands and a comma before decimals:
    // 4250000 reads 4.250.000 and 120.5 reads 120,5.
    expect(textbox('Fiyat (₺)').value).toBe('4.250.000');
    expect(textbox('m²').value).toBe('120,5');
    expect(valueOf('İl')).toBe('İzmir');
    expect(valueOf('İlçe')).toBe('Urla');
    expect(valueOf('Mahalle (opsiyonel)')).toBe('İskele');
    expect(button('Harita Konumu')).toHaveAttribute('aria-description', '38.32000, 26.76000');
    expect(textbox('Net Alan').value).toBe('101,25');
    expect(screen.getAllByRole('img', { name: /^Fotoğraf \d$/ })).toHaveLength(2);
    expect(screen.getByRole('slider', { name: 'Komisyon paylaşımı' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
    expect(screen.getByRole('switch', { name: 'Yayında' })).toBeChecked();
  });

  it('sends one update of the edited listing and closes; the commission goes back as stored', async () => {
    const update = vi.spyOn(PortfolioRepository.prototype, 'updatePortfolio').mockResolvedValue();
    const { onSaved, onClose } = await mount();
    fireEvent.change(textbox('Fiyat (₺)'), { target: { value: '3950000' } });
    // Removing the first of the two stored photos leaves only `2.jpg`, which is what the update
    // must carry.
    await userEvent.click(screen.getAllByRole('button', { name: 'Fotoğrafı kaldır' })[0]!);
    // One choice has to reach two places in the update: the `room_count` column as "4+1" and the
    // `oda_sayisi` attribute as "4_1".
    await pick('Oda Sayısı', '4+1');
    await userEvent.click(screen.getByRole('switch', { name: 'Yayında' }));
    expect(screen.getByText('Yalnızca sen görüyorsun; istediğinde geri açabilirsin')).toBeTruthy();
    await userEvent.click(button('Kaydet'));

    await snack('Portföy güncellendi');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    const [id, changes] = update.mock.calls[0]!;
    expect(id).toBe(listing.id);
    // `toMatchObject` ignores fields not named here, so the update may carry more. The untouched
    // area, point, commission and `net_m2` are named to show that they go back exactly as stored.
    expect(changes).toMatchObject({
      price: 3_950_000,
      square_meters: 120.5,
      room_count: '4+1',
      status: 'passive',
      share_commission_rate: 10,
      latitude: 38.32,
      photos: ['https://x/2.jpg'],
      attributes: { oda_sayisi: '4_1', net_m2: 101.25, __legacy: { isitma: 'Doğalgaz' } },
    });
  });

  it('names what is missing and sends nothing', async () => {
    // This spy keeps the real method, so the test depends on the missing-field check ending the
    // save before the repository is reached.
    const update = vi.spyOn(PortfolioRepository.prototype, 'updatePortfolio');
    const { onSaved } = await mount();
    fireEvent.change(textbox('Fiyat (₺)'), { target: { value: '' } });
    await userEvent.click(screen.getAllByRole('button', { name: 'Fotoğrafı kaldır' })[0]!);
    // After the first removal the remaining photo moves to position 0, so the same query now
    // removes the second one.
    await userEvent.click(screen.getAllByRole('button', { name: 'Fotoğrafı kaldır' })[0]!);
    await userEvent.click(button('Kaydet'));
    await snack('Eksik alanlar: fiyat, en az 1 fotoğraf');
    expect(update).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('keeps the page and every input when the update is refused', async () => {
    vi.spyOn(PortfolioRepository.prototype, 'updatePortfolio').mockRejectedValue(
      new RefusedWriteError('İlan güncellenemedi'),
    );
    const { onSaved, onClose } = await mount();
    fireEvent.change(textbox('Fiyat (₺)'), { target: { value: '1' } });
    await userEvent.click(button('Kaydet'));
    // The snack wraps the error: "Hata: " comes first, then the text given to `RefusedWriteError`,
    // then the general reason for a refused write.
    await snack('Hata: İlan güncellenemedi: kayıt bulunamadı ya da bu kaydı değiştirme yetkin yok');
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(textbox('Fiyat (₺)').value).toBe('1');
    // A spinner replaces "Kaydet" while a save runs, so the query throws until the button returns;
    // `waitFor` retries until it does.
    await waitFor(() => expect(button('Kaydet')).toBeEnabled());
  });

  it('clears the district, neighbourhood and point with another province, and asks for a district first', async () => {
    await mount();
    await pick('İl', 'Ankara');
    expect(valueOf('İlçe')).toBe('İlçe seçin');
    expect(valueOf('Mahalle (opsiyonel)')).toBe('Mahalle seçin');
    // The point belongs to the old province, so it is dropped too, and the field asks for a
    // province and district instead of showing coordinates.
    expect(button('Harita Konumu')).toHaveAttribute('aria-description', 'Önce il ve ilçe seçin');
    await userEvent.click(button('Mahalle (opsiyonel)'));
    await snack('Önce ilçe seçin');
    await pick('İlçe', 'Çankaya');
    expect(valueOf('İlçe')).toBe('Çankaya');
  });

  it('takes a neighbourhood typed by hand where the directory lists none; blanks clear it', async () => {
    // An empty directory list is what makes the form offer a text dialog instead of the searchable
    // picker.
    vi.spyOn(TurkeyAddressService, 'neighborhoodsOf').mockReturnValue([]);
    await mount();
    await userEvent.click(button('Mahalle (opsiyonel)'));
    const dialog = await screen.findByRole('dialog', { name: 'Mahalle' });
    const field = within(dialog).getByRole('textbox', { name: 'Mahalle' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('İskele');
    await userEvent.clear(field);
    // Three spaces count as no name: the stored "İskele" is cleared and the field falls back to
    // its hint.
    await userEvent.type(field, '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(valueOf('Mahalle (opsiyonel)')).toBe('Mahalle seçin'));
  });

  it('adds a picked photo after the stored ones, and a cancelled pick changes nothing', async () => {
    // The fake answers picks in order: the file for the first tap, then null, which stands for a
    // cancelled pick.
    picker = new FakeImagePicker([new File(['y'], 'yeni.jpg'), null]);
    ImageService.use({ picker, cropper: new FakeImageCropper() });
    await mount();
    await userEvent.click(button('Fotoğraf ekle'));
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: /^Fotoğraf \d$/ })).toHaveLength(3),
    );
    // The new tile's picture address is made in an effect after the tile itself is drawn.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Fotoğraf 3' })).toHaveAttribute('src', 'blob:x'),
    );
    await userEvent.click(button('Fotoğraf ekle'));
    expect(screen.getAllByRole('img', { name: /^Fotoğraf \d$/ })).toHaveLength(3);
  });
});
