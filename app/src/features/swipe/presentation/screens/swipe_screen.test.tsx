/*
 * Checks the swipe card, the match message and the whole swipe screen without a backend. Card and
 * message are tested directly on models built from rows. The screen is mounted over a deck placed
 * in the query cache beforehand, with repository writes spied on and phone preferences faked, so a
 * button press goes through the notifier and back to the visible top card. The setup before each
 * screen test marks the guide as seen; a test that wants the guide has to clear that mark before
 * mounting.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterContext } from '@/core/router/router_context';
import { MatchModel } from '@/data/models/match_model';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { SwipeRepository } from '@/data/repositories/swipe_repository';
// The notifier makes its repository over the one client; nothing here reaches a backend.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { FakePreferences } from '@/platform/preferences_fake';
import { withShippedReferenceData } from '@/testing/shipped_reference_data';
import { onboardingSeenKey, swipeOnboardingDeps } from '../providers/swipe_onboarding_provider';
import { swipeKeys } from '../providers/swipe_keys';
import { SwipeScreen, _SwipeCard, matchText } from './swipe_screen';

withShippedReferenceData();
beforeAll(() => SupabaseService.init(createClient('http://127.0.0.1:9', 'anahtar')));
afterAll(() => SupabaseService.reset());

/**
 * Overrides are spread last, so a case can blank out the owner's name or office as well.
 */
