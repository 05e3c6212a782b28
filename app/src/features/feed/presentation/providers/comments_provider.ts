/*
 * Loads a post or its comments into the query cache, and changes the comments there together with
 * the backend. Screens read through useComments, which pairs the query state with a notifier
 * writing to the same cache key, so each change reaches the observers of that key. Likes and
 * removals are shown first and undone if the request fails, whereas a new comment appears only
 * once stored. Grouping into threads and the right to delete are worked out separately, from plain
 * lists and ids.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import { CommentModel } from '@/data/models/comment_model';
import type { PostModel } from '@/data/models/post_model';
import { PostRepository } from '@/data/repositories/post_repository';
import { commentKeys, postKeys } from './post_keys';

/**
 * Shared by all queries and notifiers here and created on first use, so importing the module
 * builds no repository.
 */
let _repo: PostRepository | null = null;
const repo = (): PostRepository => (_repo ??= new PostRepository());

export const commentsRepository = {
  use(r: PostRepository): void {
    _repo = r;
  },
  reset(): void {
    _repo = null;
  },
};

/**
 * Counted on the trimmed text in UTF-16 units, so 1000 passes, 1001 is refused, and many emoji
 * count as two.
 */
export const COMMENT_MAX = 1000;
const LIKE_MAX = 2 ** 30;

/** One post, archived ones included, or none when no row has the id. */
export function postByIdProvider(postId: string) {
  return {
    queryKey: postKeys.byId(postId),
    queryFn: (): Promise<PostModel | null> => repo().getPostById(postId),
    staleTime: Infinity,
    gcTime: 0,
  };
}

/**
 * With an infinite staleTime no automatic refetch overwrites the notifier's edits, and a gcTime of
 * 0 makes a reopened page load afresh.
 */
export function commentsNotifierProvider(postId: string) {
  return {
    queryKey: commentKeys.ofPost(postId),
    queryFn: (): Promise<CommentModel[]> => repo().getComments(postId),
    staleTime: Infinity,
    gcTime: 0,
  };
}

/**
 * The comments and replies of one post, oldest first, in one flat list. The actions
 * never throw: each gives the text to show when it failed, and none when it went through.
 */
export class CommentsNotifier {
  private readonly key: readonly unknown[];

  constructor(
    private readonly queryClient: QueryClient,
    readonly postId: string,
  ) {
    this.key = commentKeys.ofPost(postId);
  }

  /**
   * Null unless the load succeeded, which keeps a list that is waiting or failed apart from one
   * that is empty.
   */
  private get current(): readonly CommentModel[] | null {
    const state = this.queryClient.getQueryCache().find({ queryKey: this.key, exact: true })?.state;
    return state?.status === 'success' ? (state.data as CommentModel[]) : null;
  }

  private set(list: readonly CommentModel[]): void {
    this.queryClient.setQueryData(this.key, list);
  }

  /**
   * Returns the entry to its initial state, so observers see it loading again, and refetches it if
   * observed.
   */
  reload(): Promise<void> {
    return this.queryClient.resetQueries({ queryKey: this.key, exact: true });
  }

  async add(text: string, parentId: string | null = null): Promise<string | null> {
    const trimmed = text.trim();
    if (trimmed === '') return 'Yorum boş olamaz';
    if (trimmed.length > COMMENT_MAX) return `Yorum en fazla ${String(COMMENT_MAX)} karakter`;
    try {
      const comment = await repo().addComment(this.postId, trimmed, parentId);
      // The list is read after the await, so changes made while the request ran are kept.
      this.set([...(this.current ?? []), comment]);
      return null;
    } catch (e) {
      return dbHataMetni(e, 'Yorum gönderilemedi');
    }
  }

  async remove(commentId: string): Promise<string | null> {
    const kept = this.current ?? [];
    // Replies of the removed comment stay in this flat list; commentThreads leaves them out
    // because their parent is gone.
    this.set(kept.filter((c) => c.id !== commentId));
    try {
      await repo().deleteComment(commentId);
      return null;
    } catch (e) {
      this.set(kept);
      return dbHataMetni(e, 'Yorum silinemedi');
    }
  }

  async toggleLike(commentId: string): Promise<string | null> {
    const list = this.current;
    const at = list?.findIndex((c) => c.id === commentId) ?? -1;
    const old = at >= 0 ? list?.[at] : undefined;
    // A comment that is not in the loaded list is ignored without a request, and reported as no
    // failure.
    if (!list || old === undefined) return null;
    const liked = !old.isLiked;
    // An unliked 4 becomes 5; a liked 0 stays 0 and does not become -1.
    const count = Math.min(LIKE_MAX, Math.max(0, old.likeCount + (liked ? 1 : -1)));
    const shown = [...list];
    shown[at] = CommentModel.copyWith(old, liked, count);
    this.set(shown);
    try {
      // Takes the flag from before the change, not the one now shown.
      await repo().toggleCommentLike(commentId, old.isLiked);
      return null;
    } catch (e) {
      // Put back into the list as it is now: other actions may have changed it meanwhile.
      const now = [...(this.current ?? shown)];
      // Searched again by id because the old index may have shifted; -1 means the comment has left
      // the list, and then it is not brought back.
      const back = now.findIndex((c) => c.id === commentId);
      if (back >= 0) now[back] = old;
      this.set(now);
      return dbHataMetni(e, 'Beğeni kaydedilemedi');
    }
  }
}

export function useComments(postId: string) {
  const qc = useQueryClient();
  const state = useQuery<CommentModel[]>(commentsNotifierProvider(postId));
  // The same notifier is kept while client and post stay the same.
  const notifier = useMemo(() => new CommentsNotifier(qc, postId), [qc, postId]);
  return [state, notifier] as const;
}

/** Top-level comments in order, each with its replies in order; orphaned replies drop out. */
export function commentThreads(
  comments: readonly CommentModel[],
): { comment: CommentModel; replies: CommentModel[] }[] {
  const replies = new Map<string, CommentModel[]>();
  for (const c of comments) {
    // Filed under the direct parent only. A reply to a reply gets a group no top-level comment
    // asks for, so it drops out too.
    if (c.parentId === null) continue;
    const group = replies.get(c.parentId) ?? [];
    group.push(c);
    replies.set(c.parentId, group);
  }
  return comments
    .filter((c) => c.parentId === null)
    .map((comment) => ({ comment, replies: replies.get(comment.id) ?? [] }));
}

/** The author removes their own comment; the post's owner removes any under the post. */
export function canDeleteComment(
  comment: CommentModel,
  postOwnerId: string,
  userId: string | null,
): boolean {
  return userId !== null && (comment.userId === userId || postOwnerId === userId);
}
