/*
 * Mounts the real search page over a mocked portfolio repository and a fake router, drives it as a
 * user would, and checks both what is shown and what the repository and router were asked for.
 * Before each test the shared mock, the router and the provider state are put back, and a page
 * test then calls mount itself, after setting any answer it needs from the first search on. The
 * later groups call the filter helpers and the typewriter step function directly; the last test
 * mounts the page again, on fake timers.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { installPagerShims } from '@/testing/pager_shims';
import { resetPortfolioProviders } from '../providers/portfolio_provider';
import { _detailedFilterCount, withQuickCategory } from '../widgets/search_portfolios_tab';
import { _tick, typewriterPhrases } from '../widgets/typewriter_hint';
import { SearchScreen } from './search_screen';

beforeAll(installPagerShims);

// The page's searches are answered here, by a repository standing in for the real one.
const fake = vi.hoisted(() => ({ searchPortfolios: vi.fn() }));
// Vitest moves this call above the imports, so the mock it uses has to come from vi.hoisted; an
// ordinary const might not be initialised yet when the factory runs.
vi.mock('@/data/repositories/portfolio_repository', () => ({
  PortfolioRepository: class {
    searchPortfolios = fake.searchPortfolios;
  },
}));

const listing = (id: string, row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(portfolioRow({ id, ...row }));

/**
 * The first card is expected to show 120.7 as 120 m², so the area is cut down, not rounded to 121.
 */
const moda = listing('moda', {
  district: 'Kadıköy',
  price: 4_500_000,
  room_count: '3+1',
  square_meters: 120.7,
});
const land = listing('land', {
  district: 'Kadıköy',
  listing_type: 'devren',
  room_count: '',
  square_meters: 800,
  photos: [],
});

const search = fake.searchPortfolios;
/**
 * Replaced before each test. mount reads push, go and back once, while depth is looked up on each
 * getState call, so a test can change depth on a page already mounted.
 */
let router: {
  push: ReturnType<typeof vi.fn>;
  go: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
  depth: number;
};

// mockReset drops the calls and the answer left by the previous test, so the default answer has to
// be set again after it. That answer is the same two listings whatever the query or order.
beforeEach(() => {
  resetPortfolioProviders();
  search.mockReset().mockResolvedValue([moda, land]);
  router = { push: vi.fn(), go: vi.fn(), back: vi.fn(), depth: 1 };
});

/**
 * Builds a new QueryClient on each call, so no cached result passes from one test to the next.
 * With retries off a rejected search becomes an error at once instead of after the library's
 * default retries and their waits.
 */
function mount() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const value = {
    push: router.push,
    go: router.go,
    back: router.back,
    stack: { getState: () => Array.from({ length: router.depth }) },
  } as unknown as ZirvokRouter;
  render(
    <QueryClientProvider client={queryClient}>
      <RouterContext.Provider value={value}>
        <SearchScreen />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}

const field = () => screen.getByRole('textbox', { name: 'Ara' });
/**
 * The tab bar stays in the DOM while idle but is aria-hidden, and role queries skip hidden
 * elements, so finding none means idle.
 */
const idle = () => screen.queryByRole('tablist') === null;
const hint = () => screen.queryByTestId('typewriter-hint');

