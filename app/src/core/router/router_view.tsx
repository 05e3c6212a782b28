import { RouterProvider } from 'react-router';
import type { ZirvokRouter } from './app_router';
import { RouterContext } from './router_context';

export function RouterView({ router }: Readonly<{ router: ZirvokRouter }>) {
  return (
    <RouterContext.Provider value={router}>
      <RouterProvider router={router.router} />
    </RouterContext.Provider>
  );
}
