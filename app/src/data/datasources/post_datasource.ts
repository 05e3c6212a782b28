import type { SupabaseClient } from '@supabase/supabase-js';
import { Log } from '@/platform/log';
import { clientTime } from '@/data/client_time';
import { CommentModel } from '@/data/models/comment_model';
import { isJsonMap } from '@/data/models/json_read';
import { PostMedia } from '@/data/models/post_media';
import { PostModel } from '@/data/models/post_model';
import { StoryVisibility } from '@/data/models/story_visibility';
import type { Row } from '@/data/row_stream';
import { requireChanged } from '@/data/services/refused_write';
import { SupabaseService } from '@/data/supabase_service';
import {
  attachLikes,
  asRows,
  authorSelect,
  fullPostSelect,
  idsOf,
  injectAuthor,
  injectPortfolio,
  injectProfile,
  injectTags,
  newestFirst,
  oldestFirst,
} from './post_rows';

const pageSize = 30;
const withAuthor = `*, ${authorSelect}`;

export type NewTextPost = Readonly<{
  text: string;
  location: string | null;
  tagIds: readonly string[];
  visibility: StoryVisibility;
}>;

export type NewMediaPostRow = Readonly<{
  location: string | null;
  media: readonly PostMedia[];
  tagIds: readonly string[];
  text: string | null;
  visibility: StoryVisibility;
}>;

