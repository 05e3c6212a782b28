/*
 * Drives JoinOfficeContent through typed text and clicks and checks what the user sees, which
 * repository or notifier calls go out and whether the sheet closes. Searches are answered by a spy
 * on the repository, joining and leaving by spies on the notifier, so each test decides when an
 * answer comes and whether it fails. Search tests run on a fake clock, because a search starts
 * only after a typing pause. Tests that wait for a message with findByText need the real clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PostgrestError, createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfficeModel } from '@/data/models/office_model';
import { OfficeRequestModel } from '@/data/models/office_request_model';
import { UserModel } from '@/data/models/user_model';
import { OfficeRepository } from '@/data/repositories/office_repository';
// The repositories are made over the one backend client, which no call here reaches.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { newTestCache } from '@/testing/screen_host';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import {
  OfficeNotifier,
  resetOfficeProviders,
} from '@/features/office/presentation/providers/office_provider';
import { JoinOfficeContent, officeLine } from './join_office_sheet';

/**
 * Overrides are raw JSON keys such as member_count, not model properties, and they are spread
 * last, so a null or an empty string replaces the default.
 */
const office = (o: Partial<Record<string, unknown>> = {}) =>
  OfficeModel.fromJson({
    id: 'o1',
    owner_id: 'u9',
    name: 'Yılmaz Gayrimenkul',
    district: 'Kadıköy',
    province: 'İstanbul',
    member_count: 4,
    ...o,
  });

const profile = (o: Partial<Record<string, unknown>> = {}) =>
  UserModel.fromJson({
    id: 'u1',
    full_name: 'Okan Yıldız',
    phone: '+905321000012',
    created_at: '2025-01-01T10:00:00Z',
    ...o,
  });

/**
 * The spy sits on the prototype because the sheet makes a new OfficeRepository for each search,
 * which leaves no instance to stub.
 */
const search = () => vi.spyOn(OfficeRepository.prototype, 'searchOffices');
const box = () => screen.getByRole('textbox', { name: 'Ofis adı ara' });
/**
 * Sets the whole value in one change event; it does not append. type('Yı') after type('Y') is
 * therefore one edit to "Yı", and outer spaces arrive untrimmed.
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });

/**
 * The default profile carries no office, so the sheet opens in its joining form. SnackBarHost
 * stands beside the content because results of joining and leaving are told there. onClose is only
 * a spy: the content stays mounted after a success, unlike in the real sheet.
 */
function open(p = profile()) {
  const onClose = vi.fn();
  render(
    <>
      <JoinOfficeContent profile={p} queryClient={newTestCache()} onClose={onClose} />
      <SnackBarHost />
    </>,
  );
  return { onClose };
}

// A prototype spy replaces the method but not the constructor, so the client has to be there
// before the sheet makes its first repository.
beforeAll(() => SupabaseService.init(createClient('http://127.0.0.1:9', 'public-key')));
afterAll(() => SupabaseService.reset());

// Unmounting comes first, while the fake clock may still be installed, so the sheet clears its
// pending timer on the same clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetOfficeProviders();
});

