/*
 * Tests the address directory on small in-memory files that replace the shipped ones. The service
 * keeps its tables in static fields, so each test first resets them and installs a new loader,
 * whose read counts show when a file was fetched again. The first group covers provinces and
 * districts, which load together; the second covers neighbourhoods, which have their own load,
 * sharing and retry rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Assets } from '@/platform/assets';
import { FakeAssetLoader } from '@/platform/assets_fake';
import { TurkeyAddressService as T } from './turkey_address_service';

const PROVINCES = 'assets/data/sehirler.json';
const DISTRICTS = 'assets/data/ilceler.json';
const NEIGHBORHOODS = 'assets/data/mahalleler.json';

const json = (v: unknown) => JSON.stringify(v);
/**
 * The names mix upper, lower and title case so that both the Turkish casing and the sort have work
 * to do. The double space in the last name must survive, since the search cases below tell one
 * space from two.
 */
const provinceFile = json(
  [
    'ZONGULDAK',
    'İZMİR',
    'IĞDIR',
    'çorum',
    'Ankara',
    'AFYON KARAHİSAR',
    'İSTANBUL',
    'Şanlıurfa',
    'ali  veli',
  ].map((sehir_adi) => ({ sehir_adi, plaka: '00' })),
);
/**
 * Three spellings of İstanbul must end up under one key after title-casing.
 */
const districtFile = json([
  { sehir_adi: 'İSTANBUL', ilce_adi: 'ÜSKÜDAR' },
  { sehir_adi: 'istanbul', ilce_adi: 'KADIKÖY' },
  { sehir_adi: 'İstanbul', ilce_adi: 'Beşiktaş' },
  { sehir_adi: 'İSTANBUL', ilce_adi: 'Şile' },
  { sehir_adi: 'Ankara', ilce_adi: 'Çankaya' },
  { sehir_adi: 'Kilis', ilce_adi: 'Elbeyli' },
]);
/**
 * The number 19 is there to show that names are turned into text, and the empty list that a known
 * district may have none.
 */
const neighborhoodFile = json({
  'İstanbul|Kadıköy': ['Moda Mahallesi', 'Caferağa Mahallesi', 19],
  'İstanbul|Üsküdar': [],
});

let files: FakeAssetLoader;
let restore: () => void;

beforeEach(() => {
  T.resetForTesting();
  files = new FakeAssetLoader({
    [PROVINCES]: provinceFile,
    [DISTRICTS]: districtFile,
    [NEIGHBORHOODS]: neighborhoodFile,
  });
  restore = Assets.use(files);
});
afterEach(() => restore());

