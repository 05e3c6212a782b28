// The web build's one service worker (src/service_worker/firebase-messaging-sw.js): it
// keeps the app's files for offline starts and receives pushes and notification taps;
// and the messages it posts to the page.

/** Firebase's own file name; the worker serves the whole origin, one worker per scope. */
export const pushWorkerPath = '/firebase-messaging-sw.js';
export const pushWorkerScope = '/';

/** The query keys with which the worker opens the app for a tap when no window is open. */
export const openedPushParam = 'zirvok_push';
export const tappedLocalParam = 'zirvok_tap';

export type WorkerMessage =
  | { zirvok: 'push-opened'; data: unknown; messageId: unknown }
  | { zirvok: 'local-tap'; payload: unknown };

let registration: Promise<ServiceWorkerRegistration> | null = null;

export function pushWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) {
    return Promise.reject(new Error('Bu tarayıcıda service worker yok'));
  }
  registration ??= navigator.serviceWorker.register(pushWorkerPath, { scope: pushWorkerScope });
  return registration;
}

export function onWorkerMessage(listener: (message: WorkerMessage) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const m = event.data;
    if (typeof m !== 'object' || m === null) return;
    const kind = (m as { zirvok?: unknown }).zirvok;
    if (kind === 'push-opened' || kind === 'local-tap') listener(m as WorkerMessage);
  });
}

let launch: Map<string, string> | null = null;

/**
 * Takes the values the worker left in the address out of it, before the router reads the
 * address (its guard would drop them), and keeps them for the run.
 */
export function captureLaunchParams(): void {
  const url = new URL(window.location.href);
  launch ??= new Map();
  let found = false;
  for (const key of [openedPushParam, tappedLocalParam]) {
    const value = url.searchParams.get(key);
    if (value === null) continue;
    launch.set(key, value);
    url.searchParams.delete(key);
    found = true;
  }
  if (found)
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

/** A value the worker left in the address, once. */
export function takeLaunchParam(key: string): string | null {
  captureLaunchParams();
  const value = launch?.get(key) ?? null;
  launch?.delete(key);
  return value;
}

/** Push data is a map of texts; anything else in it is dropped. */
export function textMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}