describe('the search page', () => {
  it('stays idle on spaces, with the clear button and without the hint', async () => {
    mount();
    expect(screen.getByRole('heading', { name: "Zirvok'ta Arayın" })).toBeVisible();
    expect(hint()).not.toBeNull();
    await userEvent.type(field(), '   ');
    expect(idle()).toBe(true);
    expect(hint()).toBeNull();
    expect(screen.getByRole('button', { name: 'Temizle' })).toBeVisible();
    expect(search).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(field()).toHaveValue('');
    expect(hint()).not.toBeNull();
  });

  it('lists the listings found, fresh: all categories, the plain detailed bar and newest first', async () => {
    mount();
    await userEvent.type(field(), ' Kadıköy ');
    expect(await screen.findByText('2 ilan bulundu')).toBeVisible();
    // The query is trimmed and added to the page's empty filter.
    expect(search).toHaveBeenLastCalledWith(
      PortfolioFilter.copyWith(PortfolioFilter.empty, { query: 'Kadıköy' }),
      'newest',
    );
    const tab = screen.getByRole('tabpanel');
    expect(within(tab).getByRole('button', { name: 'Tümü' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(tab).getByRole('button', { name: 'Detaylı Ara' })).toHaveTextContent(
      'oda, ısıtma, kat, m²…',
    );
    expect(within(tab).getByRole('button', { name: 'Sırala: En Yeni' })).toBeVisible();
    const cards = within(within(tab).getByRole('list', { name: 'İlanlar' })).getAllByRole('button');
    expect(cards[0]).toHaveTextContent('Satılık');
    expect(cards[0]).toHaveTextContent('3+1');
    expect(cards[0]).toHaveTextContent('120 m²');
    // No room count: only the area and the sharing badge; any other type reads as rent.
    expect(cards[1]).toHaveTextContent(/^Kiralık₺[\d.]+Kadıköy, İstanbul800 m²%/);
    await userEvent.click(cards[1]!);
    expect(router.push).toHaveBeenCalledWith('/portfolio/land');
  });

  it('sorts through the sheet, keeping the filter; choosing the current order only closes it', async () => {
    mount();
    await userEvent.type(field(), 'Kadıköy');
    await userEvent.click(await screen.findByRole('button', { name: 'Konut' }));
    await screen.findByText('2 ilan bulundu');
    await userEvent.click(screen.getByRole('button', { name: 'Sırala: En Yeni' }));
    const sheet = await screen.findByRole('dialog', { name: 'Sırala' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Fiyat: Yüksekten Düşüğe' }));
    expect(
      await screen.findByRole('button', { name: 'Sırala: Fiyat: Yüksekten Düşüğe' }),
    ).toBeVisible();
    expect(search).toHaveBeenLastCalledWith(
      PortfolioFilter.create({ category: 'konut', query: 'Kadıköy' }),
      'price_desc',
    );
    const calls = search.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Sırala: Fiyat: Yüksekten Düşüğe' }));
    const again = await screen.findByRole('dialog', { name: 'Sırala' });
    await userEvent.click(within(again).getByRole('button', { name: 'Fiyat: Yüksekten Düşüğe' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sırala' })).toBeNull());
    expect(search).toHaveBeenCalledTimes(calls);
  });

  it('shows a failed search as its text alone, and asks again for another text', async () => {
    // Rejects every call, not just the next one, since the query changes with each letter typed
    // and a single rejection could be used up by the first letter.
    search.mockRejectedValue(new Error('ağ yok'));
    mount();
    await userEvent.type(field(), 'Moda');
    expect(await screen.findByText('Portföyler yüklenemedi.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Tümü' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).toBeNull();
    search.mockResolvedValue([moda, land]);
    await userEvent.type(field(), 'x');
    expect(await screen.findByText('2 ilan bulundu')).toBeVisible();
  });

  it('goes back: a text is emptied first, then the page below, else the feed', async () => {
    mount();
    await userEvent.type(field(), 'Moda');
    await screen.findByText('2 ilan bulundu');
    // Two Geri buttons are in the DOM, one for the idle page and one in the search row. The one
    // not in use is aria-hidden, so a role query must find exactly one.
    const back = screen.getAllByRole('button', { name: 'Geri' });
    expect(back).toHaveLength(1);
    await userEvent.click(back[0]!);
    expect(field()).toHaveValue('');
    expect(idle()).toBe(true);
    expect(router.go).not.toHaveBeenCalled();
    // Looked up again because the button now in use is the idle one, not the element clicked
    // before. With a depth of 1 there is no page below, so it leads to the feed.
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(router.go).toHaveBeenCalledWith('/feed');
    router.depth = 2;
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('the quick categories and the detailed count', () => {
  const withSubtypes = PortfolioFilter.create({
    category: 'konut',
    subtypes: ['daire', 'villa'],
    provinces: ['İstanbul'],
  });
  // Category and subtypes add nothing to the count. In the third row the province and the lower
  // price give 1 + 1 = 2, and the category arsa is left out.
  it.each([
    ['a fresh filter', PortfolioFilter.empty, 0],
    [
      'category and subtypes only',
      PortfolioFilter.create({ category: 'konut', subtypes: ['daire'] }),
      0,
    ],
    [
      'a category, a province and a lower price',
      PortfolioFilter.create({ category: 'arsa', provinces: ['Ankara'], minPrice: 100 }),
      2,
    ],
    [
      'every listing type and heating',
      PortfolioFilter.create({
        listingTypes: ['satilik'],
        enumSelections: new Map([['isitma', ['merkezi']]]),
      }),
      2,
    ],
  ])('counts %s', (_name, filter, count) => {
    expect(_detailedFilterCount(filter)).toBe(count);
  });

  it('sets or clears the category and always empties the subtypes', () => {
    const arsa = withQuickCategory(withSubtypes, 'arsa');
    expect(arsa.category).toBe('arsa');
    expect(arsa.subtypes.size).toBe(0);
    expect(_detailedFilterCount(arsa)).toBe(_detailedFilterCount(withSubtypes));
    const same = withQuickCategory(withSubtypes, 'konut');
    expect([same.category, same.subtypes.size]).toEqual(['konut', 0]);
    const all = withQuickCategory(withSubtypes, null);
    expect([all.category, all.subtypes.size, [...all.provinces]]).toEqual([null, 0, ['İstanbul']]);
  });
});

describe('the typewriter hint', () => {
  it('types each phrase at 55 ms a letter, holds it 1400 ms, deletes at 28 ms, and starts over', () => {
    let s = { index: 0, length: 0, deleting: false };
    const spent = typewriterPhrases.map(() => 0);
    // The start state already meets the other loop conditions, so without steps > 0 the loop would
    // end before its first step.
    let steps = 0;
    // Through all five phrases and into the first again.
    while (!(s.index === 0 && steps > 0 && s.length === 0 && !s.deleting)) {
      const { next, delayMs } = _tick(typewriterPhrases, s);
      // Charged to the phrase the step starts from, before s moves on, so the step that leaves a
      // phrase still counts towards it.
      spent[s.index]! += delayMs;
      s = next;
      steps++;
    }
    typewriterPhrases.forEach((phrase, i) => {
      // Array.from counts code points, not UTF-16 units. A phrase of 26 letters would take 1430 +
      // 1400 + 728 + 55 = 3613 ms.
      const n = Array.from(phrase).length;
      // n letters typed, the hold, n letters deleted, and the step to the next phrase.
      expect(spent[i], phrase).toBe(n * 55 + 1400 + n * 28 + 55);
    });
  });

  it('shows the letters typed so far while the field is empty', async () => {
    // Faked before mounting so that the hint's timers run on the fake clock; the finally block
    // gives real timers back even after a failed expectation.
    vi.useFakeTimers();
    try {
      mount();
      await act(() => vi.advanceTimersByTimeAsync(55 * 7 + 1));
      expect(hint()).toHaveTextContent(/^Kadıköy$/);
      // The 7 steps before and the 19 here make 26 letters, held for 1400 ms and deleted in 26
      // steps of 28 ms; the last 55 * 5 ms reach into the next phrase.
      await act(() => vi.advanceTimersByTimeAsync(55 * 19 + 1400 + 28 * 26 + 55 * 5));
      expect(hint()).toHaveTextContent(/^İzmir$/);
    } finally {
      vi.useRealTimers();
    }
  });
});
