// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { PortfolioRepository } from '@/data/repositories/portfolio_repository';
// The page's providers read through the one backend client, signed in as an agent here.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { insertListing } from '@/testing/listing_rows';
import { installPagerShims } from '@/testing/pager_shims';
import { resetPortfolioProviders } from '../providers/portfolio_provider';
import { PortfolioDetailScreen } from './portfolio_detail_screen';

/**
 * Both agents are signed up once and shared by the tests; each test that needs a listing inserts a
 * new one, so changes made by one do not reach the next.
 */
let ayse: TestAgent;
let mehmet: TestAgent;

/**
 * The page reads as whichever agent was set last, so call this before open. The client is replaced
 * first and the providers are reset after it.
 */
async function actAs(agent: TestAgent) {
  await SupabaseService.init(agent.client, backendInfo().url);
  resetPortfolioProviders();
}

/**
 * Leaves Ayşe as the acting agent. Owner tests can open the page straight away, while a test of
 * somebody else's view has to call actAs again afterwards.
 */
async function aysesListing(): Promise<string> {
  await actAs(ayse);
  return insertListing(ayse);
}

/**
 * depth is the number of entries in the router's stack. With the default 2 the page leaves through
 * back; with 1 there is nothing behind it and it goes to '/portfolio'.
 */
