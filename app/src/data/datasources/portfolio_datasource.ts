import type { SupabaseClient } from '@supabase/supabase-js';
import { clientTime } from '@/data/client_time';
import { flattenRow, rowsThroughLink, type Flattening } from '@/data/flatten';
import { BookmarkFolderModel } from '@/data/models/bookmark_folder_model';
import { asRow, isJsonMap, requireText, textListOr } from '@/data/models/json_read';
import type { PortfolioFilter } from '@/data/models/portfolio_filter';
import { PortfolioModel } from '@/data/models/portfolio_model';
import type { Row } from '@/data/row_stream';
import { requireChanged } from '@/data/services/refused_write';
import { SupabaseService } from '@/data/supabase_service';
import { asRows, isUuid } from './rows';

export type PortfolioSort = 'newest' | 'price_asc' | 'price_desc' | 'sqm_desc';

const ownerEmbed = 'profiles!owner_id(full_name, avatar_url, office_name)';
const ownerFields: Flattening = {
  profiles: {
    full_name: 'owner_name',
    avatar_url: 'owner_avatar_url',
    office_name: 'owner_office_name',
  },
};
const newestFirst = { ascending: false, nullsFirst: false } as const;

const withOwner = (data: unknown): PortfolioModel[] =>
  asRows(data).map((r) => PortfolioModel.fromJson(flattenRow(r, ownerFields)));

/** The search procedure's parameters for a filter; empty lists and objects are sent as they are. */
export function searchParams(
  filter: PortfolioFilter,
  sort: PortfolioSort,
): Record<string, unknown> {
  const single: Record<string, unknown> = {};
  const multi: Record<string, string[]> = {};
  for (const [key, options] of filter.enumSelections) {
    if (options.size === 1) single[key] = [...options][0];
    else if (options.size > 1) multi[key] = [...options];
  }
  for (const [key, value] of filter.boolSelections) single[key] = value;
  const ranges: Record<string, Record<string, number>> = {};
  for (const [key, r] of filter.rangeSelections) {
    if (r.min === null && r.max === null) continue;
    ranges[key] = { ...(r.min !== null && { min: r.min }), ...(r.max !== null && { max: r.max }) };
  }
  return {
    p_listing_types: [...filter.listingTypes],
    p_category: filter.category,
    p_subtypes: [...filter.subtypes],
    p_provinces: [...filter.provinces],
    p_districts: [...filter.districts],
    p_min_price: filter.minPrice,
    p_max_price: filter.maxPrice,
    p_min_sqm: filter.minSqm,
    p_max_sqm: filter.maxSqm,
    p_query: filter.query,
    p_attrs_single: single,
    p_attrs_multi: multi,
    p_ranges: ranges,
    p_sort: sort,
  };
}

