// The web build's one service worker, for the whole origin. It keeps the app's files
// (the entry, every page's chunk, fonts, icons, the small data files) so that the app
// opens without a network, and it receives Firebase Cloud Messaging pushes without the
// Firebase library (nothing is loaded from another host): in the foreground it hands the
// message to the open page in the form Firebase's page library listens for; in the
// background it shows the message's notification. A tap always opens this app's own
// start page and passes the data along, never an address taken from the message.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// The build writes the list of files and their hashes here.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app is a page of the one document; offline it comes from the cache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// A new version waits until no page of the old one is open, so a running app never
// mixes the chunks of two builds; it takes over on the next start. The first install
// takes the open page at once, so it works offline from then on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function textMap(value) {
  const out = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

function appWindows() {
  return self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((all) => all.filter((c) => new URL(c.url).origin === self.location.origin));
}

async function handlePush(payload) {
  const windows = await appWindows();
  const visible = windows.filter((c) => c.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const c of visible) {
      c.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
    }
    return;
  }
  console.debug('Arka plan bildirimi: ' + (payload.fcmMessageId || ''));
  const n = payload.notification;
  if (n && typeof n === 'object') {
    await self.registration.showNotification(String(n.title || ''), {
      body: String(n.body || ''),
      data: { zirvokPush: textMap(payload.data), messageId: payload.fcmMessageId || null },
    });
  }
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  if (typeof payload !== 'object' || payload === null) payload = {};
  event.waitUntil(handlePush(payload));
});

async function openApp(message) {
  const windows = await appWindows();
  const target = windows[0];
  if (target) {
    await target.focus();
    target.postMessage(message);
    return;
  }
  const url = new URL('/', self.location.origin);
  if (message.zirvok === 'local-tap')
    url.searchParams.set('zirvok_tap', String(message.payload || ''));
  else url.searchParams.set('zirvok_push', JSON.stringify(message.data));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const d = event.notification.data || {};
  const message =
    'zirvokLocal' in d
      ? { zirvok: 'local-tap', payload: d.zirvokLocal }
      : { zirvok: 'push-opened', data: textMap(d.zirvokPush), messageId: d.messageId || null };
  event.waitUntil(openApp(message));
});
