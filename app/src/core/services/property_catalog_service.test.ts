/*
 * Checks the catalogue service's static lookups against a small JSON catalogue held in memory. A
 * hook clears the service's tables and installs a fake asset loader before each test, so the first
 * group sees empty tables, the second loads the fixture through a hook of its own, and the last
 * drives loading itself with good and bad content. Expected values follow from the fixture, so
 * changing it shifts the expectations of many tests at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Assets } from '@/platform/assets';
import { FakeAssetLoader } from '@/platform/assets_fake';
import { PropertyCatalogService as C } from './property_catalog_service';

/**
 * Must equal the path the service asks for, since the fake serves content and counts reads under
 * this name.
 */
const FILE = 'assets/data/property_catalog.json';

/**
 * Tests rely on the irregular entries: `konut` appears twice, `villa` and `ikiz` share a label, a
 * category lists `tanimsiz` without a definition, and a subset names `yok`, which no option has.
 * The `order` numbers 3, 1, 2 disagree with the file order, yet the expected lists run 1_1, 2_1,
 * 3_1, so position in the file decides.
 */
const fixture = {
  filters: {
    oda_sayisi: {
      label: 'Oda Sayısı',
      type: 'enum',
      options: [
        { key: '1_1', label: '1+1', order: 3 },
        { key: '2_1', label: '2+1', order: 1 },
        { key: '3_1', label: '3+1', order: 2 },
      ],
    },
    net_m2: { label: 'Net Alan', type: 'numeric', unit: 'm²' },
    kat: { label: 'Kat', type: 'numeric' },
    balkon: { label: 'Balkon', type: 'bool' },
    isitma: {
      label: 'Isıtma',
      type: 'enum',
      options: [
        { key: 'kombi', label: 'Kombi (Doğalgaz)' },
        { key: 'soba', label: 'Soba' },
        { key: 'yerden', label: 'Yerden Isıtma' },
      ],
    },
    ada_no: { label: 'Ada No', type: 'text', formOnly: true },
  },
  families: [
    {
      key: 'konut',
      label: 'Konut',
      icon: 'apartment_rounded',
      listingTypes: {
        satilik: ['daire', 'ciftlik', 'kosk', 'villa', 'ikiz'],
        kiralik: ['daire'],
      },
    },
    { key: 'arsa', label: 'Arsa', listingTypes: { satilik: [] } },
    { key: 'konut', label: 'Konut (eski)', listingTypes: { kiralik: [] } },
  ],
  subtypes: {
    daire: { label: 'Daire', note: 'ignored' },
    ciftlik: { label: 'Çiftlik Evi' },
    kosk: { label: 'Köşk & Konak' },
    villa: { label: 'Villa' },
    ikiz: { label: 'Villa' },
  },
  categories: {
    'konut|satilik|': { filters: ['oda_sayisi', 'net_m2'] },
    'konut|satilik|daire': {
      filters: ['oda_sayisi', 'tanimsiz', 'balkon', 'ada_no'],
      optionSubset: { oda_sayisi: ['3_1', '1_1', 'yok'], isitma: [] },
    },
    'arsa|satilik|': { filters: ['ada_no'] },
  },
};

let files: FakeAssetLoader;
let restore: () => void;

beforeEach(async () => {
  // The tables are static and outlive a test. Without this reset `ensureLoaded` would return early
  // on an earlier test's data and the new loader would count no reads.
  C.resetForTesting();
  files = new FakeAssetLoader({ [FILE]: JSON.stringify(fixture) });
  restore = Assets.use(files);
});
afterEach(() => restore());

const keys = (list: readonly { key: string }[]) => list.map((x) => x.key);
const DAIRE = 'konut|satilik|daire';

