/*
 * Mounts the whole app on a router started at a chosen address and checks how stored push routes,
 * session changes and taps are handled. Results are read from the router's stack, the pending push
 * slot, the recorded heartbeat writes and the focused element. The session store, push slot and
 * presence service are shared by the tests, so they are set afresh before each one. A test that
 * starts signed in must set the session before mounting, because the app reads it as its effect
 * first runs.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZirvokApp } from './app';
import { authSessionStore, isSignedIn } from '@/core/providers/auth_session';
import { appRouter } from '@/core/router/app_router';
import type { ZirvokRouter } from '@/core/router/router_types';
import { PresenceService } from '@/core/services/presence_service';
import { PushService } from '@/core/services/push_service';
import { FakeLifecycle } from '@/platform/lifecycle_fake';
import { appRoutes } from '@/routes/route_table';

const session = { user: { id: 'u1' } } as unknown as Session;
let writes: boolean[];

function mount(start: string): ZirvokRouter {
  const router = appRouter(
    { isSignedIn, onAuthEvent: (l) => authSessionStore.subscribe(l) },
    appRoutes,
    start,
  );
  render(<ZirvokApp router={router} queryClient={new QueryClient()} />);
  return router;
}

/**
 * Bottom entry first, so the last location is the page on top.
 */
const locations = (r: ZirvokRouter) => r.stack.getState().map((e) => e.location);

beforeEach(() => {
  writes = [];
  // The given writer records each online flag in place of a real write, so the order of starts and
  // stops can be compared.
  PresenceService.use(new FakeLifecycle(), async (online) => void writes.push(online));
  authSessionStore.setState({ session: null });
  PushService.pendingRoute.value = null;
});
afterEach(() => PresenceService.reset());

describe('ZirvokApp', () => {
  it('pushes two stored routes after the frame, in order, above the page shown', async () => {
    authSessionStore.setState({ session });
    const router = mount('/search');
    // The search page's code is transformed on its first import, slow in a busy whole run.
    await screen.findByRole('heading', { name: "Zirvok'ta Arayın" }, { timeout: 20_000 });
    act(() => {
      // The first route must leave the slot before the second is assigned, or it would be
      // overwritten.
      PushService.pendingRoute.value = '/chat/c1';
      PushService.pendingRoute.value = '/user/u2';
    });
    // The slot empties at once, while each push waits for an animation frame; hence the wait for
    // the stack below.
    expect(PushService.pendingRoute.value).toBeNull();
    await waitFor(() => expect(locations(router)).toEqual(['/search', '/chat/c1', '/user/u2']));
  });

  it('keeps a route tapped while signed out, and opens it once the user is in', async () => {
    const router = mount('/auth/register');
    await screen.findByRole('heading', { name: 'Yeni Hesap Oluştur' });
    act(() => {
      PushService.pendingRoute.value = '/post/p1';
    });
    expect(PushService.pendingRoute.value).toBe('/post/p1');
    expect(router.history.location.pathname).toBe('/auth/register');
    // Signing in moves the router off the auth pages, and that navigation releases the kept route.
    act(() => authSessionStore.setState({ session }));
    await waitFor(() => expect(locations(router)).toEqual(['/swipe', '/post/p1']));
    expect(PushService.pendingRoute.value).toBeNull();
  });

  it('opens a route stored before it started, once the start address was redirected', async () => {
    authSessionStore.setState({ session });
    // Set before mounting, so no listener hears the change and the app has to look in the slot
    // itself.
    PushService.pendingRoute.value = '/notifications';
    const router = mount('/');
    await waitFor(() => expect(locations(router)).toEqual(['/swipe', '/notifications']));
  });

  it('starts the heartbeat when signed in at start and follows sign-out and sign-in', async () => {
    authSessionStore.setState({ session });
    mount('/swipe');
    // The heartbeat's code loads after the first draw.
    await waitFor(() => expect(writes).toEqual([true]));
    // The app handles session changes in a zero-delay timer, so the write shows up only after this
    // call returns.
    act(() => authSessionStore.setState({ session: null }));
    await waitFor(() => expect(writes).toEqual([true, false]));
    act(() => authSessionStore.setState({ session }));
    await waitFor(() => expect(writes).toEqual([true, false, true]));
  });

  it('starts no heartbeat without a session', async () => {
    mount('/auth/login');
    await screen.findByRole('heading', { name: 'Tekrar Hoş Geldin!' });
    expect(writes).toEqual([]);
  });

  it('drops keyboard focus on a tap that no control takes', async () => {
    mount('/auth/login');
    const phone = await screen.findByRole('textbox', { name: 'Telefon Numarası' });
    await userEvent.click(phone);
    expect(phone).toHaveFocus();
    // A bare click event: the focus change is the root's doing, not the browser's.
    fireEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // The button is among the controls that take a tap, so the root leaves the focus alone.
    expect(phone).toHaveFocus();
    fireEvent.click(screen.getByRole('heading', { name: 'Tekrar Hoş Geldin!' }));
    expect(phone).not.toHaveFocus();
  });
});
