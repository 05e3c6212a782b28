/*
 * Checks the reading of message rows, with the fallback kind, defaults and failures, and the row
 * that toJson writes back. The row helper supplies the required keys, and each case overrides what
 * it tests.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from './message_model';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  chat_id: 'c1',
  sender_id: 'u1',
  content: 'Merhaba',
  created_at: '2025-03-04T15:06:07.123+03:00',
  ...over,
});

describe('MessageModel', () => {
  // A missing kind and the unrecognised "video" both give "text", so neither one makes the message
  // fail.
  it.each([
    [{}, 'text'],
    [{ type: 'video' }, 'text'],
    [{ type: 'offer' }, 'offer'],
    [{ type: 'story' }, 'story'],
  ])('reads the kind of %j as %s', (over, kind) => {
    expect(MessageModel.fromJson(row(over)).type).toBe(kind);
  });

  it('fills defaults and reads a whole offer amount as a number', () => {
    const m = MessageModel.fromJson(row({ offer_amount: 1500, offer_commission_rate: 2.5 }));
    expect(m).toMatchObject({
      senderName: '',
      senderAvatarUrl: null,
      isRead: false,
      offerAmount: 1500,
      offerCommissionRate: 2.5,
      offerStatus: null,
      sharedPostId: null,
    });
  });

  // The amount "1500" fails because text is never converted to a number, even when it looks like
  // one.
  it.each([
    ['content', { content: undefined }],
    ['created_at', { created_at: 'dün' }],
    ['offer_amount', { offer_amount: '1500' }],
  ])('fails on a bad %s', (_key, over) => {
    expect(() => MessageModel.fromJson(row(over))).toThrow();
  });

  // Object.keys follows insertion order, so this list fixes the order as well as the set of keys.
  // Sender profile, image and shared-item fields are not written.
  it('writes its row keys in order', () => {
    const m = MessageModel.fromJson(
      row({ type: 'offer', offer_amount: 10, offer_status: 'pending' }),
    );
    expect(Object.keys(MessageModel.toJson(m))).toEqual([
      'id',
      'chat_id',
      'sender_id',
      'content',
      'type',
      'portfolio_id',
      'offer_amount',
      'offer_commission_rate',
      'offer_status',
      'is_read',
      'created_at',
    ]);
    // The time is written in UTC: 15:06 at +03:00 becomes 12:06 with "Z", the same instant.
    expect(MessageModel.toJson(m).created_at).toBe('2025-03-04T12:06:07.123Z');
  });
});
