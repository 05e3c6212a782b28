/*
 * Renders the interested list with the repository's methods replaced by spies, and checks what the
 * user sees after a read, a removal and a failure. Each test sets its spies before mounting,
 * because the screen reads as soon as it mounts. The providers keep one shared repository, so it
 * is dropped after each test together with the spies.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterContext } from '@/core/router/router_context';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { SwipeRepository } from '@/data/repositories/swipe_repository';
// The providers make their repository over the one client; nothing here reaches a backend.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { resetSwipeProviders } from '../providers/swipe_provider';
import { InterestedScreen } from './interested_screen';

// The providers build their repository over this client, so one has to be set even though the
// calls the tests make are spied on.
beforeAll(() => SupabaseService.init(createClient('http://127.0.0.1:9', 'anahtar')));
afterAll(() => SupabaseService.reset());
afterEach(() => {
  vi.restoreAllMocks();
  resetSwipeProviders();
});

/**
 * The given fields are spread last, so a test can override any default, the owner's name included.
 */
const listing = (id: string, row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(portfolioRow({ id, owner_name: 'Deniz Koç', ...row }));

function mount() {
  // Returns the push spy, the only part of the router that the tests inspect. The cast lets a
  // partial router stand in for the full type.
  const push = vi.fn();
  const router = { push, go: vi.fn(), back: vi.fn(), stack: { getState: () => [] } };
  render(
    <QueryClientProvider
      client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    >
      <RouterContext.Provider value={router as unknown as ZirvokRouter}>
        <InterestedScreen />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  return push;
}

describe('the interested list', () => {
  it('shows each listing with its figures and owner, and opens it on a tap', async () => {
    vi.spyOn(SwipeRepository.prototype, 'getInterestedPortfolios').mockResolvedValue([
      listing('a', { room_count: '2+1', square_meters: 95.7 }),
      listing('b', { room_count: '', square_meters: 140 }),
    ]);
    const push = mount();
    // 95.7 is cut to its whole part, not rounded to 96.
    expect(await screen.findByText('2+1 • 95 m²')).toBeInTheDocument();
    // An empty room count leaves the dot and the area.
    expect(screen.getByText((_, el) => el?.textContent === ' • 140 m²')).toBeInTheDocument();
    expect(screen.getAllByText('Deniz Koç')).toHaveLength(2);
    // Both rows have the same price and place and so the same accessible name; index 0 is listing
    // a, as the list keeps the order it was read in.
    await userEvent.click(
      screen.getAllByRole('button', { name: '₺1.250.000, Kadıköy, İstanbul' })[0]!,
    );
    expect(push).toHaveBeenCalledWith('/portfolio/a');
  });

  it('keeps a listing whose removal fails, and drops one whose removal succeeds', async () => {
    const read = vi
      .spyOn(SwipeRepository.prototype, 'getInterestedPortfolios')
      .mockResolvedValue([listing('a')]);
    const undo = vi.spyOn(SwipeRepository.prototype, 'undoSwipe');
    // Rejects a single call; the second click needs its own result, queued further down.
    undo.mockRejectedValueOnce(new Error('ağ yok'));
    mount();
    await userEvent.click(await screen.findByRole('button', { name: 'İlgilenmiyorum' }));
    await waitFor(() => expect(undo).toHaveBeenCalledWith('a'));
    // A failed delete throws before the list is invalidated, so the read at mount is still the
    // only one.
    expect(read).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'İlgilenmiyorum' })).toBeInTheDocument();

    undo.mockResolvedValueOnce(undefined);
    // Has to be set before the click, since a successful removal reads the list again straight
    // away.
    read.mockResolvedValue([]);
    await userEvent.click(screen.getByRole('button', { name: 'İlgilenmiyorum' }));
    expect(await screen.findByText('Henüz ilgilendiğin portföy yok')).toBeInTheDocument();
    expect(
      screen.getByText('Keşfet ekranında bir portföye "Müşterim Var" dediğinde burada birikir.'),
    ).toBeInTheDocument();
  });

  it('offers "Tekrar Dene" after a failed read and reads again', async () => {
    // The first answer serves the read at mount, the second the retry. With query retries switched
    // off, the rejection reaches the screen without using up the second answer.
    const read = vi
      .spyOn(SwipeRepository.prototype, 'getInterestedPortfolios')
      .mockRejectedValueOnce(new Error('sunucu hatası'))
      .mockResolvedValueOnce([]);
    mount();
    await userEvent.click(await screen.findByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Henüz ilgilendiğin portföy yok')).toBeInTheDocument();
    expect(read).toHaveBeenCalledTimes(2);
    // The error's own message is never put on the page.
    expect(screen.queryByText('sunucu hatası')).toBeNull();
  });
});