/** Listings, saved listings and bookmark folders on the backend. */
export class PortfolioDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  /** Inserts the complete row and reads it back. */
  async createPortfolio(row: Row): Promise<PortfolioModel> {
    const { data } = await this.client
      .from('portfolios')
      .insert(row)
      .select()
      .single()
      .throwOnError();
    return PortfolioModel.fromJson({ ...asRow(data, 'portfolio'), owner_name: '' });
  }

  async getMyPortfolios(status: string | null = null): Promise<PortfolioModel[]> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) return [];
    let query = this.client.from('portfolios').select('*').eq('owner_id', uid);
    if (status !== null) query = query.eq('status', status);
    const { data } = await query.order('created_at', newestFirst).throwOnError();
    return asRows(data).map((r) => PortfolioModel.fromJson({ ...r, owner_name: '' }));
  }

  /** None when the listing does not exist (or the user may not see it). */
  async getPortfolioById(id: string): Promise<PortfolioModel | null> {
    // A link's id that cannot name a row names no listing, rather than failing the read.
    if (!isUuid(id)) return null;
    const { data } = await this.client
      .from('portfolios')
      .select(`*, ${ownerEmbed}`)
      .eq('id', id)
      .maybeSingle()
      .throwOnError();
    if (data === null) return null;
    const row = flattenRow({ ...asRow(data, 'portfolio') }, ownerFields);
    const uid = SupabaseService.currentUserId;
    if (uid !== null) {
      row.is_liked = await this.holds('likes', uid, id);
      row.is_saved = await this.holds('bookmarks', uid, id);
    }
    return PortfolioModel.fromJson(row);
  }

  private async holds(table: string, uid: string, portfolioId: string): Promise<boolean> {
    const { data } = await this.client
      .from(table)
      .select('user_id')
      .eq('user_id', uid)
      .eq('portfolio_id', portfolioId)
      .limit(1)
      .throwOnError();
    return asRows(data).length > 0;
  }

  async updatePortfolio(id: string, changes: Readonly<Record<string, unknown>>): Promise<void> {
    const { data } = await this.client
      .from('portfolios')
      .update({ ...changes, updated_at: clientTime() })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, 'İlan güncellenemedi');
  }

  /** Stored photos and videos stay in the bucket. */
  async deletePortfolio(id: string): Promise<void> {
    const { data } = await this.client
      .from('portfolios')
      .delete()
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, 'İlan silinemedi');
  }

  async getPortfoliosByOwner(ownerId: string): Promise<PortfolioModel[]> {
    const { data } = await this.client
      .from('portfolios')
      .select(`*, ${ownerEmbed}`)
      .eq('owner_id', ownerId)
      .eq('status', 'active')
      .order('created_at', newestFirst)
      .throwOnError();
    return withOwner(data);
  }

  async getPortfoliosWithCoordinates(): Promise<PortfolioModel[]> {
    const { data } = await this.client
      .from('portfolios')
      .select(`*, ${ownerEmbed}`)
      .eq('status', 'active')
      .not('latitude', 'is', null)
      .not('longitude', 'is', null)
      .order('created_at', newestFirst)
      .limit(500)
      .throwOnError();
    return withOwner(data);
  }

  async searchPortfolios(
    filter: PortfolioFilter,
    sort: PortfolioSort = 'newest',
  ): Promise<PortfolioModel[]> {
    const { data } = await this.client
      .rpc('search_portfolios', searchParams(filter, sort))
      .select(`*, ${ownerEmbed}`)
      .range(0, 19)
      .throwOnError();
    return withOwner(data);
  }

  /** Active listings of others that the user has not swiped either way; filtered on the phone. */
  async getSwipePortfolios(): Promise<PortfolioModel[]> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) return [];
    // The user's own swipe on a listing, embedded with no columns, keeps only listings that
    // have none: the database leaves them out, however many were swiped (a list of every
    // swiped id in the address would outgrow what a server takes).
    const { data } = await this.client
      .from('portfolios')
      .select(`*, ${ownerEmbed}, swipes()`)
      .eq('status', 'active')
      .neq('owner_id', uid)
      .eq('swipes.swiper_id', uid)
      .is('swipes', null)
      .order('created_at', newestFirst)
      .limit(20)
      .throwOnError();
    return withOwner(data);
  }

  /** Oldest first, each with its listing count and cover, counted one folder after another. */
  async getMyFolders(): Promise<BookmarkFolderModel[]> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('bookmark_folders')
      .select('*')
      .eq('user_id', uid)
      .order('created_at', { ascending: true, nullsFirst: false })
      .throwOnError();
    const folders: BookmarkFolderModel[] = [];
    for (const folder of asRows(data)) {
      const { data: saved } = await this.client
        .from('bookmarks')
        .select('portfolios!portfolio_id(photos)')
        .eq('user_id', uid)
        .eq('folder_id', requireText(folder, 'id'))
        // The cover is the newest saved listing's photo, not whichever row comes first.
        .order('created_at', newestFirst)
        .throwOnError();
      // Only what the folder shows counts: a bookmark of a listing the user can no longer
      // see (deleted, or taken down by its owner) carries none.
      const listings = asRows(saved)
        .map((l) => l.portfolios)
        .filter(isJsonMap);
      const cover = listings
        .map((p) => textListOr(p, 'photos'))
        .find((photos) => photos.length > 0)?.[0];
      folders.push(
        BookmarkFolderModel.fromJson({
          ...folder,
          portfolio_count: listings.length,
          cover_image_url: cover ?? null,
        }),
      );
    }
    return folders;
  }

  async createFolder(name: string): Promise<BookmarkFolderModel> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('bookmark_folders')
      .insert({ user_id: uid, name })
      .select()
      .single()
      .throwOnError();
    return BookmarkFolderModel.fromJson({ ...asRow(data, 'folder'), portfolio_count: 0 });
  }

  async renameFolder(id: string, name: string): Promise<void> {
    const { data } = await this.client
      .from('bookmark_folders')
      .update({ name })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Klasör adı değiştirilemedi');
  }

  /** Its saved listings stay saved, without a folder. */
  async deleteFolder(id: string): Promise<void> {
    const { data } = await this.client
      .from('bookmark_folders')
      .delete()
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Klasör silinemedi');
  }

  /** The listings saved into a folder, or without one when the folder is none; newest bookmark first. */
  async getPortfoliosInFolder(folderId: string | null): Promise<PortfolioModel[]> {
    const uid = SupabaseService.requireUserId();
    let query = this.client
      .from('bookmarks')
      .select(`portfolios!portfolio_id(*, ${ownerEmbed})`)
      .eq('user_id', uid);
    query = folderId === null ? query.is('folder_id', null) : query.eq('folder_id', folderId);
    const { data } = await query.order('created_at', newestFirst).throwOnError();
    return savedListings(data);
  }

  async getSavedPortfolios(): Promise<PortfolioModel[]> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('bookmarks')
      .select(`portfolios!portfolio_id(*, ${ownerEmbed})`)
      .eq('user_id', uid)
      .order('created_at', newestFirst)
      .throwOnError();
    return savedListings(data);
  }
}

// Bookmarks of listings that are gone (or hidden) carry no listing and are dropped.
const savedListings = (data: unknown): PortfolioModel[] =>
  rowsThroughLink(asRows(data), 'portfolios', ownerFields).map((r) => PortfolioModel.fromJson(r));
