/*
 * Loads the address files into static tables and answers lookups and searches from them. Provinces
 * and districts come in through one load, neighbourhoods through another, and each load checks the
 * JSON's shape before marking itself done. Lookups are synchronous and never start a load: until
 * the matching load has finished they normally give an empty list, so callers await it first.
 */
import { Assets } from '@/platform/assets';
import { compareByCode, filterByFoldedQuery, trTitleCase } from '@/core/utils/turkish_text';

const PROVINCE_FILE = 'assets/data/sehirler.json';
const DISTRICT_FILE = 'assets/data/ilceler.json';
const NEIGHBORHOOD_FILE = 'assets/data/mahalleler.json';

/**
 * Checks only that the top level is a list; the rows stay unknown until nameIn looks at each one.
 */
function rowsOf(text: string, file: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`${file}: bir liste bekleniyordu`);
  return value;
}

/**
 * A row that is no object, lacks the key or holds something other than text fails the whole load,
 * with the file and key in the message. An empty string passes.
 */
function nameIn(row: unknown, key: string, file: string): string {
  const value =
    typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`${file}: "${key}" metni eksik`);
  return value;
}

/**
 * The directory of Turkish provinces, districts and neighbourhoods, read from the shipped
 * files. Province and district names are Turkish title case and sorted by character code;
 * neighbourhoods stay as the file spells and orders them and are read only when first needed.
 */
export class TurkeyAddressService {
  private static _provinces: readonly string[] = [];
  private static _districtsByProvince: ReadonlyMap<string, readonly string[]> = new Map();
  private static _loaded = false;
  /**
   * Keyed by "province|district" in the file's own spelling, for example "İstanbul|Kadıköy".
   */
  private static _neighborhoods: ReadonlyMap<string, readonly string[]> = new Map();
  private static _neighborhoodsLoaded = false;
  /**
   * Set while a neighbourhood load is running, so that overlapping callers can wait on the same
   * one.
   */
  private static _pendingNeighborhoods: Promise<void> | null = null;

  static async ensureLoaded(): Promise<void> {
    const self = TurkeyAddressService;
    if (self._loaded) return;
    const provinceText = await Assets.loadString(PROVINCE_FILE);
    const districtText = await Assets.loadString(DISTRICT_FILE);
    const provinceRows = rowsOf(provinceText, PROVINCE_FILE);
    const districtRows = rowsOf(districtText, DISTRICT_FILE);

    // The provinces are stored before the district rows are checked. If a district row then fails,
    // the new provinces stay, but _loaded remains false and the next call reads both files again.
    self._provinces = Object.freeze(
      provinceRows
        .map((row) => trTitleCase(nameIn(row, 'sehir_adi', PROVINCE_FILE)))
        .sort(compareByCode),
    );
    const districts = new Map<string, string[]>();
    for (const row of districtRows) {
      // Title-casing the key groups rows whose province is spelled differently: "İSTANBUL" and
      // "istanbul" both land under "İstanbul". A province that the province file lacks still gets
      // its own entry.
      const province = trTitleCase(nameIn(row, 'sehir_adi', DISTRICT_FILE));
      const district = trTitleCase(nameIn(row, 'ilce_adi', DISTRICT_FILE));
      let list = districts.get(province);
      if (!list) districts.set(province, (list = []));
      list.push(district);
    }
    for (const list of districts.values()) list.sort(compareByCode);
    self._districtsByProvince = districts;
    self._loaded = true;
  }

  /** Every province name, sorted. */
  static get provinces(): readonly string[] {
    return Object.freeze([...TurkeyAddressService._provinces]);
  }

  static searchProvinces(query: string): string[] {
    return filterByFoldedQuery(TurkeyAddressService._provinces, query);
  }

  static districtsOf(province: string): readonly string[] {
    // The stored district lists are ordinary arrays, so the caller gets a frozen copy; an unknown
    // province gives a frozen empty one.
    return Object.freeze([...(TurkeyAddressService._districtsByProvince.get(province) ?? [])]);
  }

  static searchDistricts(province: string, query: string): string[] {
    return filterByFoldedQuery(
      TurkeyAddressService._districtsByProvince.get(province) ?? [],
      query,
    );
  }

  /** Loads the neighbourhoods once; callers that overlap share one read of the file. */
  static ensureNeighborhoodsLoaded(): Promise<void> {
    const self = TurkeyAddressService;
    if (self._neighborhoodsLoaded) return Promise.resolve();
    // Must stay free of any await before this assignment, or two overlapping callers could each
    // start a read.
    self._pendingNeighborhoods ??= self._loadNeighborhoods();
    return self._pendingNeighborhoods;
  }

  private static async _loadNeighborhoods(): Promise<void> {
    const self = TurkeyAddressService;
    try {
      const value: unknown = JSON.parse(await Assets.loadString(NEIGHBORHOOD_FILE));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new TypeError(`${NEIGHBORHOOD_FILE}: bir nesne bekleniyordu`);
      }
      const table = new Map<string, readonly string[]>();
      for (const [key, names] of Object.entries(value)) {
        if (!Array.isArray(names))
          throw new TypeError(`${NEIGHBORHOOD_FILE}: "${key}" bir liste değil`);
        table.set(key, Object.freeze(names.map((name: unknown) => String(name))));
      }
      // The table is filled completely before it replaces the old one, so a bad entry halfway
      // through leaves no partial data behind.
      self._neighborhoods = table;
      self._neighborhoodsLoaded = true;
    } finally {
      // Runs on success and on failure. After success the loaded flag answers later calls; after a
      // failure the cleared promise lets the next call try again.
      self._pendingNeighborhoods = null;
    }
  }

  /** The district's neighbourhoods; empty until `ensureNeighborhoodsLoaded` has finished. */
  static neighborhoodsOf(province: string, district: string): readonly string[] {
    return Object.freeze([
      ...(TurkeyAddressService._neighborhoods.get(`${province}|${district}`) ?? []),
    ]);
  }

  static searchNeighborhoods(province: string, district: string, query: string): string[] {
    const names = TurkeyAddressService._neighborhoods.get(`${province}|${district}`) ?? [];
    return filterByFoldedQuery(names, query);
  }

  /** Back to the state at start-up, for tests. */
  static resetForTesting(): void {
    const self = TurkeyAddressService;
    self._provinces = [];
    self._districtsByProvince = new Map();
    self._loaded = false;
    self._neighborhoods = new Map();
    self._neighborhoodsLoaded = false;
    self._pendingNeighborhoods = null;
  }
}
