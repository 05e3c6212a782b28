/*
 * Pins down how a stored notification row is read and what is derived from it: defaults, the data
 * map, the route a tap opens, and the look. Most cases go through `read`, which supplies the
 * required id and time, so a case names just the keys it is about.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from './notification_model';

const read = (over: Record<string, unknown>) =>
  NotificationModel.fromJson({ id: 'n1', created_at: '2025-03-04T15:06:07+03:00', ...over });

describe('NotificationModel', () => {
  it('fills defaults', () => {
    expect(read({})).toMatchObject({
      type: 'system',
      title: '',
      body: '',
      isRead: false,
      data: {},
    });
  });

  it.each([
    ['{"chat_id":"c1"}', { chat_id: 'c1' }],
    ['["c1"]', {}],
    ['', {}],
    ['{bozuk', {}],
    [42, {}],
    [null, {}],
    [{ post_id: 'p1' }, { post_id: 'p1' }],
  ])('parses the data %j', (data, parsed) => {
    expect(NotificationModel._parseData(data)).toEqual(parsed);
  });

  // Ids are tried in a fixed order before the type counts, so post_id beats user_id. "match_id" is
  // not a key the route looks at; portfolio_id decides there.
  it.each([
    ['message', { chat_id: 'c1' }, '/chat/c1'],
    ['match', { match_id: 'm1', portfolio_id: 'p1' }, '/portfolio/p1'],
    ['match', {}, '/swipe/interested'],
    ['comment', { post_id: 'p1', user_id: 'u1' }, '/post/p1'],
    ['follow', { follower_id: 'u2' }, '/user/u2'],
    ['follow', {}, '/network'],
    ['deal', {}, '/profile/deals'],
    ['review', {}, '/profile/reviews'],
    ['system', {}, null],
    ['message', { chat_id: '../profile?x=1#y' }, '/chat/..%2Fprofile%3Fx%3D1%23y'],
  ])('a %s notification with %j opens %s', (type, data, route) => {
    expect(NotificationModel.route(read({ type, data }))).toBe(route);
  });

  // Reading does not check the values inside data, so `read` succeeds with 7.
  it('fails on a data id that is not text only when the route is asked for', () => {
    const n = read({ type: 'message', data: { chat_id: 7 } });
    expect(() => NotificationModel.route(n)).toThrow();
  });

  // "toString" is inherited by plain objects; the own-key test sends it to the fallback look.
  it.each([
    ['match', 'auto_awesome', 0xffe63946],
    ['follow', 'person_add_alt_1_rounded', 0xff3498db],
    ['toString', 'notifications_rounded', 0xff6b6b6b],
  ])('draws %s with %s', (type, icon, color) => {
    const n = read({ type });
    expect([NotificationModel.icon(n), NotificationModel.color(n)]).toEqual([icon, color]);
  });
});
