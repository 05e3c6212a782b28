/*
 * Tests listing creation without a backend. A stub datasource records the row that would be
 * written, and a scripted uploader decides which progress numbers the repository sees, so exact
 * values can be asserted. The session and the uploader are set on shared services and reset after
 * each test. The mapping to the older property type is checked on its own as a table.
 */
import type { Session } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import type { Uploader, UploadRequest, UploadResponse } from '@/platform/upload';
import type { PortfolioDatasource } from '@/data/datasources/portfolio_datasource';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { StorageService } from '@/data/services/storage_service';
import { SupabaseService } from '@/data/supabase_service';
import { legacyPropertyType, PortfolioRepository, type NewPortfolio } from './portfolio_repository';
import { mediaFile } from '@/testing/media_files';

const uid = '0b7f3a52-2b1e-4c8a-9f61-0a6c5e4b3d21';

/** Each upload reports its own progress, then all answer together when released. */
class HeldUploader implements Uploader {
  readonly requests: UploadRequest[] = [];
  private release: () => void = () => {};
  /**
   * The promise runs its callback at once, which puts the real resolver into release. The field
   * order matters: declared after this one, the empty default would overwrite the resolver and the
   * uploads would never answer.
   */
  private readonly released = new Promise<void>((r) => (this.release = r));

  /**
   * One pair of sent and total bytes per expected upload, in the order the requests arrive. The
   * length also says how many uploads to wait for.
   */
  constructor(private readonly reports: readonly (readonly [number, number])[]) {}

  async post(request: UploadRequest): Promise<UploadResponse> {
    // Read before the push, so the first request gets pair 0.
    const [sent, total] = this.reports[this.requests.length] ?? [0, 0];
    this.requests.push(request);
    request.onProgress(sent, total);
    // Nothing is answered until the last expected upload has started. Uploads sent one after
    // another would wait here forever, so the test also proves that they run side by side.
    if (this.requests.length === this.reports.length) this.release();
    await this.released;
    return { status: 200, body: '{}', message: 'OK' };
  }
}

/**
 * Only createPortfolio is stubbed, so any other datasource call would fail. The empty model it
 * returns is never looked at.
 */
function repositoryCapturingRow() {
  const rows: Record<string, unknown>[] = [];
  const datasource = {
    createPortfolio: (row: Record<string, unknown>) => {
      rows.push(row);
      return Promise.resolve({} as PortfolioModel);
    },
  } as unknown as PortfolioDatasource;
  return { repository: new PortfolioRepository(datasource), rows };
}

const listing = (overrides: Partial<NewPortfolio> = {}): NewPortfolio => ({
  attributes: { oda_sayisi: '3+1' },
  category: 'konut',
  description: null,
  district: 'Kadıköy',
  latitude: null,
  listingType: 'satilik',
  longitude: null,
  neighborhood: null,
  onProgress: () => {},
  photos: [],
  price: 1_000_000,
  propertySubtype: 'villa',
  province: 'İstanbul',
  roomCount: '',
  shareCommissionRate: 50,
  squareMeters: 120,
  videos: [],
  ...overrides,
});

describe('PortfolioRepository.createPortfolio', () => {
  afterEach(() => {
    StorageService.reset();
    SupabaseService.reset();
  });

  it('reports the mean of the videos’ progress, and 1 once all are stored', async () => {
    // Creation needs no more of the session than the user id and a token, hence the partial object
    // and the cast.
    SupabaseService.setSession({ user: { id: uid }, access_token: 't' } as Session);
    StorageService.uploader = new HeldUploader([
      [50, 100],
      [0, 100],
    ]);
    const seen: number[] = [];
    const { repository, rows } = repositoryCapturingRow();
    const video = (name: string) => mediaFile(name, 8);
    await repository.createPortfolio(
      listing({ videos: [video('a.mp4'), video('b.MOV')], onProgress: (f) => seen.push(f) }),
    );
    // The first video reports 50 of 100, so the mean is (0.5 + 0) / 2 = 0.25; the second reports 0
    // and leaves it there. Once stored, each counts as 1: first (1 + 0) / 2 = 0.5, then 1.
    expect(seen).toEqual([0.25, 0.25, 0.5, 1]);
    const videos = rows[0]?.videos as string[];
    expect(videos[0]).toMatch(/\.mp4$/);
    expect(videos[1]).toMatch(/\.mov$/);
  });

  it('writes the row’s keys in order, with no room count as null, and never reports progress without videos', async () => {
    SupabaseService.setSession({ user: { id: uid }, access_token: 't' } as Session);
    const seen: number[] = [];
    const { repository, rows } = repositoryCapturingRow();
    await repository.createPortfolio(listing({ onProgress: (f) => seen.push(f) }));
    const row = rows[0] ?? {};
    // Object.keys keeps insertion order, so this pins the order of the columns as well as their
    // names. A new column must be added here in its place.
    expect(Object.keys(row)).toEqual([
      'id',
      'owner_id',
      'photos',
      'videos',
      'price',
      'currency',
      'province',
      'district',
      'neighborhood',
      'room_count',
      'square_meters',
      'listing_type',
      'category',
      'property_subtype',
      'attributes',
      'property_type',
      'description',
      'latitude',
      'longitude',
      'is_shared',
      'share_commission_rate',
      'status',
      'created_at',
      'updated_at',
    ]);
    expect(row).toMatchObject({
      owner_id: uid,
      photos: [],
      videos: [],
      currency: 'TRY',
      room_count: null,
      property_type: 'villa',
      is_shared: true,
      status: 'active',
    });
    expect(row.id).toMatch(/^[0-9a-f-]{36}$/);
    // The time has milliseconds but neither a Z nor an offset.
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Without videos there is no upload to call back, so not even a final 1 is reported.
    expect(seen).toEqual([]);
  });
});

describe('legacyPropertyType', () => {
  // The rows cover a missing subtype, a subtype that is ignored for its family, and a family the
  // mapping doesn't know, which falls back to daire.
  it.each([
    ['konut', 'villa', 'villa'],
    ['konut', 'daire', 'daire'],
    ['konut', null, 'daire'],
    ['is_yeri', 'ofis', 'isyeri'],
    ['arsa', null, 'arsa'],
    ['bina', null, 'bina'],
    ['turistik', null, 'daire'],
  ])('%s with %s gives %s', (category, subtype, type) => {
    expect(legacyPropertyType(category, subtype)).toBe(type);
  });
});
