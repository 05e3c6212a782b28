import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';

/** The selected feed tab, kept for the run: 0 the public feed, 1 the followed agents. */
export const feedTabProvider = createStore<number>(() => 0);

export function useFeedTab(): readonly [number, (tab: number) => void] {
  const tab = useSyncExternalStore(feedTabProvider.subscribe, feedTabProvider.getState);
  return [tab, (next: number) => feedTabProvider.setState(next, true)] as const;
}
