/*
 * Drives the real route table through the router and its view, with only the sign-in state faked.
 * Each test starts at an address, waits for a page heading, then navigates or changes the sign-in
 * state and checks both what is drawn and where the history stands. The pages load on demand, so a
 * heading has to be awaited before anything about its page is checked.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { appRouter } from '@/core/router/app_router';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterView } from '@/core/router/router_view';
import { appRoutes } from './route_table';

function setup(start: string, signedIn: boolean) {
  // Made anew for each setup, so neither the sign-in state nor the listeners carry over between
  // tests.
  const auth = { signedIn, listeners: [] as (() => void)[] };
  const router = appRouter(
    {
      isSignedIn: () => auth.signedIn,
      onAuthEvent: (l) => {
        auth.listeners.push(l);
        return () => undefined;
      },
    },
    appRoutes,
    start,
  );
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterView router={router} />
    </QueryClientProvider>,
  );
  const authEvent = (now: boolean) =>
    act(() => {
      // The state changes before the listeners run, because a listener that asks isSignedIn must
      // already get the new answer.
      auth.signedIn = now;
      auth.listeners.forEach((l) => l());
    });
  return { router, authEvent };
}

// A page's code is transformed on its first import, which a whole run on a busy machine
// can hold up well past the usual wait.
const shown = (name: string) => screen.findByRole('heading', { name }, { timeout: 20_000 });
const path = (r: ZirvokRouter) => r.history.location.pathname;

describe('the router', () => {
  it('sends a signed-out post link to the sign-in page, and a sign-in to the swipe deck', async () => {
    const { router, authEvent } = setup('/post/p1', false);
    await shown('Tekrar Hoş Geldin!');
    expect(path(router)).toBe('/auth/login');
    await authEvent(true);
    await shown('Keşfet');
    expect(path(router)).toBe('/swipe');
    expect(screen.getByRole('button', { name: 'Ana Sayfa' })).toBeVisible();
  });

  it('signed in, keeps the verification page and leaves the other sign-in pages', async () => {
    const { router } = setup('/auth/verification', true);
    await shown('Doğrulama Bekleniyor');
    act(() => router.push('/auth/register'));
    await shown('Keşfet');
  });

  it('moves a sign-out on a settings page to the sign-in page by itself', async () => {
    const { router, authEvent } = setup('/profile/settings', true);
    await shown('Ayarlar');
    await authEvent(false);
    await shown('Tekrar Hoş Geldin!');
    expect(path(router)).toBe('/auth/login');
  });

  it('keeps the tab page mounted and hidden under a pushed page, without the bar', async () => {
    const { router } = setup('/search', true);
    // The element itself is kept, so the last check can tell the same mounted heading from a newly
    // drawn one with equal text.
    const feed = await shown("Zirvok'ta Arayın");
    act(() => router.push('/notifications'));
    await shown('Bildirimler');
    expect(feed).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Ana Sayfa' })).toBeNull();
    act(() => router.back());
    await waitFor(() => expect(feed).toBeVisible());
    expect(screen.getByRole('heading', { name: "Zirvok'ta Arayın" })).toBe(feed);
  });

  it('shows the page below through the story page', async () => {
    const { router } = setup('/profile/help', true);
    const folder = await shown('Yardım & Destek');
    act(() => router.push('/story/u1'));
    // The story page is caught while it shows its loading indicator; no story data is needed to
    // see through it.
    await screen.findByRole('progressbar', { name: 'Yükleniyor' });
    expect(document.querySelector('[data-page="StoryViewerScreen"]')).toBeVisible();
    expect(folder).toBeVisible();
  });

  it('changes tabs from the bar and raises no navigation for the tab shown', async () => {
    const { router } = setup('/search', true);
    await shown("Zirvok'ta Arayın");
    await userEvent.click(screen.getByRole('button', { name: 'Portföy' }));
    await shown('Portföylerim');
    // Switching tabs replaces the history entry, so tabs do not pile up behind the back action.
    expect(router.history.action).toBe('REPLACE');
    // Each navigation gives the location a new key, so an unchanged key proves that the second tap
    // navigated nowhere.
    const key = router.history.location.key;
    await userEvent.click(screen.getByRole('button', { name: 'Portföy' }));
    expect(router.history.location.key).toBe(key);
  });
});