describe('PropertyCatalogService before any load', () => {
  it('answers from empty tables', () => {
    expect(C.familiesFor('satilik')).toEqual([]);
    expect(C.filtersFor('konut', 'satilik', 'daire')).toEqual([]);
    expect(C.filterableFor('konut', 'satilik')).toEqual([]);
    expect(C.filterDefs.size).toBe(0);
    expect(C.optionsFor('oda_sayisi', DAIRE)).toEqual([]);
    expect(C.searchOptions('oda_sayisi', '', DAIRE)).toEqual([]);
    expect(C.optionKeyOf('oda_sayisi', '1+1')).toBeNull();
    expect(C.family('konut')).toBeNull();
    expect(C.subtypesFor('konut', 'satilik')).toEqual([]);
    expect(C.subtypeLabel('daire')).toBe('daire');
    expect(C.subtypeKeyOf('Daire')).toBeNull();
    expect(C.searchSubtypes('konut', 'satilik', '')).toEqual([]);
    expect(C.labelOfFilter('oda_sayisi')).toBe('oda_sayisi');
    // Booleans are worded before the definition is looked up, so this reads `Var` even with no
    // tables, while the enum value below falls back to its raw key.
    expect(C.labelOfValue('balkon', true)).toBe('Var');
    expect(C.labelOfValue('oda_sayisi', '2_1')).toBe('2_1');
  });
});

