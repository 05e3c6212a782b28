// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterContext } from '@/core/router/router_context';
// The screen reads through the one backend client, signed in here as start-up signs it in.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, signUpAgent, type TestAgent } from '@/testing/backend';
import { installPagerShims } from '@/testing/pager_shims';
import { resetPortfolioProviders } from '../providers/portfolio_provider';
import { PortfolioListScreen } from './portfolio_list_screen';

let agent: TestAgent;
// Answers the listing reads with a server error while set, as a failing backend would.
let serverDown = false;
let client: SupabaseClient;

// The steps build on one another: the rows need the signed-up agent's user id, and the service
// gets a client that is already signed in. Rows are written through the agent's own client, while
// the screen reads through the second one, signed in as the same user.
beforeAll(async () => {
  installPagerShims();
  agent = await signUpAgent('Selin Aydın');
  const { url, anonKey } = backendInfo();
  client = createClient(url, anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'portfoy-listesi',
    },
    global: {
      // The flag is read on every request, so a test can turn failure on and off without building
      // a new client. Only URLs containing the portfolios path get the 500; sign-in and all other
      // calls go to the real fetch.
      fetch: (input, init) =>
        serverDown &&
        String(input instanceof Request ? input.url : input).includes('/rest/v1/portfolios')
          ? Promise.resolve(
              new Response(JSON.stringify({ code: 'XX000', message: 'sunucu hatası' }), {
                status: 500,
                headers: { 'content-type': 'application/json' },
              }),
            )
          : fetch(input, init),
    },
  });
  const { error } = await client.auth.signInWithPassword({
    phone: agent.phone,
    password: 'gizli-parola-1',
  });
  if (error) throw error;
  // The number makes each row recognisable in the card text: 3 gives a price of 3,000,000 and 103
  // square metres. Fields in the last argument win over the defaults.
  const row = (n: number, status: string, extra: Record<string, unknown> = {}) => ({
    id: crypto.randomUUID(),
    owner_id: agent.userId,
    price: 1_000_000 * n,
    province: 'Muğla',
    district: 'Bodrum',
    square_meters: 100 + n,
    listing_type: 'satilik',
    status,
    ...extra,
  });
  // One at a time, so each is newer than the one before.
  for (const r of [
    row(1, 'active'),
    row(2, 'passive'),
    row(3, 'active', { listing_type: 'kiralik', district: 'Fethiye' }),
  ]) {
    await agent.client.from('portfolios').insert(r).throwOnError();
  }
  await SupabaseService.init(client, backendInfo().url);
});
// Clearing the flag here keeps a test that stops halfway from failing the loads of the next one.
afterEach(() => {
  cleanup();
  resetPortfolioProviders();
  serverDown = false;
});
afterAll(() => SupabaseService.reset());

function mount() {
  // With retries off by default, a failed read can reach the error view without waiting through
  // repeated attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = { push: vi.fn(), go: vi.fn(), back: vi.fn() } as unknown as ZirvokRouter;
  render(
    <QueryClientProvider client={queryClient}>
      <RouterContext.Provider value={router}>
        <PortfolioListScreen />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}

/**
 * The panel that is not selected is aria-hidden and so invisible to role queries, which is why a
 * single tabpanel is found.
 */
const cardTexts = () =>
  within(screen.getByRole('tabpanel'))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('my listings against the backend', () => {
  it('loads the agent’s listings newest first and splits them by status', async () => {
    mount();
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(await screen.findByText('Fethiye, Muğla')).toBeInTheDocument();
    // Row 3 was inserted last and so leads; row 2 is passive and must be missing here.
    expect(cardTexts()).toEqual([
      'Kiralık₺3.000.000Fethiye, Muğla103 m²',
      'Satılık₺1.000.000Bodrum, Muğla101 m²',
    ]);
    await userEvent.click(screen.getByRole('tab', { name: 'Pasif Portföyler' }));
    expect(cardTexts()).toEqual(['Satılık₺2.000.000Bodrum, Muğla102 m²']);
  });

  it('shows a failed load with "Tekrar Dene", which loads the listings again', async () => {
    serverDown = true;
    mount();
    expect(await screen.findByRole('heading', { name: 'Veriler Yüklenemedi' })).toBeVisible();
    // The backend has to answer again before the click, because the click itself starts the new
    // read.
    serverDown = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Fethiye, Muğla')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Veriler Yüklenemedi' })).toBeNull();
  });
});