function open(id: string, depth = 2) {
  const router = {
    go: vi.fn(),
    push: vi.fn(),
    back: vi.fn(),
    stack: createStore(() =>
      Array.from({ length: depth }, (_, i) => ({ key: String(i), location: `/p${String(i)}` })),
    ),
    history: {},
  } as unknown as ZirvokRouter;
  // A new client for each opening keeps cached listings of earlier tests out. Without automatic
  // retries a failed read shows at once, and the failed-load test can count one request per
  // attempt.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The snack bar host is drawn beside the page because messages appear there; without it the
  // snack helper would find nothing.
  render(
    <QueryClientProvider client={queryClient}>
      <RouterContext.Provider value={router}>
        <PortfolioDetailScreen id={id} />
        <SnackBarHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  return router;
}

/**
 * Waits up to ten seconds instead of the library's usual one, as these messages come after a round
 * trip to the backend.
 */
const snack = (text: string) => screen.findByText(text, undefined, { timeout: 10_000 });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Opens the sheet and returns it with the labels of its buttons in drawn order. Searching within
 * the sheet keeps out the page's own buttons, such as its "Paylaş".
 */
async function options() {
  await userEvent.click(button('Seçenekler'));
  const sheet = await screen.findByRole('dialog', { name: 'Seçenekler' });
  return {
    sheet,
    entries: within(sheet)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  };
}

beforeAll(async () => {
  installPagerShims();
  [ayse, mehmet] = await Promise.all([signUpAgent('Ayşe Yılmaz'), signUpAgent('Mehmet Demir')]);
});
afterEach(() => {
  cleanup();
  // Drops whatever is still attached to the body after unmounting, so that the next test's queries
  // meet its own page alone.
  document.body.innerHTML = '';
});
afterAll(() => {
  SupabaseService.reset();
  resetPortfolioProviders();
});

describe('the listing page against the backend', () => {
  it('offers a colleague the owner, copying, sharing and reporting, and counts the view', async () => {
    const id = await aysesListing();
    await actAs(mehmet);
    const router = open(id);
    expect(await screen.findByRole('heading', { name: '₺8.250.000' })).toBeInTheDocument();
    await userEvent.click(button(/Ayşe Yılmaz/));
    // The address is built from the listing's owner, not from the agent looking at it.
    expect(router.push).toHaveBeenCalledWith(`/user/${ayse.userId}`);
    expect(screen.queryByRole('button', { name: 'Düzenle' })).toBeNull();
    const { entries } = await options();
    expect(entries).toEqual(['Bağlantıyı Kopyala', 'Paylaş', 'Şikayet Et']);

    // The page records the view without waiting for it, so the table is polled. Comparing the
    // whole array also shows that this opening left exactly one row.
    await waitFor(async () => {
      const { data } = await serviceClient()
        .from('gorunumler')
        .select('tur, viewer_id')
        .eq('hedef_id', id)
        .throwOnError();
      expect(data).toEqual([{ tur: 'portfoy', viewer_id: mehmet.userId }]);
    });
  });

  it('lets the owner take the listing off the air and back, reloading the page', async () => {
    const id = await aysesListing();
    open(id);
    await screen.findByRole('heading', { name: '₺8.250.000' });
    expect(screen.queryByRole('button', { name: /Ayşe Yılmaz/ })).toBeNull();
    let { sheet, entries } = await options();
    expect(entries).toEqual(['Bağlantıyı Kopyala', 'Paylaş', 'Yayından Kaldır']);
    const off = within(sheet).getByRole('button', { name: 'Yayından Kaldır' });
    // The button's name is its title alone; the second line reaches assistive technology as the
    // description.
    expect(off).toHaveAccessibleDescription('Kimse göremez, silinmez');
    await userEvent.click(off);
    await snack('Portföy yayından kaldırıldı');
    // Ayşe is still acting, and the read shows that an owner can load her own listing while it is
    // passive.
    expect((await new PortfolioRepository().getPortfolioById(id))!.status).toBe('passive');

    // The last entry follows the status of the listing held by the page, so it changes once the
    // reload has arrived. The sheet is taken anew as well, because the tap on the earlier entry
    // closed that one.
    await waitFor(async () => {
      ({ sheet, entries } = await options());
      expect(entries).toContain('Yayına Al');
    });
    const on = within(sheet).getByRole('button', { name: 'Yayına Al' });
    expect(on).toHaveAccessibleDescription('Akışta ve aramada yeniden görünür');
    await userEvent.click(on);
    await snack('Portföy yayına alındı');
    expect((await new PortfolioRepository().getPortfolioById(id))!.status).toBe('active');
  });

  it('deletes only after a yes, then closes the page', async () => {
    const id = await aysesListing();
    const router = open(id);
    await userEvent.click(await screen.findByRole('button', { name: 'Sil' }));
    const dialog = await screen.findByRole('dialog', { name: 'Portföyü Sil' });
    expect(dialog).toHaveTextContent('Bu portföyü silmek istediğinize emin misiniz?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    // The dialog fades out. Until it is gone the page behind it is hidden from role queries, and
    // the next tap on "Sil" would not find its button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await new PortfolioRepository().getPortfolioById(id)).not.toBeNull();

    await userEvent.click(button('Sil'));
    const again = await screen.findByRole('dialog', { name: 'Portföyü Sil' });
    // Page and dialog each have a button "Sil", so the search is limited to the dialog.
    await userEvent.click(within(again).getByRole('button', { name: 'Sil' }));
    await snack('Portföy silindi');
    expect(router.back).toHaveBeenCalled();
    expect(await new PortfolioRepository().getPortfolioById(id)).toBeNull();
  });

  it('shows others a listing off the air as not found, and "Geri Dön" leads to the list', async () => {
    const id = await aysesListing();
    // Done while Ayşe is still acting, as the change is hers to make. Mehmet's read then brings no
    // listing instead of an error, which leads to the not-found view.
    await new PortfolioRepository().updatePortfolio(id, { status: 'passive' });
    await actAs(mehmet);
    // A stack of one entry, as when the page is opened directly by its address, so "Geri Dön" has
    // to use go.
    const router = open(id, 1);
    expect(await screen.findByText('Portföy bulunamadı')).toBeInTheDocument();
    await userEvent.click(button('Geri Dön'));
    expect(router.go).toHaveBeenCalledWith('/portfolio');
  });

  it('shows a failed load with a retry that keeps the view until its answer', async () => {
    // The listing reads answer with a server error while the backend is down.
    let down = true;
    // Goes up when a listing read is turned away, before the page has handled the answer.
    let refused = 0;
    const { url, anonKey } = backendInfo();
    const client = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        // Only listing reads are refused, and only while down is true; other requests go through
        // to the real backend.
        fetch: (input, init) => {
          // fetch accepts a string, a URL or a Request. Turning a Request into a string would lose
          // its address, so its url is read instead.
          const target = String(input instanceof Request ? input.url : input);
          if (!down || !target.includes('/rest/v1/portfolios')) return fetch(input, init);
          refused++;
          return Promise.resolve(
            new Response(JSON.stringify({ code: 'XX000', message: 'sunucu hatası' }), {
              status: 500,
              headers: { 'content-type': 'application/json' },
            }),
          );
        },
      },
    });
    await SupabaseService.init(client, url);
    resetPortfolioProviders();
    // A random id belongs to no listing, so once the backend answers again the expected end is
    // "not found".
    open(crypto.randomUUID());
    expect(await screen.findByText('Portföy yüklenemedi')).toBeInTheDocument();
    await userEvent.click(button('Tekrar Dene'));
    // The first load makes 1 and the retry makes 2. The checks below may therefore run while the
    // retry is still under way, and the loading ring must not have come back.
    await waitFor(() => expect(refused).toBe(2));
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(screen.getByText('Portföy yüklenemedi')).toBeInTheDocument();

    // The flag is read at each request, so the same client and the same page recover without being
    // opened again.
    down = false;
    await userEvent.click(button('Tekrar Dene'));
    expect(await screen.findByText('Portföy bulunamadı')).toBeInTheDocument();
  });
});
