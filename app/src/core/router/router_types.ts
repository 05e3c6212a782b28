import type { StoreApi } from 'zustand/vanilla';
import type { AppHistory } from './history';
import type { StackEntry } from './page_stack';
import type { RouteTable } from './route_def';

export type RouterDeps = Readonly<{
  isSignedIn: () => boolean;
  /** Calls back on every auth event; gives the function that stops listening. */
  onAuthEvent: (listener: () => void) => () => void;
}>;

export type ZirvokRouter = Readonly<{
  history: AppHistory;
  /** The pages it can draw. */
  table: RouteTable;
  stack: StoreApi<readonly StackEntry[]>;
  /** Replaces the location (and the page stack) with the path. */
  go(path: string): void;
  /** Opens the path above what is shown. */
  push(path: string): void;
  /** Goes back one page, as the system's back does. */
  back(): void;
}>;
