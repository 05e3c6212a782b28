/*
 * Records channels and notifications instead of displaying them, and keeps the handler given to
 * `initialize` so that a test can trigger a tap. A later `initialize` replaces both the icon and
 * the handler.
 */
import type {
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';

export type ShownNotification = Readonly<{
  id: number;
  title: string | null;
  body: string | null;
  details: LocalNotificationDetails;
  payload: string;
}>;

/** Local notifications for tests: what was shown, and taps the test makes. */
export class FakeLocalNotifications implements LocalNotifications {
  /**
   * Null until `initialize` has run, which lets a test tell whether it did.
   */
  defaultIcon: string | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.defaultIcon = defaultIcon;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, details, payload });
  }

  tap(payload: string | null): void {
    // Without a handler the tap is dropped silently; a null payload is passed on as it is.
    this.onTap?.(payload);
  }
}
