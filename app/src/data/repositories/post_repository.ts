/*
 * Gives callers one object for reading and writing posts and stories. Reads, toggles and deletes
 * are handed straight to a datasource, with at most a small change to the arguments. The two
 * methods that take files first ask SupabaseService for the user id, then send the files through
 * StorageService, and only then write the row with the addresses that came back. A failed upload
 * therefore rejects the call before any post or story is created. The repository keeps nothing
 * between calls except its datasources; the signed-in user lives in SupabaseService.
 */
import { FollowDatasource } from '@/data/datasources/follow_datasource';
import { PostDatasource, type NewTextPost } from '@/data/datasources/post_datasource';
import { StoryDatasource } from '@/data/datasources/story_datasource';
import type { CommentModel } from '@/data/models/comment_model';
import type { PostMedia } from '@/data/models/post_media';
import type { PostModel } from '@/data/models/post_model';
import type { StoryModel } from '@/data/models/story_model';
import type { StoryOverlay } from '@/data/models/story_overlay';
import type { StoryReaction } from '@/data/models/story_reaction';
import type { StoryViewer } from '@/data/models/story_viewer';
import type { StoryVisibility } from '@/data/models/story_visibility';
import type { UserStoriesGroup } from '@/data/models/user_stories_group';
import { StorageService, type Progress } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';

export type NewMediaPost = Readonly<{
  photos: readonly File[];
  location: string | null;
  /** The mean of the videos' fractions; never called without videos. */
  onProgress: Progress;
  tagIds: readonly string[];
  text: string | null;
  videos: readonly File[];
  visibility: StoryVisibility;
}>;

export type NewStory = Readonly<{
  caption: string | null;
  /** Required without a video; the cover of a video story otherwise. */
  photo: File | null;
  /**
   * Follows the video upload alone; createStory does not call it for a photo story or while a
   * cover is being sent.
   */
  onProgress: Progress;
  overlays: readonly StoryOverlay[];
  /**
   * Null makes this a photo story, and then the photo must be present.
   */
  video: File | null;
  visibility: StoryVisibility;
}>;

/** The one way the app reaches posts and stories. */
export class PostRepository {
  /**
   * Each datasource can be replaced on its own by argument; left out, it is built with its
   * defaults.
   */
  constructor(
    private readonly posts: PostDatasource = new PostDatasource(),
    private readonly stories: StoryDatasource = new StoryDatasource(),
    private readonly follows: FollowDatasource = new FollowDatasource(),
  ) {}

  getFeedPosts({ offset = 0 }: { offset?: number } = {}): Promise<PostModel[]> {
    return this.posts.getFeedPosts(offset);
  }

  /** The posts of the agents the user follows; the user's own are not among them. */
  async getFollowingPosts({ offset = 0 }: { offset?: number } = {}): Promise<PostModel[]> {
    // The ids are fetched anew for each page, so a follow or unfollow between two pages changes
    // which authors the next offset counts over.
    const authorIds = await this.follows.myFollowingIds();
    return this.posts.getFeedPosts(offset, { authorIds });
  }

  getUserPosts(userId: string): Promise<PostModel[]> {
    return this.posts.getUserPosts(userId);
  }

  getArchivedPosts(): Promise<PostModel[]> {
    return this.posts.getArchivedPosts();
  }

  getSavedPosts(): Promise<PostModel[]> {
    return this.posts.getSavedPosts();
  }

  getPostById(postId: string): Promise<PostModel | null> {
    return this.posts.getPostById(postId);
  }

  getComments(postId: string): Promise<CommentModel[]> {
    return this.posts.getComments(postId);
  }

  createTextPost(post: NewTextPost): Promise<PostModel> {
    return this.posts.createTextPost(post);
  }

