/*
 * Follows launch values from the start address to the push and local notification adapters. Tests
 * put an address in place through the history, then let the adapters read it. Captured values sit
 * in a module-level map that outlives a test, so each value has to be taken by the test that
 * captured it or it would show up in a later one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webLocalNotifications } from './local_notifications_web';
import { webPushMessaging } from './push_web';
import { captureLaunchParams, takeLaunchParam, textMap } from './push_worker_web';

const at = (path: string) => window.history.replaceState(null, '', path);

describe('the web push adapters', () => {
  afterEach(() => at('/'));

  it('takes a launch value out of the address once, keeping the rest', () => {
    at('/swipe?a=1&zirvok_push=%7B%7D#x');
    expect(takeLaunchParam('zirvok_push')).toBe('{}');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/swipe?a=1#x',
    );
    // The first take removed the value from the address and from the map.
    expect(takeLaunchParam('zirvok_push')).toBeNull();
  });

  it.each([
    [{ chat_id: 'c1', n: 3, x: null }, { chat_id: 'c1' }],
    [['c1'], {}],
    ['c1', {}],
  ])('keeps only the texts of %j', (value, map) => {
    expect(textMap(value)).toEqual(map);
  });

  // The first parameter decodes to {"chat_id":"c1"}. The second is not JSON and gives empty data,
  // yet still a message and not null.
  it.each([
    ['%7B%22chat_id%22%3A%22c1%22%7D', { chat_id: 'c1' }],
    ['bozuk', {}],
  ])('reads the push that opened the app from %s', async (param, data) => {
    at(`/?zirvok_push=${param}`);
    const push = webPushMessaging('vapid');
    expect(await push.getInitialMessage()).toEqual({ messageId: null, data, notification: null });
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('keeps what the worker left in the start address after the router replaced it', async () => {
    at('/?zirvok_push=%7B%22chat_id%22%3A%22c1%22%7D&zirvok_tap=%7B%7D');
    captureLaunchParams();
    expect(window.location.search).toBe('');
    // Replaces the address as a router redirect would; from here the values can come only from the
    // map.
    at('/auth/login');
    expect(await webPushMessaging('vapid').getInitialMessage()).toMatchObject({
      data: { chat_id: 'c1' },
    });
    expect(takeLaunchParam('zirvok_tap')).toBe('{}');
  });

  it('hands the tap that opened the app to the local notifications’ handler', async () => {
    at('/?zirvok_tap=%7B%22user_id%22%3A%22u1%22%7D');
    const taps: (string | null)[] = [];
    // The icon name does not start with a slash, so it is ignored. The tap is handed over before
    // `initialize` resolves.
    await webLocalNotifications().initialize('@mipmap/ic_launcher', (p) => taps.push(p));
    expect(taps).toEqual(['{"user_id":"u1"}']);
  });
});
