import { asRow, boolOr, isJsonMap, optText, requireText, requireTime, textOr } from './json_read';
import { PostModel } from './post_model';
import { StoryOverlay } from './story_overlay';

/** A 24-hour story with its author's name and picture and the viewer's seen mark added in. */
export type StoryModel = Readonly<{
  id: string;
  userId: string;
  /** The photo, or the video for a video story. */
  imageUrl: string | null;
  mediaType: string;
  thumbnailUrl: string | null;
  overlays: readonly StoryOverlay[];
  sharedPostId: string | null;
  sharedPost: PostModel | null;
  isViewed: boolean;
  caption: string | null;
  createdAt: Date;
  expiresAt: Date;
  ownerName: string;
  ownerAvatarUrl: string | null;
}>;

function fromJson(value: unknown): StoryModel {
  const row = asRow(value, 'story');
  const shared = row['shared_post'];
  // Read for its kind only: the audience is the backend's affair.
  optText(row, 'visibility');
  return Object.freeze({
    id: requireText(row, 'id'),
    userId: requireText(row, 'user_id'),
    imageUrl: optText(row, 'image_url'),
    mediaType: textOr(row, 'media_type', 'image'),
    thumbnailUrl: optText(row, 'thumbnail_url'),
    overlays: Object.freeze(StoryOverlay.listFromJson(row['overlays'])),
    sharedPostId: optText(row, 'shared_post_id'),
    sharedPost: isJsonMap(shared) ? PostModel.fromJson(shared) : null,
    isViewed: boolOr(row, 'is_viewed', false),
    caption: optText(row, 'caption'),
    createdAt: requireTime(row, 'created_at'),
    expiresAt: requireTime(row, 'expires_at'),
    ownerName: textOr(row, 'owner_name', ''),
    ownerAvatarUrl: optText(row, 'owner_avatar_url'),
  });
}

const isVideo = (story: StoryModel): boolean => story.mediaType === 'video';

export const StoryModel = {
  fromJson,
  isVideo,
  /** The cover photo of a video story, the photo itself otherwise. */
  coverUrl: (story: StoryModel): string | null =>
    isVideo(story) ? story.thumbnailUrl : story.imageUrl,
} as const;
