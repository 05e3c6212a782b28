/*
 * Pins the texts shown for a listing's rooms, area, type, place and attributes. Each case
 * overrides columns of a base row, turns it into a model and passes that to one of the
 * listing_facts functions. Expected labels such as "Ticari" are wordings of stored keys, so the
 * cases depend on the reference data as well as on the functions.
 */
import { describe, expect, it } from 'vitest';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { withShippedReferenceData } from '@/testing/shipped_reference_data';
import { areaFact, legacyNote, locationLine, roomFact, specRows, typeFact } from './listing_facts';

/**
 * Goes through fromJson, so cases use stored column names such as room_count and exercise the
 * model's parsing too.
 */
const listing = (row: Record<string, unknown> = {}) => PortfolioModel.fromJson(portfolioRow(row));

// Called at file level so that it applies to both suites.
withShippedReferenceData();

describe('the key facts of a listing page', () => {
  // The category picks the fact: konut shows rooms, while arsa shows zoning even when a room count
  // is stored. Without a category, property_type decides. A missing value reads as a dash.
  it.each([
    ['a flat', { category: 'konut', room_count: '3+1' }, ['Oda', '3+1']],
    ['a flat without a room count', { category: 'konut' }, ['Oda', '-']],
    [
      'land with its zoning',
      { category: 'arsa', attributes: { imar_durumu: 'ticari' } },
      ['İmar', 'Ticari'],
    ],
    ['land without zoning', { category: 'arsa', room_count: '2+1' }, ['İmar', '-']],
    ['older land by its type', { category: null, property_type: 'arsa' }, ['İmar', '-']],
  ])('%s shows %j in the room box', (_name, row, [caption, value]) => {
    // Compares caption and value only; further properties would not fail the case.
    expect(roomFact(listing(row))).toMatchObject({ caption, value });
  });

  // Fractions are cut off, not rounded: 120.9 gives 120 and 0.5 gives 0.
  it.each([
    [120.9, '120'],
    [1250, '1250'],
    [0.5, '0'],
  ])('an area of %d shows %s', (sqm, text) => {
    expect(areaFact(listing({ square_meters: sqm }))).toBe(text);
  });

  // Walks down the fallbacks: subtype label, raw subtype key, family label, capitalised older
  // type, dash. The same "isyeri" reads "İş Yeri" with no category, but "Isyeri" under the unknown
  // category "saray".
  it.each([
    [
      'a catalogue subtype',
      { category: 'is_yeri', property_subtype: 'dukkan_magaza' },
      'Dükkan & Mağaza',
    ],
    ['an unknown subtype, by its key', { category: 'konut', property_subtype: 'kule' }, 'kule'],
    ['an older villa', { category: null, property_type: 'villa' }, 'Villa'],
    ['a family without subtype', { category: 'bina', property_type: 'bina' }, 'Bina'],
    ['an older shop, by its family', { category: null, property_type: 'isyeri' }, 'İş Yeri'],
    [
      'an unknown family, by the older type',
      { category: 'saray', property_type: 'isyeri' },
      'Isyeri',
    ],
    ['nothing at all', { category: 'saray', property_type: '' }, '-'],
  ])('%s reads %s in the type box', (_name, row, text) => {
    expect(typeFact(listing(row))).toBe(text);
  });

  // An empty or null neighbourhood disappears together with its comma.
  it.each([
    ['Moda', 'Moda, Kadıköy, İstanbul'],
    ['', 'Kadıköy, İstanbul'],
    [null, 'Kadıköy, İstanbul'],
  ])('a neighbourhood of %j gives the place line %s', (neighborhood, text) => {
    expect(locationLine(listing({ neighborhood }))).toBe(text);
  });
});

describe('the attribute table', () => {
  const flat = { category: 'konut', listing_type: 'satilik', property_subtype: 'daire' };

  it('lists the category’s attributes in its order, then the others as stored, never "__" keys', () => {
    // The attributes are stored in another order than expected below, so rows that merely followed
    // storage would fail. The __legacy value for isitma must not replace the plain one.
    const rows = specRows(
      listing({
        ...flat,
        attributes: {
          kaks_emsal: 1.5,
          renk: 'mavi',
          __legacy: { isitma: 'soba_eski' },
          asansor: true,
          oda_sayisi: '3_1',
          net_m2: 110,
          isitma: 'eski_deger',
          bulundugu_kat: null,
        },
      }),
    );
    // toEqual checks the order as well. Values are worded by kind: 3_1 becomes 3+1, 110 gains its
    // unit and true reads "Var", while the unknown "eski_deger" stays raw.
    expect(rows).toEqual([
      ['Oda Sayısı', '3+1'],
      ['Net Alan', '110 m²'],
      ['Isıtma', 'eski_deger'],
      ['Asansör', 'Var'],
      // Outside the category: by the definition found anywhere, else by the key.
      ['KAKS (Emsal)', '1.5'],
      ['renk', 'mavi'],
      // Stored without a value: not among the category's rows, listed after with no text.
      ['Bulunduğu Kat', ''],
    ]);
  });

  it('words the older entries for the owner, and has no note without them', () => {
    // isitma gets its catalogue label in the note; kat_no has none and appears under its key.
    const withLegacy = listing({
      ...flat,
      attributes: { __legacy: { isitma: 'Doğalgaz', kat_no: 3 } },
    });
    // With only a "__" key stored, the table has no rows.
    expect(specRows(withLegacy)).toEqual([]);
    expect(legacyNote(withLegacy)).toBe(
      'Bazı eski bilgiler güncel listelerle eşleşmedi: Isıtma: Doğalgaz, kat_no: 3. Düzenle ekranından seçerek güncelleyebilirsiniz.',
    );
    // A __legacy holding plain text instead of entries gives no note.
    expect(legacyNote(listing({ ...flat, attributes: { __legacy: 'metin' } }))).toBeNull();
  });
});