describe('PropertyCatalogService once loaded', () => {
  beforeEach(() => C.ensureLoaded());

  // Null, undefined and an empty subtype all keep the trailing bar. The file writes its categories
  // without subtype that way, so dropping the bar would make those lookups miss.
  it.each<[string, string, string | null | undefined, string]>([
    ['konut', 'satilik', 'daire', 'konut|satilik|daire'],
    ['konut', 'satilik', null, 'konut|satilik|'],
    ['konut', 'satilik', undefined, 'konut|satilik|'],
    ['bina', 'kiralik', '', 'bina|kiralik|'],
  ])('categoryKey(%j, %j, %j) is %j', (family, type, subtype, expected) => {
    expect(C.categoryKey(family, type, subtype)).toBe(expected);
  });

  // The first list is for `filtersFor`, the second for `filterableFor`. `konut|kiralik|daire` is
  // empty although the family offers `daire` for rent, because the families and the categories are
  // separate tables. Keys are case-sensitive, hence nothing for `KONUT`.
  it.each<[string, string, string | null, string[], string[]]>([
    // An undefined key in the middle is skipped; the form-only one is left out of filters.
    ['konut', 'satilik', 'daire', ['oda_sayisi', 'balkon', 'ada_no'], ['oda_sayisi', 'balkon']],
    ['konut', 'satilik', null, ['oda_sayisi', 'net_m2'], ['oda_sayisi', 'net_m2']],
    // Exact look-up: no fall-back to the category without subtype.
    ['konut', 'satilik', 'villa', [], []],
    ['konut', 'kiralik', 'daire', [], []],
    ['arsa', 'satilik', null, ['ada_no'], []],
    ['KONUT', 'satilik', null, [], []],
  ])('filtersFor / filterableFor %s|%s|%s', (family, type, subtype, all, filterable) => {
    expect(keys(C.filtersFor(family, type, subtype))).toEqual(all);
    expect(keys(C.filterableFor(family, type, subtype))).toEqual(filterable);
  });

  it('keeps the table of definitions in file order and shares its records', () => {
    expect([...C.filterDefs.keys()]).toEqual([
      'oda_sayisi',
      'net_m2',
      'kat',
      'balkon',
      'isitma',
      'ada_no',
    ]);
    // `toBe` compares identity: callers receive the stored definition itself, not a copy, so
    // changing it would change what later queries return.
    expect(C.filtersFor('konut', 'satilik', 'daire')[0]).toBe(C.filterDefs.get('oda_sayisi'));
  });

  // An unknown category such as `yok|yok|` does not narrow and so offers all options, whereas an
  // unknown attribute offers none. `yok` in the subset of `DAIRE` matches no option and drops out.
  it.each<[string, string | null, string[]]>([
    // A subset naming the third and the first option gives them in the definition's order.
    ['oda_sayisi', DAIRE, ['1_1', '3_1']],
    ['oda_sayisi', 'konut|satilik|', ['1_1', '2_1', '3_1']],
    ['oda_sayisi', null, ['1_1', '2_1', '3_1']],
    ['oda_sayisi', 'yok|yok|', ['1_1', '2_1', '3_1']],
    // An empty subset list counts as none.
    ['isitma', DAIRE, ['kombi', 'soba', 'yerden']],
    ['tanimsiz', DAIRE, []],
    ['net_m2', null, []],
  ])('optionsFor(%j, %j)', (key, category, expected) => {
    expect(keys(C.optionsFor(key, category))).toEqual(expected);
  });

  // The category narrows first, so `3` searches just 1+1 and 3+1. Folding lets `DOGAL` find
  // `Doğalgaz`, but the query is not trimmed: a single space keeps the two labels that contain one
  // and drops `Soba`.
  it.each<[string, string, string | null, string[]]>([
    ['oda_sayisi', '', null, ['1+1', '2+1', '3+1']],
    ['oda_sayisi', '', DAIRE, ['1+1', '3+1']],
    ['oda_sayisi', '3', DAIRE, ['3+1']],
    ['isitma', 'DOGAL', null, ['Kombi (Doğalgaz)']],
    ['isitma', 'ISITMA', null, ['Yerden Isıtma']],
    ['isitma', ' ', null, ['Kombi (Doğalgaz)', 'Yerden Isıtma']],
    ['tanimsiz', '', null, []],
  ])('searchOptions(%j, %j, %j)', (key, query, category, expected) => {
    expect(C.searchOptions(key, query, category)).toEqual(expected);
  });

  it.each<[string, string, string | null]>([
    ['oda_sayisi', '2+1', '2_1'],
    ['oda_sayisi', '2+2', null],
    ['isitma', 'soba', null],
    ['tanimsiz', '1+1', null],
  ])('optionKeyOf(%j, %j) is %j', (key, label, expected) => {
    expect(C.optionKeyOf(key, label)).toBe(expected);
  });

  // The unit is attached to numbers alone, so 120.5 becomes `120.5 m²` while the text `120` stays
  // bare. Text that matches no option key is returned as is, and an array comes out as JSON.
  it.each<[string, unknown, string]>([
    ['net_m2', 3.0, '3 m²'],
    ['net_m2', 120.5, '120.5 m²'],
    ['kat', 2.5, '2.5'],
    ['net_m2', '120', '120'],
    ['oda_sayisi', '3_1', '3+1'],
    ['oda_sayisi', '9_1', '9_1'],
    ['balkon', true, 'Var'],
    ['balkon', false, 'Yok'],
    ['balkon', null, ''],
    ['balkon', undefined, ''],
    ['tanimsiz', 7, '7'],
    ['tanimsiz', 'metin', 'metin'],
    ['tanimsiz', ['a', 1], '["a",1]'],
  ])('labelOfValue(%j, %j) is %j', (key, value, expected) => {
    expect(C.labelOfValue(key, value)).toBe(expected);
  });

  it('reads labels of filters and subtypes, or gives back the key', () => {
    expect(C.labelOfFilter('net_m2')).toBe('Net Alan');
    expect(C.labelOfFilter('tanimsiz')).toBe('tanimsiz');
    expect(C.subtypeLabel('ciftlik')).toBe('Çiftlik Evi');
    expect(C.subtypeLabel('yok')).toBe('yok');
  });

  it('finds families by listing type and by key, the first of a repeated key', () => {
    expect(C.familiesFor('satilik').map((f) => f.label)).toEqual(['Konut', 'Arsa']);
    // Filtering by listing type keeps both `konut` records, while the lookup by key below stops at
    // the first.
    expect(C.familiesFor('kiralik').map((f) => f.label)).toEqual(['Konut', 'Konut (eski)']);
    expect(C.familiesFor('devren')).toEqual([]);
    expect(C.family('konut')?.label).toBe('Konut');
    // The fixture gives `arsa` no icon, so this name is the default filled in when the file is
    // parsed.
    expect(C.family('arsa')?.iconName).toBe('home_rounded');
    expect(C.family('bina')).toBeNull();
  });

  it('gives subtype lists the caller cannot change', () => {
    const list = C.subtypesFor('konut', 'satilik');
    expect(list).toEqual(['daire', 'ciftlik', 'kosk', 'villa', 'ikiz']);
    // The cast gets past the readonly type, so the throw comes from the frozen array at run time.
    expect(() => (list as string[]).push('x')).toThrow();
    expect(C.subtypesFor('arsa', 'satilik')).toEqual([]);
    expect(C.subtypesFor('arsa', 'kiralik')).toEqual([]);
    expect(C.subtypesFor('bina', 'satilik')).toEqual([]);
  });

  it.each<[string, string | null]>([
    // Two subtypes share the label; the first in the file wins.
    ['Villa', 'villa'],
    ['Daire', 'daire'],
    ['daire', null],
  ])('subtypeKeyOf(%j) is %j', (label, expected) => {
    expect(C.subtypeKeyOf(label)).toBe(expected);
  });

  // Labels are collected per subtype key and not merged, so `Villa` is listed twice, once for
  // `villa` and once for `ikiz`.
  it.each<[string, string, string[]]>([
    // Sorted by character code: "Ç" and "K" order as their codes do, "Ç" after "V".
    ['satilik', '', ['Daire', 'Köşk & Konak', 'Villa', 'Villa', 'Çiftlik Evi']],
    ['satilik', 'CIFT', ['Çiftlik Evi']],
    ['satilik', 'kosk', ['Köşk & Konak']],
    ['satilik', ' ', ['Köşk & Konak', 'Çiftlik Evi']],
    ['kiralik', '', ['Daire']],
    ['devren', '', []],
  ])('searchSubtypes(konut, %j, %j)', (type, query, expected) => {
    expect(C.searchSubtypes('konut', type, query)).toEqual(expected);
  });

  // Destructuring drops the receiver, so an operation that reached its tables through `this` would
  // throw here.
  it('works when its operations are handed around as plain functions', () => {
    const { searchSubtypes, subtypeLabel } = C;
    expect(searchSubtypes('konut', 'kiralik', '')).toEqual(['Daire']);
    expect(subtypeLabel('kosk')).toBe('Köşk & Konak');
  });
});

