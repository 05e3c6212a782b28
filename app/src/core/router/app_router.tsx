import {
  createBrowserRouter,
  createMemoryRouter,
  replace,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { initialLocation, redirectFor } from './redirect';
import { nextStack, type StackEntry } from './page_stack';
import { RootNavigator } from './root_navigator';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export type RouterDeps = Readonly<{
  isSignedIn: () => boolean;
  /** Calls back on every auth event; gives the function that stops listening. */
  onAuthEvent: (listener: () => void) => () => void;
}>;

export type ZirvokRouter = Readonly<{
  router: AppRouter;
  stack: StoreApi<readonly StackEntry[]>;
  /** Replaces the location (and the page stack) with the path. */
  go(path: string): void;
  /** Opens the path above what is shown. */
  push(path: string): void;
}>;

// Nothing to draw while the guard decides the first location.
function NoPage() {
  return null;
}

function guardLoader(deps: RouterDeps) {
  return ({ request }: LoaderFunctionArgs) => {
    const { pathname } = new URL(request.url);
    const signedIn = deps.isSignedIn();
    // An address without a page of its own (the bare origin) starts where the app starts.
    if (pathname === '/') return replace(initialLocation(signedIn));
    const target = redirectFor(pathname, signedIn);
    return target ? replace(target) : null;
  };
}

function routes(deps: RouterDeps): RouteObject[] {
  return [
    {
      path: '*',
      loader: guardLoader(deps),
      // The guard must run on every navigation and every auth event.
      shouldRevalidate: () => true,
      HydrateFallback: NoPage,
      element: <RootNavigator />,
    },
  ];
}

/** Builds the router once for the run; tests give a starting path to run in memory. */
export function appRouter(deps: RouterDeps, memoryStart?: string): ZirvokRouter {
  const table = routes(deps);
  const router: AppRouter =
    memoryStart === undefined
      ? createBrowserRouter(table)
      : createMemoryRouter(table, { initialEntries: [memoryStart] });
  const entryOf = () => {
    const l = router.state.location;
    return { key: l.key, location: `${l.pathname}${l.search}` };
  };
  const stack = createStore<readonly StackEntry[]>(() => [entryOf()]);
  let lastKey = router.state.location.key;
  router.subscribe((state) => {
    if (state.location.key === lastKey) return;
    lastKey = state.location.key;
    stack.setState(nextStack(stack.getState(), state.historyAction, entryOf()), true);
  });
  deps.onAuthEvent(() => void router.revalidate());
  // One navigation at a time: a second one started while the guard runs would cancel the first.
  let queue: Promise<void> = Promise.resolve();
  const navigate = (path: string, replaceIt: boolean) => {
    queue = queue.then(() => router.navigate(path, { replace: replaceIt })).catch(() => undefined);
  };
  return {
    router,
    stack,
    go: (path) => navigate(path, true),
    push: (path) => navigate(path, false),
  };
}

let shared: ZirvokRouter | null = null;

/** The router of the run, made on first read. */
export const appRouterProvider = {
  read(deps: RouterDeps): ZirvokRouter {
    shared ??= appRouter(deps);
    return shared;
  },
  get current(): ZirvokRouter | null {
    return shared;
  },
};
