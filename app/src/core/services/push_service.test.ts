/*
 * Drives the push service through fakes for messaging, local notifications and token storage, and
 * reads the outcome from what they recorded, the captured log and the pending route. Service state
 * is static, so it is reset around each test and the fakes are installed anew. The cases follow a
 * push through its life: data to route, start-up and permission, messages arriving or being
 * tapped, and the token's move from one user to the next at sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '@/platform/local_notifications_fake';
import { Log } from '@/platform/log';
import { FakePushMessaging, pushMessage } from '@/platform/push_fake';
import { firebaseMessagingBackgroundHandler, PushService, pushChannel } from './push_service';
import type { PushTokenStore } from './push_service_token_store';

/**
 * Stands in for the profile store and can end a save in three ways: stored, refused with false
 * when nobody is signed in, or thrown when `failing` is set. The service treats the last two alike
 * as not saved, but logs just the thrown one.
 */
class RecordingTokenStore implements PushTokenStore {
  saved: string[] = [];
  cleared = 0;
  signedIn = true;
  failing = false;

  async save(token: string): Promise<boolean> {
    if (this.failing) throw new Error('bağlantı yok');
    if (!this.signedIn) return false;
    this.saved.push(token);
    return true;
  }

  async clear(): Promise<void> {
    this.cleared++;
  }
}

let messaging: FakePushMessaging;
let local: FakeLocalNotifications;
let tokens: RecordingTokenStore;
let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Has to come before `setPlatform`, because the reset also removes the installed platform.
  PushService.reset();
  messaging = new FakePushMessaging();
  local = new FakeLocalNotifications();
  tokens = new RecordingTokenStore();
  PushService.setPlatform({ messaging, local, tokens });
  logged = [];
  restoreLog = Log.capture((line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  PushService.reset();
});

describe('PushService routes', () => {
  // A usable `route` wins, then `chat_id`, `portfolio_id` and `user_id` in that order, so the row
  // with both a portfolio and a user opens the portfolio. An empty id is still a string and gives
  // `/chat/`. Data with no known key opens the notification list, and empty data opens nothing.
  it.each([
    [{ route: '/post/1', chat_id: 'c1' }, '/post/1'],
    [{ chat_id: 'c1' }, '/chat/c1'],
    [{ chat_id: '' }, '/chat/'],
    [{ portfolio_id: 'p1', user_id: 'u1' }, '/portfolio/p1'],
    [{ user_id: 'u1' }, '/user/u1'],
    [{ kind: 'x' }, '/notifications'],
    [{ route: '' }, '/notifications'],
    [{}, null],
    // Only paths of this app are opened; anything else falls through to the ids.
    [{ route: 'https://kotu.example/x', chat_id: 'c1' }, '/chat/c1'],
    [{ route: '//kotu.example/x' }, '/notifications'],
    [{ route: '/\\kotu.example/x' }, '/notifications'],
    [{ route: '/\t/kotu.example' }, '/notifications'],
    [{ route: 'javascript:alert(1)' }, '/notifications'],
    // Ids cannot reshape the path.
    [{ chat_id: '../profile?x=1#y' }, '/chat/..%2Fprofile%3Fx%3D1%23y'],
  ])('data %j opens %s', (data, route) => {
    expect(PushService.routeFor(data)).toBe(route);
  });
});

