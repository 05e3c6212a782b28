// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { useQuery } from '@tanstack/react-query';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { installPagerShims } from '@/testing/pager_shims';
import { renderScreen } from '@/testing/screen_host';
import { ProfileTabBodies, ProfileTabHeader, type ProfileVariant } from './profile_tabs';

// Runs before the tests because the bodies mount TabPager, which drives an Embla carousel inside
// jsdom.
beforeAll(() => installPagerShims());
afterEach(() => cleanup());

/**
 * A test names just the columns it cares about; portfolioRow supplies the rest. The sale below
 * gives no price or district, yet its tile is expected to read ₺1.250.000 and its card Kadıköy,
 * İstanbul.
 */
const listing = (row: Record<string, unknown>) => PortfolioModel.fromJson(portfolioRow(row));

/** The lower half of a profile screen over listings that `load` gives (or refuses). */
function show(variant: ProfileVariant, load: () => Promise<PortfolioModel[]>) {
  // Holds the tab index above header and bodies, as a screen does, so a tapped tab reaches the
  // pager through the shared state.
  function Lower() {
    // With React Query's default retries a refused load would stay pending through the back-off,
    // and the findBy calls would time out before the error view appeared.
    const listings = useQuery({ queryKey: ['listings'], queryFn: load, retry: false });
    const [tab, setTab] = useState(0);
    return (
      <>
        <ProfileTabHeader variant={variant} index={tab} onChange={setTab} />
        <ProfileTabBodies
          variant={variant}
          listings={listings}
          index={tab}
          onIndexChange={setTab}
        />
      </>
    );
  }
  return renderScreen(<Lower />).router;
}

describe('the agent profile’s tabs', () => {
  // The fractional area is deliberate: 120.75 must read 120 m² on the card, where rounding would
  // give 121.
  const sale = listing({
    id: 'p-sale',
    photos: ['http://127.0.0.1/foto.jpg'],
    room_count: '3+1',
    square_meters: 120.75,
  });
  // An empty photo list drives the home icon and the missing badge; rooms and area stay at the
  // row's defaults.
  const rental = listing({
    id: 'p-rent',
    listing_type: 'kiralik',
    photos: [],
    price: 25000,
    district: 'Çankaya',
    province: 'Ankara',
  });

  it('shows the listings as a grid and as cards, with their type, rooms and whole m²', async () => {
    const router = show('agent', () => Promise.resolve([sale, rental]));
    // Waits for the loading ring to give way to the pager. Both panels are then mounted, but the
    // unselected one is aria-hidden, so role queries skip it.
    const grid = await screen.findByRole('tabpanel', { name: 'Portföy ızgarası' });
    const tiles = within(grid).getAllByRole('button');
    // The text is the badge letter run together with the price; the icon is an SVG and adds none.
    expect(tiles.map((t) => t.textContent)).toEqual(['S₺1.250.000', 'K₺25.000']);
    // Without photos the tile and the card show the home icon, and the card no type badge.
    expect(within(tiles[1]!).getByTestId('listing-no-photo')).toBeInTheDocument();
    // jsdom fetches no images by default, so neither onLoad nor onError fires and the photo stays
    // in its loading state, which draws no icon.
    expect(within(tiles[0]!).queryByTestId('listing-no-photo')).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Portföy kartları' }));
    const cards = within(screen.getByRole('tabpanel', { name: 'Portföy kartları' }));
    const [first, second] = cards.getAllByRole('button');
    // textContent joins neighbours without spaces, so rooms "3+1" and area "120 m²" read as
    // "3+1120 m²".
    expect(first).toHaveTextContent('Satılık₺1.250.000Kadıköy, İstanbul3+1120 m²');
    // Anchored at both ends, so a type badge before the price or a room count before the area
    // would fail it.
    expect(second).toHaveTextContent(/^₺25\.000Çankaya, Ankara120 m²$/);
    expect(within(second!).getByTestId('listing-no-photo')).toBeInTheDocument();
    await userEvent.click(second!);
    expect(vi.mocked(router.push)).toHaveBeenCalledWith('/portfolio/p-rent');
  });

  it('marks a rental "Kiralık" on a card with a photo', async () => {
    show('agent', () =>
      Promise.resolve([listing({ listing_type: 'kiralik', photos: ['http://127.0.0.1/k.jpg'] })]),
    );
    await userEvent.click(await screen.findByRole('tab', { name: 'Portföy kartları' }));
    const cards = screen.getByRole('tabpanel', { name: 'Portföy kartları' });
    expect(within(cards).getByRole('button')).toHaveTextContent(/^Kiralık/);
  });

  it('stands one empty view for both tabs, and shows a failed read as its error', async () => {
    show('agent', () => Promise.resolve([]));
    expect(await screen.findByText('Portföy Bulunmuyor')).toBeVisible();
    expect(
      screen.getByText('Bu danışmana ait eklenmiş aktif portföy bulunmamaktadır.'),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Portföy kartları' }));
    expect(screen.getByText('Portföy Bulunmuyor')).toBeVisible();
    // The empty view is returned before TabPager is reached, so there is no panel although the
    // header still switches tabs.
    expect(screen.queryByRole('tabpanel')).toBeNull();
    // The second half mounts another screen in the same test; without this the first one's texts
    // would still be found.
    cleanup();

    show('agent', () => Promise.reject(new Error('bağlantı koptu')));
    expect(await screen.findByText('Hata: bağlantı koptu')).toBeVisible();
  });
});

describe('the own profile’s tabs', () => {
  it('labels its tabs and keeps the listing empty view with its button in both', async () => {
    const router = show('own', () => Promise.resolve([]));
    // Read without waiting: the header does not depend on the listings query.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Portföyüm', 'Akışım']);
    await userEvent.click(await screen.findByRole('button', { name: 'İlk Portföyünü Ekle' }));
    expect(vi.mocked(router.push)).toHaveBeenCalledWith('/portfolio/add');
    await userEvent.click(screen.getByRole('tab', { name: 'Akışım' }));
    expect(screen.getByText('Henüz Portföy Eklemediniz')).toBeVisible();
  });

  it('asks to sign in for the posts tab, and says a failed read plainly', async () => {
    show('own', () => Promise.resolve([listing({})]));
    await userEvent.click(await screen.findByRole('tab', { name: 'Akışım' }));
    const posts = screen.getByRole('tabpanel', { name: 'Akışım' });
    // No user is signed in here, so the posts tab stops at its notice and mounts no posts query.
    expect(within(posts).getByText('Gönderilerini görmek için giriş yapın')).toBeVisible();
    cleanup();

    show('own', () => Promise.reject(new Error('x')));
    // The own profile shows a fixed sentence and leaves out the error's own text, here "x".
    expect(await screen.findByText('Portföyler yüklenemedi')).toBeVisible();
  });
});
