/*
 * Reads and writes stories, their view records and reactions through one Supabase client, and
 * turns raw rows into models. Rows stay plain mutable objects until the last step: the embedded
 * profile is flattened into owner or author keys first, the active list then gets its seen marks,
 * and only after that are models built. The active list leaves out a row that cannot be parsed,
 * while the methods that return a single model let the failure reach the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Log } from '@/platform/log';
import { isJsonMap, optText, requireText, requireTime, textOr } from '@/data/models/json_read';
import { StoryModel } from '@/data/models/story_model';
import type { StoryOverlay } from '@/data/models/story_overlay';
import { StoryReaction } from '@/data/models/story_reaction';
import type { StoryViewer } from '@/data/models/story_viewer';
import { StoryVisibility } from '@/data/models/story_visibility';
import type { UserStoriesGroup } from '@/data/models/user_stories_group';
import type { Row } from '@/data/row_stream';
import { SupabaseService } from '@/data/supabase_service';
import { asRows, authorSelect, copyField, idsOf, injectProfile, newestFirst } from './post_rows';

/**
 * The "!user_id" hint names the foreign key PostgREST follows, which it needs once more than one
 * relationship links the two tables. The author arrives nested under "profiles", the key
 * injectOwner flattens and removes.
 */
const withOwner = '*, profiles!user_id(full_name, avatar_url)';
const activeSelect = `${withOwner}, shared_post:posts!shared_post_id(*, ${authorSelect})`;

/** The story's author under "owner_name" and "owner_avatar_url". */
function injectOwner(row: Row): Row {
  // Changes the given row in place and returns it, so callers that hold the client's own answer
  // pass a spread copy. Without an embedded profile the owner keys stay absent; with one whose
  // name is null, "owner_name" becomes an empty text.
  const profile = row['profiles'];
  if (isJsonMap(profile)) {
    row['owner_name'] = profile['full_name'] ?? '';
    copyField(profile, 'avatar_url', row, 'owner_avatar_url');
  }
  delete row['profiles'];
  return row;
}

/**
 * Optional fields may be left out or null: createStory stores null for them, and 'image' for a
 * missing mediaType.
 */
export type NewStoryRow = Readonly<{
  caption: string | null;
  overlays: readonly StoryOverlay[];
  visibility: StoryVisibility;
  imageUrl?: string | null;
  mediaType?: 'image' | 'video';
  sharedPostId?: string | null;
  thumbnailUrl?: string | null;
}>;

