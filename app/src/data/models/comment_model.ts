/*
 * Turns a backend row into a frozen comment and makes changed copies of it for likes. Reading is
 * strict: a missing required key or a value of the wrong kind throws, so no partly filled comment
 * comes out. An update goes through copyWith, which leaves the old object as it was.
 */
import { asRow, boolOr, optText, requireText, requireTime, textOr, wholeOr } from './json_read';
import { MembershipLevel } from './membership_level';

/** A comment or reply on a post, with the author's profile and the viewer's like added in. */
export type CommentModel = Readonly<{
  id: string;
  postId: string;
  userId: string;
  text: string;
  createdAt: Date;
  /** The comment this one answers; none for a top-level comment. */
  parentId: string | null;
  likeCount: number;
  isLiked: boolean;
  authorName: string;
  authorAvatarUrl: string | null;
  authorOfficeName: string | null;
  /**
   * Unlike the other fields, an unknown text here does not fail; fromKey turns it into "silver".
   */
  authorMembershipLevel: MembershipLevel;
}>;

function fromJson(value: unknown): CommentModel {
  const row = asRow(value, 'comment');
  return Object.freeze({
    id: requireText(row, 'id'),
    postId: requireText(row, 'post_id'),
    userId: requireText(row, 'user_id'),
    text: textOr(row, 'text', ''),
    createdAt: requireTime(row, 'created_at'),
    parentId: optText(row, 'parent_id'),
    likeCount: wholeOr(row, 'like_count', 0),
    isLiked: boolOr(row, 'is_liked', false),
    authorName: textOr(row, 'author_name', ''),
    authorAvatarUrl: optText(row, 'author_avatar_url'),
    authorOfficeName: optText(row, 'author_office_name'),
    authorMembershipLevel: MembershipLevel.fromKey(optText(row, 'author_membership_level')),
  });
}

/**
 * The count is stored as given and not worked out from isLiked, so the caller must pass a matching
 * pair, such as true with the old count plus one.
 */
function copyWith(comment: CommentModel, isLiked: boolean, likeCount: number): CommentModel {
  return Object.freeze({ ...comment, isLiked, likeCount });
}

export const CommentModel = { fromJson, copyWith } as const;
