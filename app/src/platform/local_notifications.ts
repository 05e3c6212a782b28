// Notifications the app shows itself (pushes that arrive in the foreground), and the tap
// on one. The web build shows them through the service worker; tests use the fake.

export type NotificationChannel = Readonly<{
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}>;

export type LocalNotificationDetails = Readonly<{
  channelId: string;
  importance: 'high';
  priority: 'high';
}>;

export interface LocalNotifications {
  /** `defaultIcon` names the small icon; `onTap` gets the tapped notification's payload. */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void>;
}