describe('PropertyCatalogService.ensureLoaded', () => {
  it('reads the file once', async () => {
    await C.ensureLoaded();
    await C.ensureLoaded();
    expect(files.readsOf(FILE)).toBe(1);
  });

  // The `Error` makes the fake loader reject. `JSON.stringify` leaves out a property set to
  // undefined, so the third text has no `subtypes` key at all.
  it.each([
    ['a missing file', new Error('yok')],
    ['invalid JSON', '{'],
    ['a file without "subtypes"', JSON.stringify({ ...fixture, subtypes: undefined })],
    [
      'a label that is no text',
      JSON.stringify({ ...fixture, filters: { x: { label: 1, type: 'bool' } } }),
    ],
  ])('lets %s fail, keeps the tables, and reads again on the next call', async (_name, content) => {
    files.set(FILE, content);
    await expect(C.ensureLoaded()).rejects.toThrow();
    expect(C.familiesFor('satilik')).toEqual([]);
    expect(C.filterDefs.size).toBe(0);
    files.set(FILE, JSON.stringify(fixture));
    await C.ensureLoaded();
    // The failed attempt is the first of the two reads: a failure leaves the loaded flag unset, so
    // the next call goes back to the file.
    expect(files.readsOf(FILE)).toBe(2);
    expect(C.familiesFor('satilik')).toHaveLength(2);
  });
});
