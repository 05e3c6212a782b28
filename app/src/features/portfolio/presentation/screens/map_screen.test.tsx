/*
 * Checks the map screen at two levels: its pure helpers on hand-made listings, then the mounted
 * page with a faked repository. The three sample listings differ in type, place and point, so each
 * filter or centring result can be told apart by id or coordinates. In the page tests load plays
 * the backend, and its answers must be queued before mount, because rendering starts the query.
 * The router is a plain object of spies, enough for the screen to close itself.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';
import { AppColors } from '@/core/theme/app_colors';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { resetPortfolioProviders } from '../providers/portfolio_provider';
import { pillColour } from '../widgets/listing_cluster_layer';
import {
  defaultCentre,
  mapCentre,
  MapScreen,
  sheetLocation,
  shownListings,
  wholeSqm,
} from './map_screen';

// The map's listings are answered here, by a repository standing in for the real one.
const fake = vi.hoisted(() => ({ getPortfoliosWithCoordinates: vi.fn() }));
// Vitest hoists this call above the imports, so the factory may only use what vi.hoisted has
// already created; an ordinary const would not be set yet.
vi.mock('@/data/repositories/portfolio_repository', () => ({
  PortfolioRepository: class {
    /**
     * Every instance carries the same spy, so calls add up in one place however many repositories
     * are built.
     */
    getPortfoliosWithCoordinates = fake.getPortfoliosWithCoordinates;
  },
}));

/**
 * The row is spread last, so a test can move the default point or change any other column.
 */
const listing = (id: string, row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(portfolioRow({ id, latitude: 41.1, longitude: 29.1, ...row }));

/**
 * No province is given here; the "İstanbul" expected in the sheet text comes from portfolioRow's
 * own defaults.
 */
const sale = listing('sale', { neighborhood: 'Moda', district: 'Kadıköy' });
const rent = listing('rent', { listing_type: 'kiralik', latitude: 40.9, longitude: 29.2 });
/**
 * The switch has no option for this type, so the listing counts only under "Tümü".
 */
const odd = listing('odd', {
  listing_type: 'devren',
  neighborhood: null,
  district: 'Urla',
  province: 'İzmir',
});

describe('the map helpers', () => {
  it('shows every listing, or only those of the chosen type, in the given order', () => {
    expect(shownListings([sale, rent, odd], 'all').map((p) => p.id)).toEqual([
      'sale',
      'rent',
      'odd',
    ]);
    expect(shownListings([sale, rent, odd], 'kiralik').map((p) => p.id)).toEqual(['rent']);
    expect(shownListings([sale, odd], 'kiralik')).toEqual([]);
  });

  it('centres on the first shown listing, else on the city centre', () => {
    expect(mapCentre([rent, sale])).toEqual({ latitude: 40.9, longitude: 29.2 });
    expect(mapCentre([])).toEqual(defaultCentre);
    expect(defaultCentre).toEqual({ latitude: 41.0082, longitude: 28.9784 });
  });

  it.each([
    ['satilik', AppColors.accent],
    ['kiralik', '#3498DB'],
    ['devren', '#3498DB'],
  ])('colours a %s pill %s', (type, colour) => {
    expect(pillColour(type)).toBe(colour);
  });

  it('writes the sheet texts: whole square metres, and no leading space without a neighbourhood', () => {
    expect(wholeSqm(120.7)).toBe('120 m²');
    expect(sheetLocation(sale)).toBe('Moda Kadıköy, İstanbul');
    expect(sheetLocation(odd)).toBe('Urla, İzmir');
  });
});

describe('the map page', () => {
  const load = fake.getPortfoliosWithCoordinates;
  beforeEach(() => {
    resetPortfolioProviders();
    // Drops the answers as well as the calls, otherwise a mockResolvedValue would carry over into
    // the next test.
    load.mockReset();
  });

  function mount() {
    // Two stack entries make the close button go back; with one it would go to the search page
    // instead.
    const router = { push: vi.fn(), go: vi.fn(), back: vi.fn(), stack: { getState: () => [1, 2] } };
    render(
      <QueryClientProvider
        client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
      >
        <RouterContext.Provider value={router as unknown as ZirvokRouter}>
          <MapScreen />
        </RouterContext.Provider>
      </QueryClientProvider>,
    );
    return router;
  }

  it('reloads after a failed load, counts the shown listings per type, and closes', async () => {
    // Only the first call fails; the retry and any later call get the three listings.
    load.mockRejectedValueOnce(new Error('ağ yok')).mockResolvedValue([sale, rent, odd]);
    const router = mount();
    expect(await screen.findByText('Harita yüklenemedi')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('3 portföy')).toBeVisible();
    expect(screen.getByRole('radio', { name: 'Tümü' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('radio', { name: 'Kiralık' }));
    expect(screen.getByText('1 portföy')).toBeVisible();
    await userEvent.click(screen.getByRole('radio', { name: 'Satılık' }));
    expect(screen.getByText('1 portföy')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(router.back).toHaveBeenCalledTimes(1);
    // One failed load and one retry: switching the type filters the loaded listings and asks for
    // nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens on no listing with a count of 0', async () => {
    load.mockResolvedValue([]);
    mount();
    expect(await screen.findByText('0 portföy')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Ortala' })).toBeVisible();
  });
});
