/*
 * Replays the last set kinds to a new listener, then passes later ones to the listeners still
 * registered.
 */
import type { Connectivity, ConnectivityKind } from './connectivity';

type Listener = (kinds: readonly ConnectivityKind[]) => void;

/** Tests set the kinds; until then nothing has been reported. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<Listener>();
  private last: readonly ConnectivityKind[] | null = null;

  onConnectivityChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    return () => this.listeners.delete(listener);
  }

  set(kinds: readonly ConnectivityKind[]): void {
    this.last = kinds;
    // Loops over a copy, so listeners added or removed during the calls do not change this round.
    for (const listener of [...this.listeners]) listener(kinds);
  }
}
