/*
 * Connects the app's messaging interface to Firebase in the page and to the push service worker.
 * Foreground messages come from the Firebase SDK; taps arrive as worker messages while a window is
 * open, or as a launch value in the address when the tap started the app. `initializeFirebaseWeb`
 * has to succeed first, since fetching a token and listening for foreground messages need an
 * existing Firebase app.
 */
import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
} from 'firebase/messaging';
import type { PushMessage, PushMessaging, PushPermission } from './push';
import {
  onWorkerMessage,
  openedPushParam,
  pushWorkerRegistration,
  takeLaunchParam,
  textMap,
} from './push_worker_web';

/** Sets up the Firebase app once; fails where the browser has no push. */
export async function initializeFirebaseWeb(options: FirebaseOptions): Promise<void> {
  if (getApps().length > 0) return;
  // Checked before the app is created, so `isAvailable` stays false in an unsupported browser.
  if (!(await isSupported())) throw new Error('Bu tarayıcı anlık bildirimleri desteklemiyor');
  initializeApp(options);
}

function fromPayload(p: MessagePayload): PushMessage {
  const n = p.notification;
  return {
    messageId: p.messageId ?? null,
    data: textMap(p.data),
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

/**
 * The text comes from the address and may be anything: broken JSON gives an empty map here, and
 * valid JSON that is no object gives one through `textMap`.
 */
function parseData(text: string): Record<string, string> {
  try {
    return textMap(JSON.parse(text));
  } catch {
    return {};
  }
}

/** Firebase Cloud Messaging in the browser, with the background half in the service worker. */
export function webPushMessaging(vapidKey: string): PushMessaging {
  let lastToken: string | null = null;
  const token = async (): Promise<string | null> => {
    const serviceWorkerRegistration = await pushWorkerRegistration();
    // Passing the registration makes Firebase use this worker instead of registering one itself.
    const t = await getToken(getMessaging(), { vapidKey, serviceWorkerRegistration });
    lastToken = t === '' ? null : t;
    return lastToken;
  };
  return {
    isAvailable: () => getApps().length > 0,
    async requestPermission(): Promise<PushPermission> {
      if (typeof Notification === 'undefined') return 'denied';
      // A dismissed prompt answers 'default', which counts as denied.
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    },
    getToken: token,
    onTokenRefresh(listener) {
      // The browser SDK renews its token itself and announces nothing; asking again when
      // the app comes back to the screen shows a renewed one.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') return;
        // Read before `token()` overwrites it. If no token was fetched yet this is null, so the
        // first one found here is reported too.
        const before = lastToken;
        token()
          .then((t) => {
            if (t !== null && t !== before) listener(t);
          })
          .catch(() => {});
      });
    },
    onForegroundMessage(listener) {
      onMessage(getMessaging(), (p) => listener(fromPayload(p)));
    },
    onMessageOpened(listener) {
      onWorkerMessage((m) => {
        if (m.zirvok !== 'push-opened') return;
        const messageId = typeof m.messageId === 'string' ? m.messageId : null;
        listener({ messageId, data: textMap(m.data), notification: null });
      });
    },
    async getInitialMessage() {
      const opened = takeLaunchParam(openedPushParam);
      return opened === null
        ? null
        : { messageId: null, data: parseData(opened), notification: null };
    },
  };
}
