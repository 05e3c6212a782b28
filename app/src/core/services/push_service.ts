import { Log } from '@/platform/log';
import type {
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannel,
} from '@/platform/local_notifications';
import type { PushMessage, PushMessaging } from '@/platform/push';
import { isAppPath } from '@/core/utils/app_path';
import { pendingPushRoute } from './push_route';
import { profileTokenStore, type PushTokenStore } from './push_service_token_store';

export type PushPlatform = Readonly<{
  messaging: PushMessaging;
  local: LocalNotifications;
  tokens?: PushTokenStore;
}>;

export const pushChannel: NotificationChannel = {
  id: 'default_channel',
  name: 'Bildirimler',
  description: 'Zirvok bildirimleri',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

const details: LocalNotificationDetails = {
  channelId: pushChannel.id,
  importance: 'high',
  priority: 'high',
};

const defaultIcon = '@mipmap/ic_launcher';

const idRoutes: readonly (readonly [string, string])[] = [
  ['chat_id', '/chat/'],
  ['portfolio_id', '/portfolio/'],
  ['user_id', '/user/'],
];

/** A 32-bit number for the message, so a message shown twice replaces itself. */
function notificationId(message: PushMessage, fallback: number): number {
  const key = message.messageId;
  if (key === null || key === '') return fallback;
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h | 0;
}

/**
 * Device push: the token on the user's profile, foreground pushes shown as local
 * notifications, and a tapped push turned into a route for the root view to open.
 */
export class PushService {
  static readonly pendingRoute = pendingPushRoute;
  private static _platform: PushPlatform | null = null;
  private static _started = false;
  private static _lastToken: string | null = null;
  private static _tokenRemoved = false;
  private static _shownCount = 0;

  /** Start-up installs the device's messaging; tests install fakes. */
  static setPlatform(platform: PushPlatform | null): void {
    PushService._platform = platform;
  }

  private static get _fln(): LocalNotifications | null {
    return PushService._platform?.local ?? null;
  }

  private static get _tokens(): PushTokenStore {
    return PushService._platform?.tokens ?? profileTokenStore;
  }

  static async init(): Promise<void> {
    if (PushService._started) {
      // After a sign-out took the token away, the next user of this device gets it.
      if (PushService._tokenRemoved && PushService._lastToken !== null) {
        if (await PushService._saveToken(PushService._lastToken)) PushService._tokenRemoved = false;
      }
      return;
    }
    const platform = PushService._platform;
    if (platform === null || !platform.messaging.isAvailable()) {
      Log.debug('Firebase henüz initialize edilmedi, PushService atlandı.');
      return;
    }
    PushService._started = true;
    try {
      const { messaging, local } = platform;
      // The tap that started the app comes first: it must neither wait for the permission
      // prompt and the token nor be lost when permission is refused.
      const initial = await messaging.getInitialMessage();
      if (initial !== null) PushService._routeFromData(initial.data);
      if ((await messaging.requestPermission()) !== 'granted') {
        Log.debug('Push bildirim izni reddedildi');
        return;
      }
      await local.initialize(defaultIcon, (payload) => {
        if (typeof payload === 'string' && payload !== '') {
          PushService._routeFromData(PushService._decodePayload(payload));
        }
      });
      await local.createChannel(pushChannel);
      const token = await messaging.getToken();
      if (token !== null && token !== '') await PushService._saveToken(token);
      messaging.onTokenRefresh((t) => void PushService._saveToken(t));
      messaging.onForegroundMessage((m) => void PushService._onForegroundMessage(m));
      messaging.onMessageOpened((m) => PushService._routeFromData(m.data));
    } catch (e) {
      Log.debug('PushService init hatası: ', e);
    }
  }

  /**
   * Called before signing out, while the session still holds: the device stops receiving
   * this user's pushes, which would otherwise reach whoever signs in next on it.
   */
  static async removeTokenAtSignOut(): Promise<void> {
    if (PushService._lastToken === null) return;
    try {
      await PushService._tokens.clear();
      PushService._tokenRemoved = true;
    } catch (e) {
      Log.debug('Token kaydetme hatası: ', e);
    }
  }

  /** Best effort; true when the token reached a signed-in user's profile. */
  private static async _saveToken(token: string): Promise<boolean> {
    PushService._lastToken = token;
    try {
      return await PushService._tokens.save(token);
    } catch (e) {
      Log.debug('Token kaydetme hatası: ', e);
      return false;
    }
  }

  private static async _onForegroundMessage(message: PushMessage): Promise<void> {
    const part = message.notification;
    const local = PushService._fln;
    if (part === null || local === null) return;
    try {
      await local.show(
        notificationId(message, ++PushService._shownCount),
        part.title,
        part.body,
        details,
        JSON.stringify(message.data),
      );
    } catch (e) {
      Log.debug('Bildirim gösterilemedi: ', e);
    }
  }

  private static _decodePayload(text: string): Readonly<Record<string, unknown>> {
    try {
      const decoded: unknown = JSON.parse(text);
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? { ...(decoded as Record<string, unknown>) }
        : {};
    } catch {
      return {};
    }
  }

  /** The route a push's data opens, or none for empty data. */
  static routeFor(data: Readonly<Record<string, unknown>>): string | null {
    if (Object.keys(data).length === 0) return null;
    const route = data.route;
    if (typeof route === 'string' && route !== '' && isAppPath(route)) return route;
    for (const [key, prefix] of idRoutes) {
      const value = data[key];
      if (typeof value === 'string') return prefix + encodeURIComponent(value);
    }
    return '/notifications';
  }

  private static _routeFromData(data: Readonly<Record<string, unknown>>): void {
    const route = PushService.routeFor(data);
    if (route !== null) PushService.pendingRoute.value = route;
  }

  static reset(): void {
    PushService._platform = null;
    PushService._started = false;
    PushService._lastToken = null;
    PushService._tokenRemoved = false;
    PushService._shownCount = 0;
    PushService.pendingRoute.value = null;
  }
}

/** Runs in the background context the platform gives it; the web's copy lives in the service worker. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  Log.debug('Arka plan bildirimi: ', message.messageId ?? '');
}