describe('the join office sheet', () => {
  it('asks nothing for one letter, and once, 350 ms after the third letter typed quickly', async () => {
    vi.useFakeTimers();
    const query = search().mockResolvedValue([office()]);
    open();
    type('Y');
    expect(screen.getByText('Ofis adını yazmaya başla')).toBeInTheDocument();
    expect(screen.getByText('En az iki harf yazınca eşleşen ofisler listelenir.')).toBeVisible();
    // Waits far longer than the 350 ms pause, to show that one letter starts no timer at all and
    // not merely a slow one.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(query).not.toHaveBeenCalled();

    type('Yı');
    expect(screen.getByRole('progressbar', { name: 'Aranıyor' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Typed 200 ms after "Yı", this restarts the pause. At 349 ms more, 549 ms have passed since
    // "Yı", so a timer left over from it would already have searched. The one call carries "Yıl",
    // without the outer spaces.
    type(' Yıl ');
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(query).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(query.mock.calls).toEqual([['Yıl']]);
    expect(screen.getByRole('button', { name: 'Yılmaz Gayrimenkul' })).toHaveTextContent(
      'Kadıköy, İstanbul · 4 danışman',
    );
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(query).toHaveBeenCalledTimes(1);
  });

  // An empty string and null must both drop out of the place, with no stray comma or dot left
  // behind. The noun stays the same for a count of 1.
  it.each([
    [{}, 'Kadıköy, İstanbul · 4 danışman'],
    [{ district: '' }, 'İstanbul · 4 danışman'],
    [{ district: null, province: null }, '4 danışman'],
    [{ district: '', province: '', member_count: 1 }, '1 danışman'],
  ])('writes the line under an office of %o as "%s"', (o, line) => {
    expect(officeLine(office(o))).toBe(line);
  });

  it('shows no match, a failed search until the next answer, and clears it for a short text', async () => {
    vi.useFakeTimers();
    const query = search().mockResolvedValueOnce([]);
    open();
    type('Zzz');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByText('Eşleşen ofis yok')).toBeInTheDocument();
    expect(screen.getByText('Adı farklı yazılmış olabilir; kısaltarak dene.')).toBeInTheDocument();

    // The failure arrives as a PostgrestError here and as a plain Error further down; both must
    // end in the same title.
    query.mockRejectedValueOnce(
      new PostgrestError({ message: 'fetch failed', details: '', hint: '', code: '' }),
    );
    type('Yıl');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByText('Ofisler aranamadı')).toBeInTheDocument();
    expect(screen.getByText('Bağlantını kontrol edip tekrar dene.')).toBeInTheDocument();

    // The notice stays while the next search runs, until its answer.
    let answer: (v: OfficeModel[]) => void = () => undefined;
    // The promise executor runs at once, so answer is already set when the search begins. The
    // search then hangs until the test calls it, which makes the state between question and answer
    // visible.
    query.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    type('Yılm');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByText('Ofisler aranamadı')).toBeInTheDocument();
    await act(async () => answer([office()]));
    expect(screen.queryByText('Ofisler aranamadı')).toBeNull();
    expect(screen.getByRole('button', { name: 'Yılmaz Gayrimenkul' })).toBeEnabled();

    query.mockRejectedValueOnce(new Error('x'));
    type('Yılma');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByText('Ofisler aranamadı')).toBeInTheDocument();
    // A short text clears the notice within the change handler itself, so the clock need not move
    // before the check.
    type('Y');
    expect(screen.queryByText('Ofisler aranamadı')).toBeNull();
    expect(screen.getByText('Ofis adını yazmaya başla')).toBeInTheDocument();
  });

  it('titles the sheet by whether the agent has an office, with the leave button only then', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Bir Kurumsal Ofise Katıl' })).toBeVisible();
    expect(
      screen.getByText('Ofisin adını yazıp listeden seç. Katılım kodu gerekmiyor.'),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Ofisten Ayrıl (Bağımsız Ol)' })).toBeNull();
    // Unmounts between the three renders, or the queries would also find the headings and buttons
    // of the sheet before.
    cleanup();

    open(profile({ office_id: 'o2', office_name: 'Başkent Emlak' }));
    expect(screen.getByRole('heading', { name: 'Ofis Değiştir / Transfer Ol' })).toBeVisible();
    expect(screen.getByText('Şu an bağlı olduğun ofis: Başkent Emlak')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Ofisten Ayrıl (Bağımsız Ol)' })).toBeEnabled();
    cleanup();

    // An office id without a name still counts as having an office; a dash stands in for the name.
    open(profile({ office_id: 'o2' }));
    expect(screen.getByText('Şu an bağlı olduğun ofis: —')).toBeVisible();
  });

  it('sends one request at a time, and a refusal keeps the sheet open with "Talep gönderilemedi"', async () => {
    vi.useFakeTimers();
    search().mockResolvedValue([office(), office({ id: 'o2', name: 'Başkent Emlak' })]);
    let refuse: (e: unknown) => void = () => undefined;
    // The first request stays pending until refuse is called, which leaves time to look at the
    // sheet while it is sending.
    const send = vi
      .spyOn(OfficeNotifier.prototype, 'sendJoinRequestToOffice')
      .mockReturnValueOnce(new Promise((_r, reject) => (refuse = reject)));
    const { onClose } = open(profile({ office_id: 'o3', office_name: 'Eski Ofis' }));
    type('Emlak');
    await act(() => vi.advanceTimersByTimeAsync(350));
    // findByText polls with timers and would hang on a clock that nobody advances, so the real one
    // returns once the search is done.
    vi.useRealTimers();

    fireEvent.click(screen.getByRole('button', { name: 'Yılmaz Gayrimenkul' }));
    // By now the first click has rendered the rows disabled, so this one sends nothing and only o1
    // is recorded.
    fireEvent.click(screen.getByRole('button', { name: 'Başkent Emlak' }));
    expect(send.mock.calls).toEqual([['o1']]);
    expect(screen.getByRole('button', { name: 'Yılmaz Gayrimenkul' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Başkent Emlak' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ofisten Ayrıl (Bağımsız Ol)' })).toBeDisabled();
    // Both rows are disabled, yet only the row that was tapped shows progress.
    expect(screen.getAllByRole('progressbar', { name: 'Gönderiliyor' })).toHaveLength(1);

    await act(async () => refuse(new Error('Bu ofise zaten bekleyen bir talebiniz var.')));
    // The match is on the full text, so the error's own message must not be added to the title.
    expect(await screen.findByText('Talep gönderilemedi')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Başkent Emlak' })).toBeEnabled();
    expect(screen.queryByRole('progressbar', { name: 'Gönderiliyor' })).toBeNull();

    send.mockResolvedValueOnce(
      OfficeRequestModel.fromJson({ id: 'r1', office_id: 'o2', agent_id: 'u1' }),
    );
    // A second request getting through proves that the refusal released the guard as well as the
    // buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Başkent Emlak' }));
    expect(
      await screen.findByText(
        'Başkent Emlak ofisine katılım talebiniz iletildi. Yönetici onayından sonra profilinize yansıyacak.',
      ),
    ).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves without asking, closes, and tells the new title; a failure keeps the sheet', async () => {
    // The first call fails and the second succeeds, so one button covers both the failure and the
    // retry. No dialog comes between the click and the call.
    const leave = vi
      .spyOn(OfficeNotifier.prototype, 'leaveOffice')
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce(undefined);
    const { onClose } = open(profile({ office_id: 'o3', office_name: 'Eski Ofis' }));
    const button = screen.getByRole('button', { name: 'Ofisten Ayrıl (Bağımsız Ol)' });
    fireEvent.click(button);
    expect(await screen.findByText('Ayrılınamadı')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(
      await screen.findByText(
        'Ofisten ayrıldınız. Unvanınız Bağımsız Danışman olarak güncellendi.',
      ),
    ).toBeInTheDocument();
    // One close for two attempts: the failed one must not have closed anything.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(2);
  });
});
