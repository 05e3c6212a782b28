/*
 * Checks the two pure helpers on hand-made comments, with no backend or cache: grouping a flat
 * list into threads, and deciding who may delete.
 */
import { describe, expect, it } from 'vitest';
import type { CommentModel } from '@/data/models/comment_model';
import { canDeleteComment, commentThreads } from './comments_provider';

/**
 * The id doubles as the text, and a null parent makes the comment top-level.
 */
const c = (id: string, parentId: string | null = null, userId = 'u-yazar'): CommentModel =>
  Object.freeze({
    id,
    postId: 'p',
    userId,
    text: id,
    createdAt: new Date(0),
    parentId,
    likeCount: 0,
    isLiked: false,
    authorName: '',
    authorAvatarUrl: null,
    authorOfficeName: null,
    authorMembershipLevel: 'silver',
  });

describe('comment threads', () => {
  it('puts replies under their top-level comment in list order, and drops orphaned replies', () => {
    // 'a2' comes after 'b' yet lands behind 'a1' under 'a', while 'x1' names a parent that is not
    // in the list.
    const flat = [c('a'), c('a1', 'a'), c('b'), c('x1', 'gone'), c('a2', 'a'), c('b1', 'b')];
    expect(commentThreads(flat).map((t) => [t.comment.id, t.replies.map((r) => r.id)])).toEqual([
      ['a', ['a1', 'a2']],
      ['b', ['b1']],
    ]);
  });

  it.each([
    { who: 'the comment’s author', user: 'u-yorumcu', post: 'u-sahip', may: true },
    { who: 'the post’s owner', user: 'u-sahip', post: 'u-sahip', may: true },
    { who: 'another agent', user: 'u-baska', post: 'u-sahip', may: false },
    { who: 'nobody signed in', user: null, post: 'u-sahip', may: false },
  ])('delete rights: $who may delete: $may', ({ user, post, may }) => {
    // The comment belongs to 'u-yorumcu', so the second row passes through post ownership alone.
    expect(canDeleteComment(c('k', null, 'u-yorumcu'), post, user)).toBe(may);
  });
});