describe('PushService start-up', () => {
  it('with permission stores the token, sets up the channel and follows refreshes', async () => {
    await PushService.init();
    expect(tokens.saved).toEqual(['token-1']);
    expect(local.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels).toEqual([pushChannel]);
    messaging.refreshToken('token-2');
    await Promise.resolve();
    expect(tokens.saved).toEqual(['token-1', 'token-2']);
  });

  // The second call finds the service started and no token removed, so it returns before asking
  // for permission or adding listeners, which would handle each message twice.
  it('runs once per run', async () => {
    await PushService.init();
    const listeners = messaging.listenerCount;
    await PushService.init();
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.listenerCount).toBe(listeners);
    expect(tokens.saved).toEqual(['token-1']);
  });

  // The service counts as started before it asks for permission, so a refusal is final until a
  // reset and the second call logs nothing more.
  it('denied permission sets up nothing for the run, also after a later sign-in', async () => {
    messaging.permission = 'denied';
    await PushService.init();
    await PushService.init();
    expect(logged).toEqual(['Push bildirim izni reddedildi']);
    expect([tokens.saved, local.channels, messaging.listenerCount]).toEqual([[], [], 0]);
  });

  // Availability is checked before the service is marked as started, which is what leaves the
  // later attempt open.
  it('without a messaging app logs and can run later', async () => {
    messaging.available = false;
    await PushService.init();
    expect(logged).toEqual(['Firebase henüz initialize edilmedi, PushService atlandı.']);
    messaging.available = true;
    await PushService.init();
    expect(tokens.saved).toEqual(['token-1']);
  });

  it('logs a failed token write and still listens', async () => {
    tokens.failing = true;
    await PushService.init();
    expect(logged).toEqual(['Token kaydetme hatası: bağlantı yok']);
    // The failed save is caught inside the save step, so start-up goes on to add its three
    // listeners: token refresh, foreground message and opened message.
    expect(messaging.listenerCount).toBe(3);
  });

  it('reads the message that started the app first, also when permission is refused', async () => {
    messaging.permission = 'denied';
    messaging.initialMessage = pushMessage({ chat_id: 'c9' });
    await PushService.init();
    expect(PushService.pendingRoute.value).toBe('/chat/c9');
  });

  it('opens the message that started the app, and tapped background messages', async () => {
    messaging.initialMessage = pushMessage({ portfolio_id: 'p1' });
    await PushService.init();
    expect(PushService.pendingRoute.value).toBe('/portfolio/p1');
    const heard: (string | null)[] = [];
    PushService.pendingRoute.listen((r) => heard.push(r));
    // The notifier ignores a value equal to the current one. Clearing the route after use lets a
    // second tap on the same target be heard, and listeners receive the null too.
    PushService.pendingRoute.value = null;
    messaging.open(pushMessage({ user_id: 'u1' }));
    expect(heard).toEqual([null, '/user/u1']);
  });

  it('shows a foreground message with a notification part, and its tap opens the chat', async () => {
    await PushService.init();
    messaging.deliverForeground(
      pushMessage({ chat_id: 'c1' }, { title: 'Yeni Mesaj', body: 'Ali: selam' }),
    );
    // Has no notification part, so it is not shown and the list below holds one entry.
    messaging.deliverForeground(pushMessage({ chat_id: 'c2' }));
    await Promise.resolve();
    expect(local.shown).toMatchObject([
      {
        title: 'Yeni Mesaj',
        body: 'Ali: selam',
        details: { channelId: 'default_channel', importance: 'high', priority: 'high' },
        payload: '{"chat_id":"c1"}',
      },
    ]);
    expect(Number.isInteger(local.shown[0]!.id)).toBe(true);
    // The payload is the message data as JSON, so the tap decodes it and takes the same path to a
    // route as a remote push.
    local.tap(local.shown[0]!.payload);
    expect(PushService.pendingRoute.value).toBe('/chat/c1');
  });

  // Broken JSON and an array both decode to an empty record, which has no route, just as `{}` has
  // none. The empty string and null are dropped before decoding.
  it.each([['bozuk'], ['["c1"]'], [''], [null], ['{}']])(
    'a tap with payload %j opens nothing',
    async (payload) => {
      await PushService.init();
      local.tap(payload);
      expect(PushService.pendingRoute.value).toBeNull();
    },
  );

  // Removal sets a flag that a later `init` acts on. With nobody signed in the save returns false
  // and the flag stays, so the next call tries again. The successful save clears it, and the last
  // `init` therefore adds no third entry.
  it('takes the token off the profile at sign-out and gives it to the next user', async () => {
    await PushService.init();
    await PushService.removeTokenAtSignOut();
    expect(tokens.cleared).toBe(1);
    // Signed out, nobody gets it; the next sign-in does.
    tokens.signedIn = false;
    await PushService.init();
    tokens.signedIn = true;
    await PushService.init();
    expect(tokens.saved).toEqual(['token-1', 'token-1']);
    await PushService.init();
    expect(tokens.saved).toHaveLength(2);
  });

  it('logs background messages by id', async () => {
    // Called without `init`, since the handler uses no service state.
    await firebaseMessagingBackgroundHandler(pushMessage({}, null, 'abc'));
    expect(logged).toEqual(['Arka plan bildirimi: abc']);
  });
});