/** Stories, their views and reactions on the backend. */
export class StoryDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  /** Active stories grouped by author: the author with the newest story first, each oldest first. */
  async getActiveStories(): Promise<UserStoriesGroup[]> {
    const { data } = await this.client
      .from('stories')
      .select(activeSelect)
      // An instant, not a wall-clock text: the phone's zone need not be the database's.
      .gt('expires_at', new Date().toISOString())
      .order('created_at', newestFirst)
      .throwOnError();
    const rows = asRows(data).map((r) => {
      injectOwner(r);
      const shared = r['shared_post'];
      // Only an embedded post that is present is flattened; a story that shares none keeps its
      // null.
      if (isJsonMap(shared)) r['shared_post'] = injectProfile({ ...shared }, 'owner');
      return r;
    });
    // The marks are written into the rows, so this has to finish before the models are built from
    // them.
    await this._isaretleIzlenenler(rows);
    // A Map keeps insertion order and the rows come newest first, so the order of first appearance
    // is the order of the groups. Rows A 12:00, B 11:00, A 10:00 give the groups A, B, with A's
    // stories still newest first until the sort below.
    const groups = new Map<string, { group: UserStoriesGroup; stories: StoryModel[] }>();
    for (const row of rows) {
      const story = this.okunabilirse(row);
      // Skipped before its group is made, so an author whose rows are all unreadable gets no empty
      // group.
      if (story === null) continue;
      let entry = groups.get(story.userId);
      if (entry === undefined) {
        // Name and avatar come from the author's newest readable story. The empty list here is
        // only a placeholder, replaced by the sorted one at the end.
        entry = {
          group: {
            userId: story.userId,
            name: story.ownerName,
            avatarUrl: story.ownerAvatarUrl,
            stories: [],
          },
          stories: [],
        };
        groups.set(story.userId, entry);
      }
      entry.stories.push(story);
    }
    return [...groups.values()].map(({ group, stories }) =>
      Object.freeze({
        ...group,
        stories: Object.freeze(
          [...stories].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()),
        ),
      }),
    );
  }

  /**
   * The insert returns the stored row with its author embedded, so the model shows what the
   * database holds rather than what was sent. The shared post is not embedded in that answer, and
   * no seen mark is set.
   */
  async createStory(story: NewStoryRow): Promise<StoryModel> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('stories')
      .insert({
        user_id: uid,
        image_url: story.imageUrl ?? null,
        shared_post_id: story.sharedPostId ?? null,
        caption: story.caption,
        media_type: story.mediaType ?? 'image',
        thumbnail_url: story.thumbnailUrl ?? null,
        visibility: StoryVisibility.key(story.visibility),
        overlays: story.overlays.map((o) => o.toJson()),
      })
      .select(withOwner)
      .single()
      .throwOnError();
    return StoryModel.fromJson(injectOwner({ ...(data as Row) }));
  }

  /** Signed out, nothing is sent; a failure passes to the caller. */
  async recordView(storyId: string): Promise<void> {
    if (SupabaseService.currentUserId === null) return;
    await this.client.rpc('record_story_view', { p_story_id: storyId }).throwOnError();
  }

  /** Newest view first, each with the emoji the viewer reacted with last. */
  async getViewers(storyId: string): Promise<StoryViewer[]> {
    const { data: views } = await this.client
      .from('story_views')
      .select('viewer_id, viewed_at, profiles!viewer_id(full_name, avatar_url)')
      .eq('story_id', storyId)
      .order('viewed_at', newestFirst)
      .throwOnError();
    const { data: reactions } = await this.client
      .from('story_reactions')
      .select('user_id, emoji')
      .eq('story_id', storyId)
      // Oldest first, so that the latest emoji of a viewer is the one kept.
      .order('created_at', { ascending: true, nullsFirst: false })
      .throwOnError();
    const emojis = new Map<string, string>();
    for (const r of asRows(reactions)) {
      const emoji = optText(r, 'emoji');
      // A later emoji overwrites an earlier one of the same user. A reaction with text only has a
      // null emoji and is passed over, so a heart followed by a written reply still shows the
      // heart.
      if (emoji !== null) emojis.set(requireText(r, 'user_id'), emoji);
    }
    return asRows(views).map((v) => {
      const viewerId = requireText(v, 'viewer_id');
      // A viewer whose profile is missing stays in the list, with an empty name and no avatar.
      const profile = isJsonMap(v['profiles']) ? v['profiles'] : {};
      return Object.freeze({
        viewerId,
        fullName: textOr(profile, 'full_name', ''),
        avatarUrl: optText(profile, 'avatar_url'),
        viewedAt: requireTime(v, 'viewed_at'),
        emoji: emojis.get(viewerId) ?? null,
      });
    });
  }

  async addReaction(
    storyId: string,
    emoji: string | null,
    text: string | null,
  ): Promise<StoryReaction> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('story_reactions')
      .insert({ story_id: storyId, user_id: uid, emoji, text })
      .select(withOwner)
      .single()
      .throwOnError();
    // Flattened here rather than by injectOwner because a reaction's profile goes under "author_"
    // keys, not "owner_" ones.
    const row: Row = { ...(data as Row) };
    const profile = row['profiles'];
    if (isJsonMap(profile)) {
      row['author_name'] = profile['full_name'] ?? '';
      copyField(profile, 'avatar_url', row, 'author_avatar_url');
    }
    delete row['profiles'];
    return StoryReaction.fromJson(row);
  }

  /** Expired stories too; no seen mark and no embedded post. */
  async getStoryById(storyId: string): Promise<StoryModel | null> {
    // maybeSingle answers null when no row has this id, where single would fail; a row that exists
    // but cannot be parsed still throws.
    const { data } = await this.client
      .from('stories')
      .select(withOwner)
      .eq('id', storyId)
      .maybeSingle()
      .throwOnError();
    return data === null ? null : StoryModel.fromJson(injectOwner({ ...(data as Row) }));
  }

  /** Anyone can write a story row; one that cannot be read must not hide everyone's stories. */
  private okunabilirse(row: Row): StoryModel | null {
    try {
      return StoryModel.fromJson(row);
    } catch (e) {
      Log.debug(`Hikâye okunamadı (${String(row['id'])}): `, e);
      return null;
    }
  }

  // Best effort: own stories count as seen whatever happens; others' only by a view row.
  private async _isaretleIzlenenler(rows: Row[]): Promise<void> {
    const uid = SupabaseService.currentUserId;
    // Returns before any mark is set, so for a signed-out user "is_viewed" is not added to the
    // rows.
    if (uid === null || rows.length === 0) return;
    // Gives each row a definite value before the request: true for own stories, false for the
    // rest. If the request below fails, these values stand and the list is still shown.
    for (const r of rows) r['is_viewed'] = r['user_id'] === uid;
    const others = rows.filter((r) => r['user_id'] !== uid);
    if (others.length === 0) return;
    try {
      const { data } = await this.client
        .from('story_views')
        .select('story_id')
        .eq('viewer_id', uid)
        .in('story_id', idsOf(others))
        .throwOnError();
      // Only view rows of the current user for the listed stories were asked for, so an id in this
      // set means that this user has seen it.
      const seen = new Set(idsOf(asRows(data), 'story_id'));
      for (const r of others) if (seen.has(r['id'] as string)) r['is_viewed'] = true;
    } catch (e) {
      Log.debug('İzlenen hikâyeler okunamadı: ', e);
    }
  }
}
