// Device messaging as the app uses it: permission, the device token and its refresh,
// messages that arrive in the foreground, and messages whose notification was tapped.
// The web build speaks to Firebase Cloud Messaging (push_web.ts); tests use push_fake.ts.

export type PushNotificationPart = Readonly<{ title: string | null; body: string | null }>;

export type PushMessage = Readonly<{
  messageId: string | null;
  /** Text keys and text values, as the messaging service delivers them. */
  data: Readonly<Record<string, string>>;
  notification: PushNotificationPart | null;
}>;

export type PushPermission = 'granted' | 'denied';

export interface PushMessaging {
  /** Whether the messaging platform has been set up (a Firebase app exists). */
  isAvailable(): boolean;
  /** Alerts, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** A message whose notification was tapped while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The message whose notification started the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}
