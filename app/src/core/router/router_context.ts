import { createContext, useContext } from 'react';
import type { ZirvokRouter } from './router_types';

export const RouterContext = createContext<ZirvokRouter | null>(null);

/** `go` replaces the location, `push` opens a page above it. */
export function useAppRouter(): ZirvokRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('Yönlendirici bulunamadı');
  return router;
}
