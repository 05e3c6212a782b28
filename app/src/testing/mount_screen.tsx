/*
 * Renders a test's screen under the two providers it needs and hands back the router and cache, so
 * the test can check recorded moves and reach the same queries.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';
import { SnackBarHost } from '@/core/widgets/snack_bar';

/** Draws a screen with a fresh query cache, the snack bar and a router that only records. */
export function mountScreen(screen: ReactNode) {
  const router = { push: vi.fn(), go: vi.fn(), back: vi.fn() } as unknown as ZirvokRouter;
  // With retries on, a failing query would stay loading through its waits before the error view
  // appeared.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterContext.Provider value={router}>
        {screen}
        <SnackBarHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  return { router, queryClient };
}