describe('TurkeyAddressService provinces and districts', () => {
  it('is empty before loading', () => {
    expect(T.provinces).toEqual([]);
    expect(T.searchProvinces('')).toEqual([]);
    expect(T.districtsOf('İstanbul')).toEqual([]);
  });

  // Ordering is by character code, not by the Turkish alphabet: Ç, İ and Ş have codes above Z, so
  // Çorum follows Zonguldak, and Ü comes before Ş, which puts Üsküdar ahead of Şile.
  it('title-cases with dotted and dotless I and sorts by character code', async () => {
    await T.ensureLoaded();
    expect(T.provinces).toEqual([
      'Afyon Karahisar',
      'Ali  Veli',
      'Ankara',
      'Iğdır',
      'Zonguldak',
      'Çorum',
      'İstanbul',
      'İzmir',
      'Şanlıurfa',
    ]);
    expect(T.districtsOf('İstanbul')).toEqual(['Beşiktaş', 'Kadıköy', 'Üsküdar', 'Şile']);
    // A district file may name a province the province file lacks.
    expect(T.districtsOf('Kilis')).toEqual(['Elbeyli']);
    expect(T.districtsOf('Bursa')).toEqual([]);
  });

  // Queries match anywhere in the name, with case and Turkish letters folded. They are not
  // trimmed: one space finds both names that contain a space, two spaces only the name with a
  // double one.
  it.each<[string, string[]]>([
    [
      '',
      [
        'Afyon Karahisar',
        'Ali  Veli',
        'Ankara',
        'Iğdır',
        'Zonguldak',
        'Çorum',
        'İstanbul',
        'İzmir',
        'Şanlıurfa',
      ],
    ],
    ['istanbul', ['İstanbul']],
    ['İSTANBUL', ['İstanbul']],
    ['IGDIR', ['Iğdır']],
    ['sanli', ['Şanlıurfa']],
    ['CORUM', ['Çorum']],
    [' ', ['Afyon Karahisar', 'Ali  Veli']],
    ['  ', ['Ali  Veli']],
    ['xyz', []],
  ])('searchProvinces(%j)', async (query, expected) => {
    await T.ensureLoaded();
    expect(T.searchProvinces(query)).toEqual(expected);
  });

  // Folding applies to the query alone. The province must be spelled exactly as stored, so
  // "istanbul" finds nothing.
  it.each<[string, string, string[]]>([
    ['İstanbul', '', ['Beşiktaş', 'Kadıköy', 'Üsküdar', 'Şile']],
    ['İstanbul', 'USK', ['Üsküdar']],
    // "ş" folds to "s", so it finds the s of Üsküdar too.
    ['İstanbul', 'ş', ['Beşiktaş', 'Üsküdar', 'Şile']],
    ['istanbul', '', []],
  ])('searchDistricts(%j, %j)', async (province, query, expected) => {
    await T.ensureLoaded();
    expect(T.searchDistricts(province, query)).toEqual(expected);
  });

  it('hands out lists the caller cannot change', async () => {
    await T.ensureLoaded();
    // The cast only gets past the readonly type; it is the frozen array that makes push throw at
    // run time.
    const list = T.districtsOf('İstanbul') as string[];
    expect(() => list.push('x')).toThrow();
    expect(() => (T.provinces as string[]).pop()).toThrow();
    expect(T.districtsOf('Bursa')).toSatisfy(Object.isFrozen);
  });

  it('reads the files once, and again after a failed load', async () => {
    // This row has a province but no ilce_adi, so the load fails after the provinces have been
    // stored.
    files.set(DISTRICTS, json([{ sehir_adi: 'Ankara' }]));
    await expect(T.ensureLoaded()).rejects.toThrow('ilce_adi');
    // Provinces were replaced before the district rows failed.
    expect(T.provinces).toHaveLength(9);
    files.set(DISTRICTS, districtFile);
    await T.ensureLoaded();
    await T.ensureLoaded();
    // Two reads for three calls: the failed load, the one that succeeded, and none for the last.
    expect(files.readsOf(PROVINCES)).toBe(2);
    expect(T.districtsOf('Ankara')).toEqual(['Çankaya']);
  });

  it.each([
    ['a missing file', new Error('yok')],
    ['invalid JSON', '[{'],
    ['an object instead of a list', '{}'],
    ['a name that is no text', json([{ sehir_adi: 6 }])],
  ])('lets %s fail the load', async (_name, content) => {
    // Each of these contents fails before the province list is assigned, so the list keeps its
    // empty start value.
    files.set(PROVINCES, content);
    await expect(T.ensureLoaded()).rejects.toThrow();
    expect(T.provinces).toEqual([]);
  });
});

describe('TurkeyAddressService neighbourhoods', () => {
  it('gives nothing before the load, then the names in file order as text', async () => {
    expect(T.neighborhoodsOf('İstanbul', 'Kadıköy')).toEqual([]);
    await T.ensureNeighborhoodsLoaded();
    expect(T.neighborhoodsOf('İstanbul', 'Kadıköy')).toEqual([
      'Moda Mahallesi',
      'Caferağa Mahallesi',
      '19',
    ]);
    expect(T.neighborhoodsOf('İstanbul', 'Üsküdar')).toEqual([]);
    // The lookup key is matched exactly, without any case folding.
    expect(T.neighborhoodsOf('istanbul', 'Kadıköy')).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['', ['Moda Mahallesi', 'Caferağa Mahallesi', '19']],
    ['cafer', ['Caferağa Mahallesi']],
    ['MAH', ['Moda Mahallesi', 'Caferağa Mahallesi']],
  ])('searchNeighborhoods(%j)', async (query, expected) => {
    await T.ensureNeighborhoodsLoaded();
    expect(T.searchNeighborhoods('İstanbul', 'Kadıköy', query)).toEqual(expected);
  });

  it('shares one read between overlapping loads and none after success', async () => {
    // Both calls start before the file has arrived and so wait on one promise; the third finds the
    // data already loaded.
    await Promise.all([T.ensureNeighborhoodsLoaded(), T.ensureNeighborhoodsLoaded()]);
    await T.ensureNeighborhoodsLoaded();
    expect(files.readsOf(NEIGHBORHOODS)).toBe(1);
  });

  it('hands a failure to every waiter and reads again on the next call', async () => {
    files.set(NEIGHBORHOODS, '["not", "an object"]');
    // The second call joins the first one's pending load, so a single bad read rejects both. Only
    // the call after that reads the file again, giving two reads in total.
    const first = T.ensureNeighborhoodsLoaded();
    const second = T.ensureNeighborhoodsLoaded();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    files.set(NEIGHBORHOODS, neighborhoodFile);
    await T.ensureNeighborhoodsLoaded();
    expect(files.readsOf(NEIGHBORHOODS)).toBe(2);
    expect(T.neighborhoodsOf('İstanbul', 'Kadıköy')).toHaveLength(3);
  });

  it('does not read the neighbourhood file for provinces and districts', async () => {
    await T.ensureLoaded();
    expect(files.readsOf(NEIGHBORHOODS)).toBe(0);
  });
});