/** Posts and comments on the backend, read into flat rows for the models. */
export class PostDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  // ------------------------------------------------------------------ reads

  /** A page of 30 from the offset; with an author list, only their posts (none for an empty list). */
  async getFeedPosts(
    offset = 0,
    { authorIds = null }: { authorIds?: readonly string[] | null } = {},
  ): Promise<PostModel[]> {
    if (authorIds !== null && authorIds.length === 0) return [];
    const uid = SupabaseService.currentUserId;
    let query = this.client.from('posts').select(fullPostSelect);
    if (authorIds !== null) query = query.in('user_id', [...authorIds]);
    const { data } = await query
      .is('archived_at', null)
      .order('created_at', newestFirst)
      .range(offset, offset + pageSize - 1)
      .throwOnError();
    const rows = asRows(data).map((r) => injectPortfolio(injectAuthor(r)));
    // The two marks are read side by side: each waits a round trip, and neither needs the other.
    await Promise.all([this._isaretleKayitlilar(rows, uid), this._attachLikes(rows, uid)]);
    return rows.map((r) => PostModel.fromJson(r));
  }

  /** The newest 30 of one author; there is no further page. */
  async getUserPosts(userId: string): Promise<PostModel[]> {
    const { data } = await this.client
      .from('posts')
      .select(fullPostSelect)
      .eq('user_id', userId)
      .is('archived_at', null)
      .order('created_at', newestFirst)
      .range(0, pageSize - 1)
      .throwOnError();
    return this._hazirla(asRows(data), SupabaseService.currentUserId);
  }

  async getArchivedPosts(): Promise<PostModel[]> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) return [];
    const { data } = await this.client
      .from('posts')
      .select(fullPostSelect)
      .eq('user_id', uid)
      .not('archived_at', 'is', null)
      .order('archived_at', newestFirst)
      .throwOnError();
    return this._hazirla(asRows(data), uid);
  }

  /** Every folder's saved posts in the order of saving; deleted and archived posts drop out. */
  async getSavedPosts(): Promise<PostModel[]> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) return [];
    const { data } = await this.client
      .from('post_bookmarks')
      .select(`post_id, created_at, posts!post_id(${fullPostSelect})`)
      .eq('user_id', uid)
      .order('created_at', newestFirst)
      .throwOnError();
    const posts = asRows(data).flatMap((b) => {
      const post = b['posts'];
      return isJsonMap(post) && (post['archived_at'] ?? null) === null ? [{ ...post }] : [];
    });
    return this._hazirla(posts, uid, { hepsiKayitli: true });
  }

  /** Archived posts too; the saved mark is not looked up. */
  async getPostById(postId: string): Promise<PostModel | null> {
    const { data } = await this.client
      .from('posts')
      .select(fullPostSelect)
      .eq('id', postId)
      .maybeSingle()
      .throwOnError();
    if (data === null) return null;
    const [row] = asRows([data]).map((r) => injectPortfolio(injectAuthor(r)));
    if (row === undefined) return null;
    await this._attachLikes([row], SupabaseService.currentUserId);
    return PostModel.fromJson(row);
  }

  /** Comments and replies in one flat list, oldest first, with the user's like marks. */
  async getComments(postId: string): Promise<CommentModel[]> {
    const uid = SupabaseService.currentUserId;
    const { data } = await this.client
      .from('post_comments')
      .select(withAuthor)
      .eq('post_id', postId)
      .order('created_at', oldestFirst)
      .throwOnError();
    const rows = asRows(data);
    let liked = new Set<string>();
    if (uid !== null && rows.length > 0) {
      // Not best effort: a comment shown unliked could be liked a second time.
      const { data: likes } = await this.client
        .from('comment_likes')
        .select('comment_id')
        .eq('user_id', uid)
        .in('comment_id', idsOf(rows))
        .throwOnError();
      liked = new Set(idsOf(asRows(likes), 'comment_id'));
    }
    return rows.map((r) => {
      injectProfile(r, 'author');
      r['is_liked'] = typeof r['id'] === 'string' && liked.has(r['id']);
      return CommentModel.fromJson(r);
    });
  }

  // ------------------------------------------------------------------ writes

  createTextPost(post: NewTextPost): Promise<PostModel> {
    return this._yeniGonderi(
      {
        type: 'text',
        text: post.text,
        visibility: StoryVisibility.key(post.visibility),
        location: post.location,
      },
      post.tagIds,
    );
  }

  /** The media are already stored; "image_url" is the first item's, also a video's. */
  createMediaPost(post: NewMediaPostRow): Promise<PostModel> {
    return this._yeniGonderi(
      {
        type: 'image',
        text: post.text,
        image_url: post.media[0]?.url ?? null,
        media: post.media.map((m) => PostMedia.toJson(m)),
        visibility: StoryVisibility.key(post.visibility),
        location: post.location,
      },
      post.tagIds,
    );
  }

  async createPortfolioPost(portfolioId: string, text: string | null): Promise<PostModel> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('posts')
      .insert({ user_id: uid, type: 'portfolio', text, portfolio_id: portfolioId })
      .select(fullPostSelect)
      .single()
      .throwOnError();
    return PostModel.fromJson(injectPortfolio(injectAuthor({ ...(data as Row) })));
  }

  /** Yes when the post is liked after the call. */
  async togglePostLike(postId: string): Promise<boolean> {
    const uid = SupabaseService.requireUserId();
    const { data: existing } = await this.client
      .from('post_likes')
      .select('*')
      .eq('user_id', uid)
      .eq('post_id', postId)
      .maybeSingle()
      .throwOnError();
    if (existing === null) {
      await this.client.from('post_likes').insert({ user_id: uid, post_id: postId }).throwOnError();
      await this.sayaciDegistir('increment_post_like', postId, +1);
      return true;
    }
    await this._kendiSatiriniSil('post_likes', 'post_id', postId, uid);
    await this.sayaciDegistir('decrement_post_like', postId, -1);
    return false;
  }

  async addComment(postId: string, text: string, parentId: string | null): Promise<CommentModel> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('post_comments')
      .insert({ post_id: postId, user_id: uid, text, parent_id: parentId })
      .select(withAuthor)
      .single()
      .throwOnError();
    return CommentModel.fromJson(injectProfile({ ...(data as Row) }, 'author'));
  }

  /** A comment the user may not remove is refused, not passed off as removed. */
  deleteComment(commentId: string): Promise<void> {
    return this._sil('post_comments', commentId, 'Yorum silinemedi');
  }

  /** Yes when liked after the call; the count shown is kept by the caller. */
  async toggleCommentLike(commentId: string, wasLiked: boolean): Promise<boolean> {
    const uid = SupabaseService.requireUserId();
    if (wasLiked) {
      await this._kendiSatiriniSil('comment_likes', 'comment_id', commentId, uid);
      return false;
    }
    await this.client
      .from('comment_likes')
      .insert({ comment_id: commentId, user_id: uid })
      .throwOnError();
    return true;
  }

  /** Unsaving removes the post from every folder; saving moves it to the given folder. */
  async toggleSavePost(
    postId: string,
    isSaved: boolean,
    { folderId = null }: { folderId?: string | null } = {},
  ): Promise<boolean> {
    const uid = SupabaseService.requireUserId();
    if (isSaved) {
      await this._kendiSatiriniSil('post_bookmarks', 'post_id', postId, uid);
      return false;
    }
    await this.client
      .from('post_bookmarks')
      .upsert({ user_id: uid, post_id: postId, folder_id: folderId })
      .throwOnError();
    return true;
  }

  async setArchived(postId: string, archived: boolean): Promise<void> {
    const { data } = await this.client
      .from('posts')
      .update({ archived_at: archived ? clientTime() : null })
      .eq('id', postId)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Gönderi arşivlenemedi');
  }

  deletePost(postId: string): Promise<void> {
    return this._sil('posts', postId, 'Gönderi silinemedi');
  }

  // ------------------------------------------------------------------ steps

  /** The user's new post, then its tags. */
  private async _yeniGonderi(row: Row, tagIds: readonly string[]): Promise<PostModel> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('posts')
      .insert({ user_id: uid, ...row })
      .select(withAuthor)
      .single()
      .throwOnError();
    return this._etiketle(injectAuthor({ ...(data as Row) }), tagIds);
  }

  /** A row by its id; one the user may not remove is refused, not passed off as removed. */
  private async _sil(table: string, id: string, what: string): Promise<void> {
    const { data } = await this.client
      .from(table)
      .delete()
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, what);
  }

  /** The user's own like or bookmark of an item. */
  private async _kendiSatiriniSil(
    table: string,
    column: string,
    id: string,
    uid: string,
  ): Promise<void> {
    await this.client.from(table).delete().eq(column, id).eq('user_id', uid).throwOnError();
  }

  /** Counter procedure, else the count written by hand; the hand-written one may fail outright. */
  private async sayaciDegistir(procedure: string, postId: string, step: 1 | -1): Promise<void> {
    const { error } = await this.client.rpc(procedure, { pid: postId });
    if (error === null) return;
    Log.debug(`${procedure} çalışmadı: `, error);
    const { data } = await this.client
      .from('posts')
      .select('like_count')
      .eq('id', postId)
      .single()
      .throwOnError();
    const count =
      isJsonMap(data) && typeof data['like_count'] === 'number' ? data['like_count'] : 0;
    await this.client
      .from('posts')
      .update({ like_count: Math.max(count + step, 0) })
      .eq('id', postId)
      .throwOnError();
  }

  /** Tags the people on a new post; best effort: a refusal leaves the post with no tags. */
  private async _etiketle(row: Row, tagIds: readonly string[]): Promise<PostModel> {
    if (tagIds.length === 0) return PostModel.fromJson(row);
    try {
      const postId = row['id'];
      if (typeof postId !== 'string') throw new TypeError('post row without an id');
      const distinct = [...new Set(tagIds)];
      await this.client
        .from('post_tags')
        .insert(distinct.map((userId) => ({ post_id: postId, user_id: userId })))
        .throwOnError();
      const { data } = await this.client
        .from('post_tags')
        .select('profiles!user_id(id, full_name, avatar_url)')
        .eq('post_id', postId)
        .throwOnError();
      row['post_tags'] = data;
      injectTags(row);
    } catch (e) {
      Log.debug('Etiketleme başarısız: ', e);
      delete row['post_tags'];
      row['tags'] = [];
    }
    return PostModel.fromJson(row);
  }

  // Best effort: a failure leaves the posts unmarked.
  private async _isaretleKayitlilar(rows: Row[], uid: string | null): Promise<void> {
    if (uid === null || rows.length === 0) return;
    try {
      const { data } = await this.client
        .from('post_bookmarks')
        .select('post_id')
        .eq('user_id', uid)
        .in('post_id', idsOf(rows))
        .throwOnError();
      const saved = new Set(idsOf(asRows(data), 'post_id'));
      for (const r of rows) r['is_saved'] = saved.has(r['id'] as string);
    } catch (e) {
      Log.debug('Kaydedilenler okunamadı: ', e);
    }
  }

  private _attachLikes(rows: Row[], uid: string | null): Promise<Row[]> {
    return attachLikes(this.client, rows, uid);
  }

  private async _hazirla(
    rows: readonly Row[],
    uid: string | null,
    { hepsiKayitli = false }: { hepsiKayitli?: boolean } = {},
  ): Promise<PostModel[]> {
    const flat = rows.map((r) => {
      const row = injectPortfolio(injectAuthor({ ...r }));
      if (hepsiKayitli) row['is_saved'] = true;
      return row;
    });
    await this._attachLikes(flat, uid);
    return flat.map((r) => PostModel.fromJson(r));
  }
}
