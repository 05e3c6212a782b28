import { useSyncExternalStore } from 'react';
import type { Connectivity, ConnectivityKind } from '@/platform/connectivity';
import { WebConnectivity } from '@/platform/connectivity_web';

type Snapshot = readonly ConnectivityKind[] | undefined;

/** The platform's connection changes as a store: undefined until the first value arrives. */
export class ConnectivityStream {
  private value: Snapshot = undefined;
  private stop: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: Connectivity) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stop ??= this.source.onConnectivityChanged((kinds) => {
      this.value = kinds;
      for (const l of [...this.listeners]) l();
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
        this.value = undefined;
      }
    };
  };

  getSnapshot = (): Snapshot => this.value;
}

let stream: ConnectivityStream | null = null;

export const connectivityStreamProvider = {
  get(): ConnectivityStream {
    stream ??= new ConnectivityStream(new WebConnectivity());
    return stream;
  },
  /** Tests put a fake platform in place. */
  use(source: Connectivity): void {
    stream = new ConnectivityStream(source);
  },
};

/**
 * Offline when nothing is connected: no kind at all, or "none" alone. While the first
 * value loads, online.
 */
export function isOfflineProvider(kinds: Snapshot): boolean {
  if (kinds === undefined) return false;
  return kinds.length === 0 || (kinds.length === 1 && kinds[0] === 'none');
}

export function useIsOffline(): boolean {
  const s = connectivityStreamProvider.get();
  const kinds = useSyncExternalStore(s.subscribe, s.getSnapshot);
  return isOfflineProvider(kinds);
}
