/*
 * Turns the browser's online and offline events into connectivity kinds, reporting the current
 * state once on subscribing.
 */
import type { Connectivity, ConnectivityKind } from './connectivity';

// Browsers tell only whether they are online, not over what.
function current(): ConnectivityKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}

export class WebConnectivity implements Connectivity {
  onConnectivityChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    // Both events share this function, and removing the listeners needs the same reference.
    const emit = () => listener(current());
    window.addEventListener('online', emit);
    window.addEventListener('offline', emit);
    emit();
    return () => {
      window.removeEventListener('online', emit);
      window.removeEventListener('offline', emit);
    };
  }
}
