/*
 * Covers how a listing row is read, which values are derived from the model, and what is written
 * back. `read` lays a few columns over a shared minimal row, so a failing case differs from a
 * valid row in the column it names. The derived values are functions that take the model, and the
 * closing tests go from row to model to row and back.
 */
import { describe, expect, it } from 'vitest';
import { PortfolioModel } from './portfolio_model';
import { portfolioRow } from './testing/portfolio_rows';

const read = (overrides: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(portfolioRow(overrides));

describe('PortfolioModel.fromJson', () => {
  it('fills the defaults of a minimal row', () => {
    const p = read();
    expect(p).toMatchObject({
      ownerName: '',
      ownerAvatarUrl: null,
      ownerOfficeName: null,
      photos: [],
      videos: [],
      currency: 'TRY',
      neighborhood: null,
      latitude: null,
      roomCount: '',
      propertyType: 'daire',
      category: null,
      propertySubtype: null,
      attributes: {},
      description: null,
      status: 'active',
      likeCount: 0,
      isShared: false,
      shareCommissionRate: 0,
    });
    // The row's time is 15:06:07.123 at +03:00, which is 12:06:07.123 UTC. Months count from 0, so
    // 2 is March.
    expect(p.createdAt.getTime()).toBe(Date.UTC(2025, 2, 4, 12, 6, 7, 123));
    // This time has no offset and is read as local time; building the expected value locally too
    // keeps the test independent of the machine's zone.
    expect(p.updatedAt.getTime()).toBe(new Date(2025, 2, 5, 10).getTime());
  });

  it('reads the full row', () => {
    // Videos are turned into text, so 7 becomes "7", while a photo that is not text fails the
    // read.
    const p = read({
      owner_name: 'Ayşe',
      photos: ['a.jpg'],
      videos: ['v.mp4', 7],
      price: 999,
      latitude: 41,
      description: '',
      like_count: 4.0,
      is_shared: true,
      share_commission_rate: 40,
      attributes: { kat: 3 },
      is_liked: true,
      view_count: 10,
    });
    expect(p).toMatchObject({
      ownerName: 'Ayşe',
      photos: ['a.jpg'],
      videos: ['v.mp4', '7'],
      price: 999,
      latitude: 41,
      description: '',
      likeCount: 4,
      isShared: true,
      attributes: { kat: 3 },
    });
  });

  // Nothing is coerced: "1000" is no price and 1 is no boolean.
  it.each([
    ['price missing', { price: undefined }],
    ['price as text', { price: '1000' }],
    ['id missing', { id: null }],
    ['created_at missing', { created_at: undefined }],
    ['updated_at not a time', { updated_at: 'dün' }],
    ['a photo that is not text', { photos: ['a.jpg', 3] }],
    ['photos as text', { photos: 'a.jpg' }],
    ['like_count with a fraction', { like_count: 1.5 }],
    ['attributes as a list', { attributes: [] }],
    ['is_featured as text', { is_featured: 'yes' }],
    ['view_count with a fraction', { view_count: 2.5 }],
    ['is_saved as a number', { is_saved: 1 }],
    ['latitude as text', { latitude: '41.0' }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => read(overrides)).toThrow(TypeError);
  });

  it('fails on a row that is not a map', () => {
    expect(() => PortfolioModel.fromJson([portfolioRow()])).toThrow(TypeError);
  });
});

describe('PortfolioModel derived values', () => {
  // Only TRY gets the sign and the points; other currencies show their code and plain digits.
  // 999.6 rounds to 1000 and so gains a point.
  it.each([
    [999, 'TRY', '₺999'],
    [1000, 'TRY', '₺1.000'],
    [999.6, 'TRY', '₺1.000'],
    [1250000, 'TRY', '₺1.250.000'],
    [0.5, 'TRY', '₺1'],
    [250000, 'EUR', 'EUR 250000'],
    [1234.5, 'USD', 'USD 1235'],
  ])('formattedPrice of %d %s is %s', (price, currency, text) => {
    expect(PortfolioModel.formattedPrice(read({ price, currency }))).toBe(text);
  });

  // The quotient is rounded to a whole: 250 / 100 = 2.5 gives 3, 249 / 100 = 2.49 gives 2. Here
  // EUR is grouped too. A price of 0, or an area of 0 or less, gives null.
  it.each([
    [3000000, 120, 'TRY', '₺25.000 / m²'],
    [250, 100, 'TRY', '₺3 / m²'],
    [249, 100, 'TRY', '₺2 / m²'],
    [1000000, 3, 'EUR', 'EUR 333.333 / m²'],
    [1000, 0, 'TRY', null],
    [1000, -5, 'TRY', null],
    [0, 100, 'TRY', null],
  ])('formattedPricePerSqm of %d over %d m² %s is %s', (price, sqm, currency, text) => {
    const p = read({ price, square_meters: sqm, currency });
    expect(PortfolioModel.formattedPricePerSqm(p)).toBe(text);
  });

  // The second share is 100 minus the rate. Rates at or below 0, or above 100, fall back to an
  // even split. Each share is rounded to one decimal by itself, so 12.25 and 87.75 show as 12.3
  // and 87.8.
  it.each([
    [60, '%60-%40'],
    [33.5, '%33.5-%66.5'],
    [0, '%50-%50'],
    [-10, '%50-%50'],
    [100, '%100-%0'],
    [100.5, '%50-%50'],
    [12.25, '%12.3-%87.8'],
  ])('commissionSplitLabel of %d is %s', (rate, label) => {
    expect(PortfolioModel.commissionSplitLabel(read({ share_commission_rate: rate }))).toBe(label);
  });

  // A stored category or subtype wins over the older property_type, and an empty one counts as
  // absent. Unknown types become "konut" without a subtype; "constructor" must land there too,
  // though plain objects inherit that name.
  it.each([
    [{ category: '', property_type: 'isyeri' }, 'is_yeri', null],
    [{ property_type: 'işyeri' }, 'is_yeri', null],
    [{ category: null, property_type: 'villa' }, 'konut', 'villa'],
    [{ property_type: 'daire' }, 'konut', 'daire'],
    [{ property_type: 'arsa' }, 'arsa', null],
    [{ property_type: 'bina' }, 'bina', null],
    [{ property_type: 'dükkan' }, 'konut', null],
    [{ property_type: 'constructor' }, 'konut', null],
    [{ category: 'arsa', property_subtype: 'tarla', property_type: 'villa' }, 'arsa', 'tarla'],
    [{ property_subtype: '', property_type: 'villa' }, 'konut', 'villa'],
  ])('%j has category %s and subtype %s', (overrides, category, subtype) => {
    const p = read(overrides);
    expect(PortfolioModel.categoryOrLegacy(p)).toBe(category);
    expect(PortfolioModel.subtypeOrLegacy(p)).toBe(subtype);
  });

  it('shows district and province as the location', () => {
    expect(PortfolioModel.location(read())).toBe('Kadıköy, İstanbul');
  });

  // The "__legacy" entry is hidden from the visible attributes even when its value is no map, as
  // with "eski".
  it.each([
    [{ __legacy: { oda: '3+1' }, kat: 2, imar_durumu: 'konut' }, { oda: '3+1' }],
    [{ __legacy: 'eski', kat: 2 }, {}],
    [{ kat: 2 }, {}],
  ])('splits the attributes %j', (attributes, legacy) => {
    const p = read({ attributes });
    expect(PortfolioModel.legacyAttributes(p)).toEqual(legacy);
    expect(Object.keys(PortfolioModel.visibleAttributes(p))).toEqual(
      Object.keys(attributes).filter((k) => k !== '__legacy'),
    );
  });

  it.each([
    ['imar_durumu', 'konut'],
    ['kat', null],
    ['toString', null],
  ])('attr(%s) is %j', (key, value) => {
    expect(PortfolioModel.attr(read({ attributes: { imar_durumu: 'konut' } }), key)).toBe(value);
  });

  // owner_name and like_count are set to show that they are read but not written. The key list is
  // compared in order, so adding, dropping or moving a column fails here.
  it('writes exactly the listing columns, in order', () => {
    const p = read({ owner_name: 'Ayşe', like_count: 3, attributes: { kat: 2 } });
    const row = PortfolioModel.toJson(p);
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
      'address',
      'latitude',
      'longitude',
      'room_count',
      'square_meters',
      'listing_type',
      'property_type',
      'category',
      'property_subtype',
      'attributes',
      'description',
      'status',
      'is_shared',
      'share_commission_rate',
    ]);
    expect(row).toMatchObject({ id: 'p1', price: 1250000, attributes: { kat: 2 }, latitude: null });
  });

  it('reads back what it writes', () => {
    const p = read({ photos: ['a'], attributes: { kat: 2 }, latitude: 41.5, category: 'konut' });
    // toJson leaves out both times, and a row without created_at cannot be read, so they are put
    // back with the base row's values.
    const again = PortfolioModel.fromJson({
      ...PortfolioModel.toJson(p),
      created_at: '2025-03-04T15:06:07.123+03:00',
      updated_at: '2025-03-05T10:00:00',
    });
    expect(again).toEqual(p);
  });
});
