/*
 * Gives callers one place for listings, bookmark folders and saved listings. Creation does real
 * work: it takes the current user, chooses the listing's id, uploads the media under that id and
 * then hands a complete row to the datasource. The other methods pass their arguments straight on,
 * so their filtering, ordering and errors are decided there.
 */
import { clientTime } from '@/data/client_time';
import { PortfolioDatasource, type PortfolioSort } from '@/data/datasources/portfolio_datasource';
import type { BookmarkFolderModel } from '@/data/models/bookmark_folder_model';
import type { JsonMap } from '@/data/models/json_read';
import type { PortfolioFilter } from '@/data/models/portfolio_filter';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { NotSignedInError } from '@/data/services/refused_write';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';

/** The values of a new listing, as the add-listing form gives them. */
export type NewPortfolio = Readonly<{
  attributes: JsonMap;
  /** The catalogue family key. */
  category: string;
  description: string | null;
  district: string;
  latitude: number | null;
  listingType: string;
  longitude: number | null;
  neighborhood: string | null;
  /** The mean upload progress of the videos, 0 to 1. */
  onProgress: (fraction: number) => void;
  photos: readonly File[];
  price: number;
  propertySubtype: string | null;
  province: string;
  /** Empty when there is none. */
  roomCount: string;
  shareCommissionRate: number;
  squareMeters: number;
  videos: readonly File[];
}>;

/** The older single property type that listings still carry beside the catalogue keys. */
export function legacyPropertyType(category: string, subtype: string | null): string {
  // The subtype matters for konut alone, where anything but villa, null included, becomes daire.
  // An unknown family also gives daire, so turistik does. The result is therefore one of five
  // values, whatever the input.
  switch (category) {
    case 'konut':
      return subtype === 'villa' ? 'villa' : 'daire';
    case 'is_yeri':
      return 'isyeri';
    case 'arsa':
      return 'arsa';
    case 'bina':
      return 'bina';
    default:
      return 'daire';
  }
}

export class PortfolioRepository {
  constructor(private readonly datasource: PortfolioDatasource = new PortfolioDatasource()) {}

  /**
   * Uploads the photos and all videos at once, then writes the row. A failed upload
   * fails the whole operation before any row is written; stored files stay.
   */
  async createPortfolio(p: NewPortfolio): Promise<PortfolioModel> {
    const uid = SupabaseService.currentUserId;
    // Checked before the uploads start, so a signed-out call leaves no files behind.
    if (uid === null) throw new NotSignedInError();
    // The id is chosen here and not by the database, because the files are stored under it before
    // the row exists.
    const id = crypto.randomUUID();
    // One slot per video holds its latest fraction, shared by the upload callbacks below.
    const slots = p.videos.map(() => 0);
    // Not awaited yet, so the photos upload at the same time as the videos.
    const photos =
      p.photos.length > 0
        ? StorageService.uploadPortfolioPhotos(p.photos, id)
        : Promise.resolve([]);
    const videos = p.videos.map((file, i) =>
      StorageService.uploadPortfolioVideoWithProgress(file, id, (fraction) => {
        // The fraction is the video's own total so far, so it replaces the slot instead of adding
        // to it. With two videos at 0.5 and 0 the caller gets 0.25. The division can't be by zero,
        // since this callback exists only when there is a video.
        slots[i] = fraction;
        p.onProgress(slots.reduce((a, b) => a + b, 0) / slots.length);
      }),
    );
    // Promise.all returns results in the order given, so video addresses follow the order of the
    // files, whichever finished first. It rejects at the first failure without stopping uploads
    // still running.
    const [photoUrls, videoUrls] = await Promise.all([photos, Promise.all(videos)]);
    return this.datasource.createPortfolio({
      id,
      owner_id: uid,
      photos: photoUrls,
      videos: videoUrls,
      price: p.price,
      currency: 'TRY',
      province: p.province,
      district: p.district,
      neighborhood: p.neighborhood,
      room_count: p.roomCount === '' ? null : p.roomCount,
      square_meters: p.squareMeters,
      listing_type: p.listingType,
      category: p.category,
      property_subtype: p.propertySubtype,
      attributes: p.attributes,
      property_type: legacyPropertyType(p.category, p.propertySubtype),
      description: p.description,
      latitude: p.latitude,
      longitude: p.longitude,
      is_shared: true,
      share_commission_rate: p.shareCommissionRate,
      status: 'active',
      created_at: clientTime(),
      updated_at: clientTime(),
    });
  }

  /**
   * Null means listings of any status.
   */
  getMyPortfolios(status: string | null = null): Promise<PortfolioModel[]> {
    return this.datasource.getMyPortfolios(status);
  }

  /**
   * Gives null both for an unknown id and for a listing the reader may not see.
   */
  getPortfolioById(id: string): Promise<PortfolioModel | null> {
    return this.datasource.getPortfolioById(id);
  }

  /**
   * The keys are column names, not model field names. An unknown column, a guarded one or another
   * agent's listing rejects.
   */
  updatePortfolio(id: string, changes: Readonly<Record<string, unknown>>): Promise<void> {
    return this.datasource.updatePortfolio(id, changes);
  }

  deletePortfolio(id: string): Promise<void> {
    return this.datasource.deletePortfolio(id);
  }

  getPortfoliosByOwner(ownerId: string): Promise<PortfolioModel[]> {
    return this.datasource.getPortfoliosByOwner(ownerId);
  }

  getPortfoliosWithCoordinates(): Promise<PortfolioModel[]> {
    return this.datasource.getPortfoliosWithCoordinates();
  }

  searchPortfolios(
    filter: PortfolioFilter,
    sort: PortfolioSort = 'newest',
  ): Promise<PortfolioModel[]> {
    return this.datasource.searchPortfolios(filter, sort);
  }

  getSwipePortfolios(): Promise<PortfolioModel[]> {
    return this.datasource.getSwipePortfolios();
  }

  getMyFolders(): Promise<BookmarkFolderModel[]> {
    return this.datasource.getMyFolders();
  }

  createFolder(name: string): Promise<BookmarkFolderModel> {
    return this.datasource.createFolder(name);
  }

  renameFolder(id: string, name: string): Promise<void> {
    return this.datasource.renameFolder(id, name);
  }

  /**
   * The listings saved in the folder stay saved and are then found without a folder.
   */
  deleteFolder(id: string): Promise<void> {
    return this.datasource.deleteFolder(id);
  }

  /**
   * Null selects the saved listings that lie in no folder.
   */
  getPortfoliosInFolder(folderId: string | null): Promise<PortfolioModel[]> {
    return this.datasource.getPortfoliosInFolder(folderId);
  }

  getSavedPortfolios(): Promise<PortfolioModel[]> {
    return this.datasource.getSavedPortfolios();
  }
}
