/*
 * Drives the listing screen with its listings already in the query cache, so each test starts from
 * a loaded list and no backend takes part. The mount helper seeds that cache under the provider's
 * own key and hands the screen a fake router, whose push function is replaced before each test so
 * that calls don't add up. Filters are set by clicking through the real sheet and its province
 * picker, which is why the picker's host is mounted beside the screen. The card helpers query the
 * page anew on each call and see just the selected tab, so they can be used again after a click.
 * The pure split function is tested first, without rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterContext } from '@/core/router/router_context';
import { SearchablePickerHost } from '@/core/widgets/searchable_picker';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { installPagerShims } from '@/testing/pager_shims';
import { myPortfoliosProvider } from '../providers/portfolio_provider';
import { PortfolioListScreen, splitByStatus } from './portfolio_list_screen';
import { withShippedReferenceData } from '@/testing/shipped_reference_data';

withShippedReferenceData();
beforeAll(installPagerShims);

/**
 * The overrides are spread last, so a test can replace even the default photo, as the one with an
 * empty photo list does.
 */
const listing = (id: string, row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(portfolioRow({ id, photos: [`http://x/${id}.png`], ...row }));

/**
 * The fractional area is deliberate input: 120.8 has to appear as "120 m²" on the card.
 */
const kadikoy = listing('kadikoy', { price: 4_500_000, room_count: '3+1', square_meters: 120.8 });
const izmir = listing('izmir', {
  province: 'İzmir',
  district: 'Urla',
  listing_type: 'kiralik',
  price: 35_000,
});
const hidden = listing('hidden', {
  province: 'İzmir',
  district: 'Bornova',
  status: 'passive',
  price: 9_000_000,
});
/**
 * This status belongs to neither tab, so the listing must vanish from both results of the split.
 */
const sold = listing('sold', { status: 'sold' });

let push: ReturnType<typeof vi.fn>;
beforeEach(() => {
  push = vi.fn();
});

function mount(listings: readonly PortfolioModel[]) {
  // The list stands ready in the cache, as the provider leaves it after a load.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { staleTime: Infinity, retry: false } },
  });
  // The key must be the one the screen's own query uses. Together with the infinite stale time set
  // above, mounting then shows this data and does not fetch.
  queryClient.setQueryData(myPortfoliosProvider().queryKey, listings);
  const router = { push, go: vi.fn(), back: vi.fn() } as unknown as ZirvokRouter;
  render(
    <QueryClientProvider client={queryClient}>
      <RouterContext.Provider value={router}>
        <PortfolioListScreen />
        <SearchablePickerHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}

const panel = () => screen.getByRole('tabpanel');
/**
 * An emptied tab holds a "Filtreleri Temizle" button that is no card, so it is dropped by its
 * text. The query variant returns an empty array where there are no cards, instead of throwing.
 */
const cards = () =>
  within(panel())
    .queryAllByRole('button')
    .filter((b) => !b.textContent?.startsWith('Filtreleri'));
const tab = (name: string) => screen.getByRole('tab', { name });

/** Applies a filter through the sheet: the listing types and provinces given. */
async function filterBy({
  types = [],
  provinces = [],
}: {
  types?: string[];
  provinces?: string[];
}) {
  await userEvent.click(screen.getByRole('button', { name: 'Filtrele' }));
  const sheet = await screen.findByRole('dialog', { name: 'Filtrele' });
  for (const t of types) {
    await userEvent.click(
      within(within(sheet).getByRole('group', { name: 'İlan Tipi' })).getByRole('button', {
        name: t,
      }),
    );
  }
  for (const p of provinces) {
    await userEvent.click(within(sheet).getByRole('button', { name: 'İl' }));
    const picker = await screen.findByRole('dialog', { name: 'İl Seçin' });
    // A single change event puts the whole province name in the search box at once, rather than
    // letter by letter.
    fireEvent.change(within(picker).getByRole('textbox', { name: 'Ara' }), {
      target: { value: p },
    });
    await userEvent.click(within(picker).getByRole('button', { name: p }));
    // The next province, or the apply button, can be clicked only when the sheet is reachable by
    // role again after the picker.
    await screen.findByRole('dialog', { name: 'Filtrele' });
  }
  await userEvent.click(within(sheet).getByRole('button', { name: 'Uygula' }));
  // Returning before the sheet has gone would let callers query the page while a dialog is still
  // part of it.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('splitByStatus', () => {
  it('keeps the order, narrows both tabs with one filter, and leaves other statuses out', () => {
    const all = [kadikoy, sold, hidden, izmir];
    const { active, passive } = splitByStatus(all, PortfolioFilter.empty);
    expect(active.map((p) => p.id)).toEqual(['kadikoy', 'izmir']);
    expect(passive.map((p) => p.id)).toEqual(['hidden']);
    // The same filter works on both halves: of the two İzmir listings one is active and one
    // passive, while the active one in İstanbul drops out.
    const inIzmir = splitByStatus(all, PortfolioFilter.create({ provinces: ['İzmir'] }));
    expect(inIzmir.active.map((p) => p.id)).toEqual(['izmir']);
    expect(inIzmir.passive.map((p) => p.id)).toEqual(['hidden']);
  });
});

