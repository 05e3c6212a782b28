/*
 * Pins how chat and match rows become models: which keys may be absent, what stands in for them,
 * and which bad values make the read throw. The cases hand literal rows straight to fromJson and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { ChatModel } from './chat_model';
import { MatchModel } from './match_model';

describe('ChatModel', () => {
  it('reads a chat without its other member as nameless, offline and never seen', () => {
    expect(ChatModel.fromJson({ id: 'c1' })).toEqual({
      id: 'c1',
      otherUserName: '',
      otherUserAvatarUrl: null,
      otherUserIsOnline: false,
      otherUserLastSeen: null,
      lastMessage: null,
      lastMessageType: null,
      lastMessageAt: null,
      unreadCount: 0,
    });
  });

  // Both times hold the same bad text but take different paths: lenientTime catches the parse
  // error and gives null, while optTime lets it out and the whole chat fails.
  it('reads a bad last-seen time as none but fails on a bad last-message time', () => {
    expect(
      ChatModel.fromJson({ id: 'c1', other_user_last_seen: 'az önce' }).otherUserLastSeen,
    ).toBe(null);
    expect(() => ChatModel.fromJson({ id: 'c1', last_message_at: 'az önce' })).toThrow();
  });

  // A null kind stays null instead of becoming "text", so a chat with no last message is not given
  // a kind.
  it.each([
    ['video', 'text'],
    ['image', 'image'],
    [null, null],
  ])('reads the last kind %s as %s', (stored, kind) => {
    expect(ChatModel.fromJson({ id: 'c1', last_message_type: stored }).lastMessageType).toBe(kind);
  });

  it('fails on a fractional unread count', () => {
    expect(() => ChatModel.fromJson({ id: 'c1', unread_count: 1.5 })).toThrow();
  });
});

describe('MatchModel', () => {
  it('needs its two agents and time; display keys are optional', () => {
    const row = { id: 'm', user1_id: 'a', user2_id: 'b', created_at: '2025-03-04T15:06:07' };
    expect(MatchModel.fromJson(row)).toMatchObject({ portfolioId: null, otherUserName: null });
    // A null counts as missing, so a required id fails on it just as on an absent key.
    expect(() => MatchModel.fromJson({ ...row, user2_id: null })).toThrow();
  });
});