  /** Every upload runs at once; the media keep the order started: photos, then videos. */
  async createMediaPost(post: NewMediaPost): Promise<PostModel> {
    // Comes before the uploads start: without a signed-in user this throws and no file is sent.
    const uid = SupabaseService.requireUserId();
    // One slot per video, all starting at 0, so a video that has not reported yet still weighs on
    // the mean.
    const slots = post.videos.map(() => 0);
    // Stores the latest fraction of video i, then reports the mean of all slots. With two videos,
    // the first at 0.5 and the second still at 0 gives 0.25; when the second reaches 1 the report
    // is 0.75. Photos have no slot, so a report of 1 does not mean that the photos are done.
    const bildir = (i: number, fraction: number) => {
      slots[i] = fraction;
      post.onProgress(slots.reduce((a, b) => a + b, 0) / slots.length);
    };
    // Building this array already starts the uploads, since each mapped async function runs at
    // once up to its first await.
    const uploads: Promise<PostMedia>[] = [
      ...post.photos.map(async (file) => ({
        type: 'image' as const,
        url: await StorageService.uploadPostImage(file, uid),
      })),
      ...post.videos.map(async (file, i) => ({
        type: 'video' as const,
        url: await StorageService.uploadPostVideoWithProgress(file, uid, (f) => bildir(i, f)),
      })),
    ];
    // Every upload ends before a failure is passed on, so no upload is left running unseen.
    const settled = await Promise.allSettled(uploads);
    // The results stand in the order of the uploads, not of finishing, so with several failures
    // the one earliest in the list is thrown.
    const failed = settled.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    // No result is rejected at this point; the check is there to narrow the type, and nothing is
    // dropped from the media.
    const media = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    return this.posts.createMediaPost({
      location: post.location,
      media,
      tagIds: post.tagIds,
      text: post.text,
      visibility: post.visibility,
    });
  }

  createPortfolioPost(portfolioId: string, text: string | null): Promise<PostModel> {
    return this.posts.createPortfolioPost(portfolioId, text);
  }

  togglePostLike(postId: string): Promise<boolean> {
    return this.posts.togglePostLike(postId);
  }

  addComment(postId: string, text: string, parentId: string | null): Promise<CommentModel> {
    // Trimmed here, so a text of blanks alone reaches the datasource as an empty string.
    return this.posts.addComment(postId, text.trim(), parentId);
  }

  deleteComment(commentId: string): Promise<void> {
    return this.posts.deleteComment(commentId);
  }

  toggleCommentLike(commentId: string, wasLiked: boolean): Promise<boolean> {
    // Unlike togglePostLike, this one needs the caller to pass the like state along.
    return this.posts.toggleCommentLike(commentId, wasLiked);
  }

  toggleSavePost(
    postId: string,
    isSaved: boolean,
    options: { folderId?: string | null } = {},
  ): Promise<boolean> {
    return this.posts.toggleSavePost(postId, isSaved, options);
  }

  setPostArchived(postId: string, archived: boolean): Promise<void> {
    return this.posts.setArchived(postId, archived);
  }

  deletePost(postId: string): Promise<void> {
    return this.posts.deletePost(postId);
  }

  getActiveStories(): Promise<UserStoriesGroup[]> {
    return this.stories.getActiveStories();
  }

  /** Uploads one after the other: the video (with progress), then its cover when given. */
  async createStory(story: NewStory): Promise<StoryModel> {
    // Checked before the photo, so a signed-out caller gets the sign-in error even when the photo
    // is missing too.
    const uid = SupabaseService.requireUserId();
    const base = { caption: story.caption, overlays: story.overlays, visibility: story.visibility };
    if (story.video === null) {
      if (story.photo === null) throw new Error('Hikâye için fotoğraf seçilmedi');
      const imageUrl = await StorageService.uploadStoryImage(story.photo, uid);
      return this.stories.createStory({ ...base, imageUrl });
    }
    // For a video story imageUrl holds the address of the video itself; the still picture goes
    // into thumbnailUrl, which stays null without a cover.
    const imageUrl = await StorageService.uploadStoryVideoWithProgress(
      story.video,
      uid,
      story.onProgress,
    );
    const thumbnailUrl =
      story.photo === null ? null : await StorageService.uploadStoryImage(story.photo, uid);
    return this.stories.createStory({ ...base, imageUrl, thumbnailUrl, mediaType: 'video' });
  }

  sharePostToStory(
    postId: string,
    caption: string | null,
    overlays: readonly StoryOverlay[],
    visibility: StoryVisibility,
  ): Promise<StoryModel> {
    // Nothing is uploaded: the story carries the post's id in place of a media address and counts
    // as an image.
    return this.stories.createStory({
      caption,
      overlays,
      visibility,
      sharedPostId: postId,
      imageUrl: null,
      mediaType: 'image',
    });
  }

  recordStoryView(storyId: string): Promise<void> {
    return this.stories.recordView(storyId);
  }

  getStoryViewers(storyId: string): Promise<StoryViewer[]> {
    return this.stories.getViewers(storyId);
  }

  reactToStory(
    storyId: string,
    { emoji = null, text = null }: { emoji?: string | null; text?: string | null } = {},
  ): Promise<StoryReaction> {
    // Null means no text was given and stays null, while a text of blanks becomes an empty string.
    return this.stories.addReaction(storyId, emoji, text === null ? null : text.trim());
  }

  getStoryById(storyId: string): Promise<StoryModel | null> {
    return this.stories.getStoryById(storyId);
  }
}