describe('PortfolioListScreen', () => {
  it('splits the listings into the active and the passive tab', async () => {
    mount([kadikoy, hidden, izmir]);
    expect(screen.getByRole('heading', { name: 'Portföylerim' })).toBeVisible();
    expect(tab('Aktif Portföyler')).toHaveAttribute('aria-selected', 'true');
    // Text content joins the parts without spaces, so "3+1120 m²" is the room count "3+1" followed
    // by "120 m²". The second listing shows no room count at all.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Satılık₺4.500.000Kadıköy, İstanbul3+1120 m²',
      'Kiralık₺35.000Urla, İzmir120 m²',
    ]);
    await userEvent.click(tab('Pasif Portföyler'));
    expect(cards().map((c) => c.textContent)).toEqual(['Satılık₺9.000.000Bornova, İzmir120 m²']);
    await userEvent.click(cards()[0]!);
    expect(push).toHaveBeenCalledWith('/portfolio/hidden');
  });

  it('switches between grid and list, keeping the tab and the filter', async () => {
    mount([kadikoy, hidden, izmir]);
    await filterBy({ provinces: ['İzmir'] });
    await userEvent.click(tab('Pasif Portföyler'));
    const toList = screen.getByRole('button', { name: 'Liste Görünümü' });
    await userEvent.click(toList);
    expect(screen.getByRole('button', { name: 'Izgara Görünümü' })).toBeVisible();
    expect(tab('Pasif Portföyler')).toHaveAttribute('aria-selected', 'true');
    // The list card carries the status badge the grid card has not.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Satılık₺9.000.000PasifBornova, İzmir120 m²',
    ]);
    expect(screen.getByRole('button', { name: 'Kaldır: İzmir' })).toBeVisible();
    await userEvent.click(tab('Aktif Portföyler'));
    expect(cards().map((c) => c.textContent)).toEqual(['Kiralık₺35.000AktifUrla, İzmir120 m²']);
  });

  it('draws the placeholder without photos, an empty room count, and "Kiralık" for any other type', async () => {
    // A type that is neither sale nor rent has to come out with the rent label and the rent
    // colour.
    mount([listing('bare', { photos: [], room_count: null, listing_type: 'devren' })]);
    // The first pass checks the grid and ends by switching the layout, so the second pass runs the
    // same checks on the list card.
    for (const view of ['grid', 'list']) {
      const [card] = cards();
      expect(within(card!).getByTestId('photo-placeholder'), view).toBeInTheDocument();
      expect(within(card!).queryByRole('img')).toBeNull();
      expect(within(card!).getByText('Kiralık')).toHaveStyle({ backgroundColor: '#3498DB' });
      expect(card!.textContent).toContain('Kadıköy, İstanbul120 m²');
      if (view === 'grid')
        await userEvent.click(screen.getByRole('button', { name: 'Liste Görünümü' }));
    }
  });

  it('tells an empty tab without a filter from one that the filter emptied', async () => {
    mount([kadikoy]);
    await userEvent.click(tab('Pasif Portföyler'));
    expect(within(panel()).getByText('Henüz Portföy Eklemediniz')).toBeVisible();
    expect(
      within(panel()).getByText(
        'İlanlarınızı ekleyerek meslektaşlarınızla eşleşmeye ve paylaşmaya başlayın.',
      ),
    ).toBeVisible();
    expect(within(panel()).queryByRole('button')).toBeNull();

    // The sole listing is for sale, so a rent filter empties the active tab as well. The passive
    // tab was empty before, yet its message must now blame the filter.
    await filterBy({ types: ['Kiralık'] });
    for (const name of ['Pasif Portföyler', 'Aktif Portföyler']) {
      await userEvent.click(tab(name));
      expect(within(panel()).getByText('Filtreyle Eşleşen Portföy Yok')).toBeVisible();
      expect(
        within(panel()).getByText(
          'Filtrelerinizi temizleyerek tüm portföylerinizi görebilirsiniz.',
        ),
      ).toBeVisible();
    }
    // The loop ended on the active tab, so clearing the filter brings the one card back there.
    await userEvent.click(within(panel()).getByRole('button', { name: 'Filtreleri Temizle' }));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('group', { name: 'Etkin filtreler' })).toBeNull();
  });

  it('counts the filter by groups on its button and keeps it when the sheet is dismissed', async () => {
    mount([kadikoy, izmir]);
    const filterButton = () => screen.getByRole('button', { name: 'Filtrele' });
    expect(within(filterButton()).queryByTestId('count-badge')).toBeNull();
    // Three values are chosen but they fall into two groups, listing type and province. The badge
    // therefore says 2, while the strip below has a chip for each value.
    await filterBy({ types: ['Satılık'], provinces: ['İstanbul', 'İzmir'] });
    expect(within(filterButton()).getByTestId('count-badge')).toHaveTextContent('2');
    const strip = screen.getByRole('group', { name: 'Etkin filtreler' });
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Kaldır: Satılık', 'Kaldır: İstanbul', 'Kaldır: İzmir', 'Temizle']);
    // Both provinces are allowed, but the İzmir listing is for rent and fails the type condition.
    expect(cards()).toHaveLength(1);

    await userEvent.click(filterButton());
    await screen.findByRole('dialog', { name: 'Filtrele' });
    await userEvent.click(screen.getByRole('button', { name: 'Sıfırla' }));
    // The reset happened only inside the sheet. Leaving with Escape instead of applying must
    // discard it, so the count stays at 2.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(filterButton()).getByTestId('count-badge')).toHaveTextContent('2');

    // Two province values remain after this, so the strip stays on screen and both listings match
    // again.
    await userEvent.click(within(strip).getByRole('button', { name: 'Kaldır: Satılık' }));
    expect(cards()).toHaveLength(2);
    await userEvent.click(within(strip).getByRole('button', { name: 'Temizle' }));
    expect(within(filterButton()).queryByTestId('count-badge')).toBeNull();
  });

  it('opens the add screen from the app bar and from the floating button', async () => {
    mount([]);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Portföy Ekle' }));
    // A string name has to match in full, so this finds the floating button and not "Yeni Portföy
    // Ekle" in the app bar.
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Portföy' }));
    expect(push.mock.calls).toEqual([['/portfolio/add'], ['/portfolio/add']]);
  });
});
