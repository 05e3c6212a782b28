// Hosts a screen or a provider in a test as the app would: its own query cache, and a
// router whose moves are recorded instead of made.
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';

/** A cache that reports a failed read at once, as the screens' error views expect. */
export const newTestCache = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false } } });

/** A router that records where it was sent; two pages deep, so "Geri" goes back. */
export function fakeRouter(): ZirvokRouter {
  return {
    go: vi.fn(),
    push: vi.fn(),
    back: vi.fn(),
    stack: createStore(() => [{}, {}]),
  } as unknown as ZirvokRouter;
}

/** Draws `node` inside the cache and router; `rerender` draws it again in place. */
export function renderScreen(
  node: ReactNode,
  { qc = newTestCache(), router = fakeRouter() }: { qc?: QueryClient; router?: ZirvokRouter } = {},
) {
  const host = (n: ReactNode) => (
    <QueryClientProvider client={qc}>
      <RouterContext.Provider value={router}>{n}</RouterContext.Provider>
    </QueryClientProvider>
  );
  const view = render(host(node));
  return { router, qc, rerender: (n: ReactNode) => view.rerender(host(n)) };
}

/** Watches a provider as a shown screen would; resolves once its first load has settled. */
export async function watchProvider<T>(qc: QueryClient, options: { queryKey: readonly unknown[] }) {
  const observer = new QueryObserver<T>(qc, {
    ...options,
    queryKey: [...options.queryKey],
  } as never);
  observer.subscribe(() => undefined);
  await expect.poll(() => observer.getCurrentResult().fetchStatus).toBe('idle');
  return observer;
}
