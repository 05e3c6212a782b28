/*
 * Tests the notifications screen with rows pushed by hand in place of the backend, then the unread
 * count and the tap routes as plain functions. A fake stream is installed before the screen
 * mounts; when the screen subscribes, its callbacks are captured, and the test feeds them rows or
 * an error. After each test the screen is unmounted and the real source put back.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ValueStream } from '@/core/providers/stream_query';
import { mountScreen } from '@/testing/mount_screen';
import { NotificationModel } from '@/data/models/notification_model';
import type { Row } from '@/data/row_stream';
import { NotificationService } from '@/data/services/notification_service';
import {
  notificationRoute,
  notificationsStreamSource,
  unreadOf,
} from '../providers/notification_provider';
import { NotificationsScreen } from './notifications_screen';

/** A stream the test feeds by hand. */
function handStream() {
  // Both do nothing until the screen subscribes, so rows emitted before mounting would be lost.
  let push: (rows: Row[]) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const stream: ValueStream<Row[]> = {
    // Keeps the callbacks of the latest subscriber; an earlier one would no longer be fed.
    subscribe(onData, onError) {
      push = onData;
      fail = onError ?? (() => undefined);
      return () => undefined;
    },
  };
  // Has to happen before the mount, because the query opens its source when it first runs.
  notificationsStreamSource.use(() => stream);
  // `act` lets React apply the updates these calls cause before the test goes on.
  return { emit: (rows: Row[]) => act(() => push(rows)), fail: (e: unknown) => act(() => fail(e)) };
}

afterEach(() => {
  cleanup();
  notificationsStreamSource.reset();
});

const mount = () => mountScreen(<NotificationsScreen />).router;

/**
 * An unread message by default, as no read mark is set. `extra` is spread last and so wins over
 * the defaults, and each row gets a fresh id because the screen uses it as its key.
 */
const row = (extra: Row): Row => ({
  id: crypto.randomUUID(),
  type: 'message',
  title: 'Yeni Mesaj',
  body: 'Mehmet: Selam',
  created_at: new Date().toISOString(),
  data: { chat_id: 'c1' },
  ...extra,
});
const readAll = () => screen.getByRole('button', { name: 'Tümünü Oku' });

describe('NotificationsScreen', () => {
  // One mounted screen is taken through loading, empty, all read and mixed, so the button is also
  // checked as it changes.
  it('keeps "Tümünü Oku" off while loading, on an empty list and when all are read', async () => {
    const s = handStream();
    mount();
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
    expect(readAll()).toBeDisabled();
    s.emit([]);
    expect(await screen.findByText('Bildirim yok')).toBeVisible();
    expect(readAll()).toBeDisabled();
    s.emit([row({ is_read: true })]);
    await waitFor(() => expect(screen.queryByText('Bildirim yok')).toBeNull());
    expect(readAll()).toBeDisabled();
    // One unread row among read ones is enough to turn the button on.
    s.emit([row({ is_read: true }), row({ is_read: false })]);
    await waitFor(() => expect(readAll()).toBeEnabled());
  });

  it('draws a row without a read mark as unread', async () => {
    const s = handStream();
    mount();
    const r = row({});
    // The key must be absent here, which is a different case from a mark of false.
    delete r.is_read;
    s.emit([r]);
    const tile = await screen.findByRole('button', { name: /Yeni Mesaj/ });
    expect(tile).toHaveAttribute('data-unread', 'true');
    expect(within(tile).getByRole('img', { name: 'Okunmadı' })).toBeVisible();
    expect(readAll()).toBeEnabled();
  });

  it('opens no route when the read mark fails', async () => {
    const s = handStream();
    const router = mount();
    const refused = Promise.reject(new Error('kopuk'));
    // Handles the rejection early. The promise exists before the tap, and without a handler the
    // runner would report it as unhandled.
    refused.catch(() => undefined);
    const mark = vi.spyOn(NotificationService, 'markAsRead').mockReturnValue(refused);
    s.emit([row({ is_read: false })]);
    // This row leads to /chat/c1 when the mark succeeds, so an empty router shows that the failure
    // stopped it.
    await userEvent.click(await screen.findByRole('button', { name: /Yeni Mesaj/ }));
    expect(mark).toHaveBeenCalledOnce();
    // Waits for the rejection to pass through the tap handler; checking sooner would pass even if
    // the route were opened afterwards.
    await act(() => refused.catch(() => undefined));
    expect(router.push).not.toHaveBeenCalled();
    mark.mockRestore();
  });

  it('shows a failed stream as "Bildirimler yüklenemedi"', async () => {
    const s = handStream();
    mount();
    s.fail(new Error('kopuk'));
    expect(await screen.findByText('Bildirimler yüklenemedi')).toBeVisible();
  });
});

describe('the unread count and the route of a tap', () => {
  // Only the boolean true counts as read. A missing mark, null and the text 'true' are all unread,
  // so the second case gives 2 and the third 1.
  it.each([
    [[{ is_read: true }, { is_read: false }], 1],
    [[{}, { is_read: null }, { is_read: true }], 2],
    [[{ is_read: 'true' }], 1],
    [[], 0],
  ])('counts %j as %i unread', (rows, n) => {
    expect(unreadOf(rows)).toBe(n);
  });

  // The id and time are fixed, as the route depends on the type and data alone.
  const model = (type: string, data: Row) =>
    NotificationModel.fromJson({ id: 'n1', type, created_at: '2026-01-01T10:00:00Z', data });
  // Some kinds fall back when an id is missing: a match without a portfolio goes to
  // /swipe/interested and a follow without a follower to /network. Slashes inside an id are
  // escaped as %2F, so the id stays a single path segment and cannot lead to another page.
  it.each([
    ['message', { chat_id: 'c1' }, '/chat/c1'],
    ['match', { match_id: 'm1', portfolio_id: 'p1' }, '/portfolio/p1'],
    ['match', { match_id: 'm1' }, '/swipe/interested'],
    ['portfolio', { portfolio_id: 'p2' }, '/portfolio/p2'],
    ['comment', { post_id: 'x' }, '/post/x'],
    ['tag', { post_id: 'y' }, '/post/y'],
    ['follow', { follower_id: 'u1' }, '/user/u1'],
    ['follow', {}, '/network'],
    ['deal', {}, '/profile/deals'],
    ['review', {}, '/profile/reviews'],
    ['system', {}, null],
    [
      'message',
      { chat_id: '../../profile/payment-links' },
      '/chat/..%2F..%2Fprofile%2Fpayment-links',
    ],
    // An id that is not text names nothing.
    ['message', { chat_id: 42 }, null],
  ])('a %s notification with %j opens %s', (type, data, route) => {
    expect(notificationRoute(model(type, data))).toBe(route);
  });
});