const listing = (id: string, row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(
    portfolioRow({ id, owner_name: 'Deniz Koç', owner_office_name: 'Ege Emlak', ...row }),
  );

describe('the swipe card', () => {
  // Each entry holds the test's title, the row fields it overrides and the texts that must appear.
  // A rate of 37.5 leaves 62.5 for the other side; 0, -1 and 101 all fall back to an even split.
  const cases: [string, Record<string, unknown>, readonly string[]][] = [
    ['a rate of 37.5 splits with one decimal', { share_commission_rate: 37.5 }, ['%37.5-%62.5']],
    ['a rate of 0 splits evenly', { share_commission_rate: 0 }, ['%50-%50']],
    ['a negative rate splits evenly', { share_commission_rate: -1 }, ['%50-%50']],
    ['a rate above 100 splits evenly', { share_commission_rate: 101 }, ['%50-%50']],
    ['an area of 120.9 shows its whole part', { square_meters: 120.9 }, ['M²120']],
    ['an empty room count and no floor show dashes', { room_count: '' }, ['ODA-', 'KAT-']],
    [
      'a room count and a floor show as stored and labelled',
      { room_count: '3+1', attributes: { bulundugu_kat: '4' } },
      ['ODA3+1', 'KAT4'],
    ],
    ['a listing for sale reads "Satılık"', { listing_type: 'satilik' }, ['Satılık']],
    ['a listing for rent reads "Kiralık"', { listing_type: 'kiralik' }, ['Kiralık']],
    ['any other type reads "Kiralık"', { listing_type: 'devren' }, ['Kiralık']],
    [
      'an owner without a name or office',
      { owner_name: '', owner_office_name: null },
      ['Danışman', 'Bağımsız danışman'],
    ],
    [
      'the price, the place and the owner',
      { price: 4_500_000, province: 'İzmir', district: 'Urla' },
      ['₺4.500.000', 'Urla, İzmir', 'Deniz Koç', 'Ege Emlak'],
    ],
  ];
  // Only the title is used by the %s; the other two values reach the test as arguments.
  it.each(cases)('%s', (_, row, texts) => {
    render(<_SwipeCard portfolio={listing('p', row)} onDetail={() => undefined} />);
    const card = screen.getByRole('article');
    // Label and value are separate elements, so a figure such as "M²120" is never one text node.
    // Joining the text of each div makes it comparable as a whole.
    const boxes = [...card.querySelectorAll('div')].map((d) => d.textContent);
    // A text passes either as the full content of some div or as an element of its own, which
    // covers prices and names that are not in a box of their own.
    for (const text of texts) {
      // A figure reads as its box does: the label over the value.
      expect(boxes.includes(text) || within(card).queryByText(text) !== null, text).toBe(true);
    }
  });

  it('shows the grey house and the badge without photos, and opens the detail only from "Detay"', async () => {
    const onDetail = vi.fn();
    render(<_SwipeCard portfolio={listing('p', { photos: [] })} onDetail={onDetail} />);
    expect(screen.getByTestId('photo-placeholder')).toBeInTheDocument();
    expect(screen.getByTestId('commission-badge')).toHaveTextContent('%50-%50');
    // The article is clicked first, while the spy has no calls, so a card that opened on any tap
    // would fail here.
    await userEvent.click(screen.getByRole('article'));
    expect(onDetail).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Detay' }));
    expect(onDetail).toHaveBeenCalledOnce();
  });
});

describe('the match text', () => {
  // The %j prints the name as JSON, which keeps null and a name of two spaces apart in the test
  // titles. Both must get the general wording.
  it.each([
    ['Ayşe Yılmaz', 'Ayşe Yılmaz ile eşleştiniz!\nHemen mesajlaşmaya başlayın.'],
    [null, 'Bir emlakçı ile eşleştiniz!\nHemen mesajlaşmaya başlayın.'],
    ['  ', 'Bir emlakçı ile eşleştiniz!\nHemen mesajlaşmaya başlayın.'],
  ])('greets %j', (name, text) => {
    const match = MatchModel.fromJson({
      id: 'm',
      user1_id: 'a',
      user2_id: 'b',
      other_user_name: name,
      created_at: '2025-01-01T10:00:00+03:00',
    });
    expect(matchText(match)).toBe(text);
  });
});

describe('the swipe screen', () => {
  let go: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let prefs: FakePreferences;
  // Everything is made anew for each test, so calls and flags from one cannot count in the next.
  beforeEach(() => {
    go = vi.fn();
    push = vi.fn();
    // This phone has seen the guide, unless a test clears the flag.
    prefs = new FakePreferences();
    prefs.values.set(onboardingSeenKey, true);
    swipeOnboardingDeps.use(prefs);
    // Has to come before the spies below, as it would otherwise take them off again.
    vi.restoreAllMocks();
    // Left swipes and undos succeed by default. The right swipe is not stubbed here, because its
    // result decides whether a match appears; the test that swipes right sets it.
    vi.spyOn(SwipeRepository.prototype, 'swipeLeft').mockResolvedValue(undefined);
    vi.spyOn(SwipeRepository.prototype, 'undoSwipe').mockResolvedValue(undefined);
  });
  afterEach(() => swipeOnboardingDeps.reset());

  function mount(cards: readonly PortfolioModel[]) {
    // An infinite staleTime makes the screen accept the seeded deck as fresh, so mounting does not
    // start a read that would replace it.
    const queryClient = new QueryClient({
      defaultOptions: { queries: { staleTime: Infinity, retry: false } },
    });
    // The deck stands loaded in the cache, as the provider leaves it.
    queryClient.setQueryData(swipeKeys.deck, cards);
    // Holds just the navigation calls the tests need; the cast fills in for the rest of the
    // router.
    const router = { push, go, back: vi.fn() } as unknown as ZirvokRouter;
    render(
      <QueryClientProvider client={queryClient}>
        <RouterContext.Provider value={router}>
          <SwipeScreen />
        </RouterContext.Provider>
      </QueryClientProvider>,
    );
    return queryClient;
  }
  const button = (name: string) => screen.getByRole('button', { name });
  // Reads the id from the element's attribute, so a test can tell which card is on top without
  // depending on its text. It throws if there is no top card.
  const topCard = () => screen.getByTestId('swipe-top-card').getAttribute('data-card-id');
  // The attribute is a running count in text form, so the tests compare it with "0", "1" and "2".
  const flashes = () => screen.getByTestId('interested-flash').getAttribute('data-flash');

  it('has nothing to undo after a load and greys the whole row when every card is seen', () => {
    // An empty deck that has loaded counts as every card seen, not as loading or failed.
    mount([]);
    expect(screen.getByText('Tüm kartları gördünüz')).toBeInTheDocument();
    expect(screen.getByText('Daha fazla portföy için yarın tekrar gelin.')).toBeInTheDocument();
    for (const name of ['Geç', 'Geri Al', 'Müşterim Var']) expect(button(name)).toBeDisabled();
  });

  it('flashes the interested button on right swipes only, and shows a match until it is answered', async () => {
    const match = MatchModel.fromJson({
      id: 'm',
      user1_id: 'a',
      user2_id: 'b',
      other_user_name: 'Ayşe Yılmaz',
      created_at: '2025-01-01T10:00:00+03:00',
    });
    // The default answer is no match. A match is queued for one swipe at a time, always before the
    // click that uses it up.
    const right = vi.spyOn(SwipeRepository.prototype, 'swipeRight').mockResolvedValue(null);
    mount([listing('a'), listing('b'), listing('c'), listing('d')]);
    expect(button('Geri Al')).toBeDisabled();

    // The deck runs a, b, c, d. Passing a brings up b and leaves the flash count at 0, but gives
    // the undo button something to take back.
    await userEvent.click(button('Geç'));
    await waitFor(() => expect(topCard()).toBe('b'));
    expect(flashes()).toBe('0');
    expect(button('Geri Al')).toBeEnabled();

    await userEvent.click(button('Müşterim Var'));
    await waitFor(() => expect(topCard()).toBe('c'));
    expect(flashes()).toBe('1');
    expect(right).toHaveBeenCalledWith('b');
    // The swipe on b resolved to null, so no popup may open.
    expect(screen.queryByRole('dialog')).toBeNull();

    right.mockResolvedValueOnce(match);
    await userEvent.click(button('Müşterim Var'));
    const popup = await screen.findByRole('dialog', { name: 'Eşleşme!' });
    expect(flashes()).toBe('2');
    // The message contains a line break, and text queries collapse white space. The regular
    // expression finds the element and its raw textContent is then compared exactly.
    expect(within(popup).getByText(/ile eşleştiniz!/).textContent).toBe(matchText(match));
    await userEvent.click(within(popup).getByRole('button', { name: 'Devam Et' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // "Devam Et" just closes the popup; the user stays on the deck.
    expect(go).not.toHaveBeenCalled();

    // "Geri Al" brings back the last card, the one that made the match.
    await userEvent.click(button('Geri Al'));
    await waitFor(() => expect(topCard()).toBe('c'));
    // The earlier queued match was used up by the first swipe on c, so the repeated swipe needs
    // another one.
    right.mockResolvedValueOnce(match);
    await userEvent.click(button('Müşterim Var'));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Mesaj Gönder' }),
    );
    // "Mesaj Gönder" leaves through the router's go, which is why push is not looked at here.
    expect(go).toHaveBeenCalledWith('/chat');
  });

  it('filters the loaded cards, counts the groups on the badge and clears back to the full deck', async () => {
    // Neither listing is a rental, so choosing "Kiralık" below hides them both.
    mount([listing('a'), listing('b')]);
    expect(screen.queryByTestId('count-badge')).toBeNull();
    await userEvent.click(button('Filtrele'));
    const sheet = await screen.findByRole('dialog', { name: 'Filtrele' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kiralık' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Uygula' }));

    // This wording differs from the one for a fully seen deck: cards are still loaded, but none
    // passes the filter.
    await screen.findByText('Filtreyle eşleşen portföy yok');
    expect(screen.getByText('Filtreyi temizle veya daralt.')).toBeInTheDocument();
    // One filter group is in use, so the badge reads 1. With no filter there is no badge at all,
    // as checked before and after.
    expect(screen.getByTestId('count-badge')).toHaveTextContent('1');
    expect(button('Geç')).toBeDisabled();
    // Clearing brings a back on top from the cards already in the cache, so the filter must never
    // have removed anything from the deck itself.
    await userEvent.click(button('Filtreleri Temizle'));
    await waitFor(() => expect(topCard()).toBe('a'));
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  it('shows the guide over the deck on a first visit, and not again after "Başla"', async () => {
    // Takes away the seen mark set before each test, which makes this a first visit. It must
    // happen before mounting.
    prefs.values.clear();
    mount([listing('a'), listing('b')]);
    const guide = await screen.findByRole('dialog', { name: 'Keşfet Rehberi' });
    // The deck is already drawn under the guide, with its first card in place.
    expect(topCard()).toBe('a');
    await userEvent.click(within(guide).getByRole('button', { name: 'Başla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the guide also stores the mark in the preferences, which is what keeps it from
    // opening on the next visit. The deck has not moved.
    expect(prefs.values.get(onboardingSeenKey)).toBe(true);
    expect(topCard()).toBe('a');
  });
});
