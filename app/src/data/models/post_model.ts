/*
 * Reads a feed post row into a frozen object, handing the nested values to the models of their own
 * kinds. Required and wrongly typed fields fail the whole read, while malformed media items are
 * dropped. The object is not edited afterwards: a like toggle produces a new one through copyWith,
 * and displayMedia works out what to show from media and imageUrl on each call.
 */
import {
  asRow,
  boolOr,
  isJsonMap,
  optText,
  optTime,
  requireText,
  requireTime,
  textOr,
  truncatedOr,
} from './json_read';
import { MembershipLevel } from './membership_level';
import { PortfolioModel } from './portfolio_model';
import { PostMedia } from './post_media';
import { PostType } from './post_type';
import { TaggedUser } from './tagged_user';

/** A feed post, with the author's profile, the viewer's marks and the shown listing added in. */
export type PostModel = Readonly<{
  id: string;
  userId: string;
  type: PostType;
  text: string | null;
  imageUrl: string | null;
  portfolioId: string | null;
  likeCount: number;
  commentCount: number;
  createdAt: Date;
  ownerName: string;
  ownerAvatarUrl: string | null;
  ownerOfficeName: string | null;
  ownerMembershipLevel: MembershipLevel;
  archivedAt: Date | null;
  isSaved: boolean;
  /**
   * May be empty even when the post has a picture in imageUrl; displayMedia covers both.
   */
  media: readonly PostMedia[];
  location: string | null;
  tags: readonly TaggedUser[];
  isLiked: boolean;
  /**
   * The full listing embedded in the row; it can be null while portfolioId is set, as the two are
   * read independently.
   */
  portfolioData: PortfolioModel | null;
}>;

function fromJson(value: unknown): PostModel {
  const row = asRow(value, 'post');
  // Taken raw because its shape decides between no listing and a full read further down.
  const listing = row['portfolio_data'];
  return Object.freeze({
    id: requireText(row, 'id'),
    userId: requireText(row, 'user_id'),
    type: PostType.fromKey(requireText(row, 'type')),
    text: optText(row, 'text'),
    imageUrl: optText(row, 'image_url'),
    portfolioId: optText(row, 'portfolio_id'),
    likeCount: truncatedOr(row, 'like_count', 0),
    commentCount: truncatedOr(row, 'comment_count', 0),
    createdAt: requireTime(row, 'created_at'),
    ownerName: textOr(row, 'owner_name', ''),
    ownerAvatarUrl: optText(row, 'owner_avatar_url'),
    ownerOfficeName: optText(row, 'owner_office_name'),
    ownerMembershipLevel: MembershipLevel.fromKey(optText(row, 'owner_membership_level')),
    archivedAt: optTime(row, 'archived_at'),
    isSaved: boolOr(row, 'is_saved', false),
    media: PostMedia.listFromJson(row['media']),
    location: optText(row, 'location'),
    tags: TaggedUser.listFromJson(row['tags']),
    isLiked: boolOr(row, 'is_liked', false),
    // Anything but a map means the post shows no listing; a map that is not a listing fails.
    portfolioData: isJsonMap(listing) ? PortfolioModel.fromJson(listing) : null,
  });
}

/** The post after a like toggle; every other field is kept. */
function copyWith(post: PostModel, isLiked: boolean, likeCount: number): PostModel {
  // Nested lists and the listing are shared with the old post, not copied. The caller supplies the
  // new count; nothing here derives it from isLiked.
  return Object.freeze({ ...post, isLiked, likeCount });
}

export const PostModel = {
  fromJson,
  copyWith,
  // With no media and "a.jpg" as imageUrl this gives one image item; with neither it gives an
  // empty list.
  displayMedia: (post: PostModel): readonly PostMedia[] =>
    PostMedia.resolve(post.media, post.imageUrl),
} as const;
