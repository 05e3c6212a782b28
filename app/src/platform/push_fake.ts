/*
 * Answers from public fields that a test sets, and collects listeners that the test then calls by
 * refreshing the token, delivering a message or opening one. There is no way to remove a listener,
 * so each registration hears every later event of its kind.
 */
import type { PushMessage, PushMessaging, PushPermission } from './push';

/** Device messaging for tests: the test decides the answers and delivers the messages. */
export class FakePushMessaging implements PushMessaging {
  /**
   * The defaults describe a device that is set up, has permission and owns a token; a test changes
   * only what it needs.
   */
  available = true;
  permission: PushPermission = 'granted';
  token: string | null = 'token-1';
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  private refreshListeners: ((token: string) => void)[] = [];
  private foregroundListeners: ((m: PushMessage) => void)[] = [];
  private openedListeners: ((m: PushMessage) => void)[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  onForegroundMessage(listener: (m: PushMessage) => void): void {
    this.foregroundListeners.push(listener);
  }

  onMessageOpened(listener: (m: PushMessage) => void): void {
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Cleared on reading, so a second call gives null.
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  /**
   * Sums all three lists; the same handler registered twice counts twice, which makes a repeated
   * setup visible.
   */
  get listenerCount(): number {
    return (
      this.refreshListeners.length + this.foregroundListeners.length + this.openedListeners.length
    );
  }

  refreshToken(token: string): void {
    // Stored first, so a listener that calls `getToken` already gets the new one.
    this.token = token;
    for (const l of this.refreshListeners) l(token);
  }

  deliverForeground(m: PushMessage): void {
    for (const l of this.foregroundListeners) l(m);
  }

  open(m: PushMessage): void {
    for (const l of this.openedListeners) l(m);
  }
}

/**
 * Carries data only unless a notification is given; messages built with the default id all share
 * 'msg-1'.
 */
export function pushMessage(
  data: Record<string, string>,
  notification: { title: string; body: string } | null = null,
  messageId = 'msg-1',
): PushMessage {
  return { messageId, data, notification };
}
