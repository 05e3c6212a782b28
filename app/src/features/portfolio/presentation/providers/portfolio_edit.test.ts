/*
 * Checks the edit form's rules without a backend: how a stored listing becomes texts and choices,
 * what one choice resets, what blocks a save, and which columns the update carries. Listings are
 * built from rows by the stored helper and opened with initialEditForm; the results then pass
 * through the with functions, missingEditFields or editChanges. Labels and field definitions come
 * from the reference data loaded below, so the expected texts depend on it. The form functions
 * return new objects, which lets the tests of one block share a single opened form.
 */
import { describe, expect, it } from 'vitest';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { withShippedReferenceData } from '@/testing/shipped_reference_data';
import { eksikMesaji } from './missing_fields';
import {
  editChanges,
  initialEditForm,
  missingEditFields,
  withAttribute,
  withDistrict,
  withProvince,
  type EditForm,
} from './portfolio_edit';

/**
 * A full listing whose columns a test can override one by one. An overriding "attributes" replaces
 * the whole map, since the spread is shallow.
 */
const stored = (row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(
    portfolioRow({
      category: 'konut',
      property_subtype: 'daire',
      price: 4_250_000,
      square_meters: 120.5,
      neighborhood: 'Moda',
      latitude: 40.98,
      longitude: 29.03,
      room_count: '3+1',
      photos: ['https://x/1.jpg', 'https://x/2.jpg'],
      share_commission_rate: 60,
      attributes: {
        oda_sayisi: '3_1',
        net_m2: 101.25,
        aidat: 1500,
        ada_no: '1423',
        __legacy: { isitma: 'Doğalgaz' },
        eski_anahtar: 'kalsın',
      },
      ...row,
    }),
  );

withShippedReferenceData();

describe('the edit form as it opens', () => {
  it('fills every field from the stored listing, hidden attributes included', () => {
    const form = initialEditForm(stored());
    // Numbers open as Turkish text: 4250000 becomes "4.250.000" and 120.5 becomes "120,5". A
    // description the row leaves empty opens as an empty string, not null.
    expect(form).toMatchObject({
      price: '4.250.000',
      squareMeters: '120,5',
      description: '',
      neighborhood: 'Moda',
      province: 'İstanbul',
      district: 'Kadıköy',
      roomCount: '3+1',
      status: 'active',
      existingPhotos: ['https://x/1.jpg', 'https://x/2.jpg'],
      newPhotos: [],
      location: { latitude: 40.98, longitude: 29.03 },
      shareCommissionRate: 60,
    });
    expect(form.attrs).toEqual(stored().attributes);
    // Numeric and text fields only, numbers written the Turkish way.
    expect(form.attrTexts).toMatchObject({ net_m2: '101,25', aidat: '1.500', ada_no: '1423' });
    // The room count is neither a numeric nor a text field, and "eski_anahtar" has no definition
    // for this category, so neither gets a text. Both still stand in attrs.
    expect(form.attrTexts).not.toHaveProperty('oda_sayisi');
    expect(form.attrTexts).not.toHaveProperty('eski_anahtar');
  });

  // A rate above 0 and up to 100 is kept, so 10 and 100 stay. Anything outside, such as 0, -5 or
  // 100.5, opens as 50.
  it.each([
    [0, 50],
    [-5, 50],
    [100.5, 50],
    [10, 10],
    [100, 100],
    [60, 60],
  ])('a stored commission rate of %d opens as %d', (rate, opened) => {
    expect(initialEditForm(stored({ share_commission_rate: rate })).shareCommissionRate).toBe(
      opened,
    );
  });

  it('opens without a point unless both coordinates are stored', () => {
    // The latitude is still stored here; one missing coordinate is enough to drop the point.
    expect(initialEditForm(stored({ longitude: null })).location).toBeNull();
  });
});

describe('what a choice changes with it', () => {
  const form = initialEditForm(stored());

  it('another province empties the district, the neighbourhood and the point; the same one nothing', () => {
    expect(withProvince(form, 'Ankara')).toMatchObject({
      province: 'Ankara',
      district: '',
      neighborhood: '',
      location: null,
    });
    // The very same object comes back, so choosing the current province again cannot wipe the
    // district or the point.
    expect(withProvince(form, 'İstanbul')).toBe(form);
  });

  // Unlike withProvince, withDistrict does not compare with the current value, so choosing
  // "Kadıköy" again still empties "Moda".
  it('any district, the same one too, empties the neighbourhood and keeps the point', () => {
    expect(withDistrict(form, 'Kadıköy')).toMatchObject({
      district: 'Kadıköy',
      neighborhood: '',
      location: form.location,
    });
  });

  // The room count is the label of the chosen option, so "4_1" gives "4+1". Other keys leave the
  // stored "3+1" alone.
  it.each([
    ['a room option', 'oda_sayisi', '4_1', '4+1'],
    ['no room option', 'oda_sayisi', null, ''],
    ['another attribute', 'aidat', 2000, '3+1'],
  ])('%s sets the room count to %j', (_name, key, value, roomCount) => {
    const next = withAttribute(form, key, value);
    expect(next.roomCount).toBe(roomCount);
    // Null removes the key altogether; it is not kept with a null value.
    if (value === null) expect(next.attrs).not.toHaveProperty(key);
    else expect(next.attrs[key]).toBe(value);
  });
});

describe('saving', () => {
  const form = initialEditForm(stored());

  // A lone missing field is named with a capital, two or more as a list in the order the checks
  // run. A text that cannot be read as a number counts as missing, just like 0.
  it.each<[string, Partial<EditForm>, string | null]>([
    ['a full form', {}, null],
    ['no district', { district: '' }, 'Ilçe eksik'],
    ['a price of 0', { price: '0' }, 'Fiyat eksik'],
    ['an unreadable area', { squareMeters: 'yüz' }, 'M² eksik'],
    ['every photo removed', { existingPhotos: [] }, 'En az 1 fotoğraf eksik'],
    [
      'all four',
      { district: '', price: '', squareMeters: '0', existingPhotos: [] },
      'Eksik alanlar: ilçe, fiyat, m², en az 1 fotoğraf',
    ],
  ])('%s warns %j', (_name, change, message) => {
    const missing = missingEditFields({ ...form, ...change });
    expect(missing.length === 0 ? null : eksikMesaji(missing)).toBe(message);
  });

  it('counts a new photo where every stored one was removed', () => {
    // The photo rule asks for one photo in either list, so a new one makes up for the removed
    // ones.
    const next = { ...form, existingPhotos: [], newPhotos: [new File(['x'], 'a.jpg')] };
    expect(missingEditFields(next)).toEqual([]);
  });

  it('sends one update of every column the form edits, in order, with nones for the empty ones', () => {
    // The district comes after the spread because withProvince has just emptied it. The texts of
    // spaces alone are there to be trimmed down to null.
    const edited: EditForm = {
      ...withProvince(form, 'Ankara'),
      district: 'Çankaya',
      price: '3.750.000',
      squareMeters: '95,5',
      description: '   ',
      neighborhood: '   ',
      status: 'passive',
    };
    const changes = editChanges(edited, ['https://x/2.jpg', 'https://x/new.jpg']);
    // Object.keys follows the order in which the columns are written, so this pins the order as
    // well as the set; a column added to the update must be added here too.
    expect(Object.keys(changes)).toEqual([
      'price',
      'description',
      'square_meters',
      'province',
      'district',
      'neighborhood',
      'room_count',
      'attributes',
      'latitude',
      'longitude',
      'share_commission_rate',
      'status',
      'photos',
      'updated_at',
    ]);
    expect(changes).toMatchObject({
      price: 3_750_000,
      description: null,
      square_meters: 95.5,
      province: 'Ankara',
      district: 'Çankaya',
      neighborhood: null,
      room_count: '3+1',
      // The new province cleared the point, so the stored one is cleared too.
      latitude: null,
      longitude: null,
      share_commission_rate: 60,
      status: 'passive',
      photos: ['https://x/2.jpg', 'https://x/new.jpg'],
    });
    // Keys no field shows go back as they were.
    expect(changes.attributes).toEqual(stored().attributes);
    // Local-looking ISO text with three decimals of a second and no zone at its end.
    expect(changes.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it.each([
    ['a rate the slider cannot show', 10, 10],
    ['no stored rate', 0, 50],
  ])('sends %s back as it opened: %d as %d', (_name, rate, sent) => {
    // Nothing is edited in between: a stored 0 opens as 50, and saving the untouched form then
    // writes 50.
    const opened = initialEditForm(stored({ share_commission_rate: rate }));
    expect(editChanges(opened, []).share_commission_rate).toBe(sent);
  });

  it('sends a cleared room option as no room count', () => {
    const cleared = withAttribute(form, 'oda_sayisi', null);
    // Removing the option leaves an empty room count in the form, which the update turns into
    // null.
    expect(editChanges(cleared, []).room_count).toBeNull();
  });
});
