import { createStore } from 'zustand/vanilla';
import { browserHistory, memoryHistory, type AppHistory } from './history';
import { nextStack, type StackEntry } from './page_stack';
import { landingPath } from './redirect';
import type { RouteTable } from './route_def';
import type { RouterDeps, ZirvokRouter } from './router_types';

/**
 * Builds the router once for the run; tests give a starting path to run in memory. Every
 * location passes the sign-in guard before it is shown: a navigation goes straight to
 * where the guard sends it, a step back or an auth event that lands on a guarded page is
 * replaced.
 */
export function appRouter(deps: RouterDeps, table: RouteTable, memoryStart?: string): ZirvokRouter {
  const history: AppHistory =
    memoryStart === undefined ? browserHistory() : memoryHistory(memoryStart);
  const target = (path: string) => {
    const { pathname } = new URL(path, 'http://zirvok.invalid');
    const landing = landingPath(pathname, deps.isSignedIn());
    // A redirect leads to the page itself, without the query meant for the first address.
    return landing === pathname ? path : landing;
  };
  const current = () => `${history.location.pathname}${history.location.search}`;
  /** Replaces the location shown when the guard no longer lets it stay; true when it did. */
  const recheck = () => {
    const to = target(current());
    if (to === current()) return false;
    history.replace(to);
    return true;
  };
  recheck();
  const entryOf = (): StackEntry => ({ key: history.location.key, location: current() });
  const stack = createStore<readonly StackEntry[]>(() => [entryOf()]);
  let lastKey = history.location.key;
  history.listen(() => {
    if (history.location.key === lastKey) return;
    lastKey = history.location.key;
    // A step back onto a page the guard refuses: its replacement comes next.
    if (history.action === 'POP' && recheck()) return;
    stack.setState(nextStack(stack.getState(), history.action, entryOf()), true);
  });
  deps.onAuthEvent(() => void recheck());
  return {
    history,
    table,
    stack,
    go: (path) => history.replace(target(path)),
    push: (path) => history.push(target(path)),
    back: () => history.go(-1),
  };
}

let shared: ZirvokRouter | null = null;

/** The router of the run, made on first read. */
export const appRouterProvider = {
  read(deps: RouterDeps, table: RouteTable): ZirvokRouter {
    shared ??= appRouter(deps, table);
    return shared;
  },
  get current(): ZirvokRouter | null {
    return shared;
  },
};
