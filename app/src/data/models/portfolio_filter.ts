import { valueText } from './json_read';
import { PortfolioModel } from './portfolio_model';

/** Bounds of a numeric attribute; none on a side leaves that side open. */
export type RangeSelection = Readonly<{ min: number | null; max: number | null }>;

/** Which listings a user wants to see. Empty sets and maps mean "any". */
export type PortfolioFilter = Readonly<{
  listingTypes: ReadonlySet<string>;
  category: string | null;
  subtypes: ReadonlySet<string>;
  provinces: ReadonlySet<string>;
  districts: ReadonlySet<string>;
  minPrice: number | null;
  maxPrice: number | null;
  minSqm: number | null;
  maxSqm: number | null;
  /** Free text for the backend search; the phone-side test ignores it. */
  query: string | null;
  enumSelections: ReadonlyMap<string, ReadonlySet<string>>;
  rangeSelections: ReadonlyMap<string, RangeSelection>;
  boolSelections: ReadonlyMap<string, boolean>;
}>;

/** What a filter is made from; every part may be left out. */
export type PortfolioFilterInit = Partial<{
  listingTypes: Iterable<string>;
  category: string | null;
  subtypes: Iterable<string>;
  provinces: Iterable<string>;
  districts: Iterable<string>;
  minPrice: number | null;
  maxPrice: number | null;
  minSqm: number | null;
  maxSqm: number | null;
  query: string | null;
  enumSelections: ReadonlyMap<string, Iterable<string>>;
  rangeSelections: ReadonlyMap<string, RangeSelection>;
  boolSelections: ReadonlyMap<string, boolean>;
}>;

/**
 * Changes for `copyWith`: a part left out (undefined) stays; null sets a category, query or
 * bound back to none; `clearCategory` drops the category whatever `category` says.
 */
export type PortfolioFilterChanges = PortfolioFilterInit & Readonly<{ clearCategory?: boolean }>;

// Copies so that a caller who keeps filling its own set or map cannot change a filter afterwards.
function create(init: PortfolioFilterInit = {}): PortfolioFilter {
  const enums = new Map<string, ReadonlySet<string>>();
  for (const [key, options] of init.enumSelections ?? []) enums.set(key, new Set(options));
  const ranges = new Map<string, RangeSelection>();
  for (const [key, r] of init.rangeSelections ?? []) {
    ranges.set(key, Object.freeze({ min: r.min ?? null, max: r.max ?? null }));
  }
  return Object.freeze({
    listingTypes: new Set(init.listingTypes ?? []),
    category: init.category ?? null,
    subtypes: new Set(init.subtypes ?? []),
    provinces: new Set(init.provinces ?? []),
    districts: new Set(init.districts ?? []),
    minPrice: init.minPrice ?? null,
    maxPrice: init.maxPrice ?? null,
    minSqm: init.minSqm ?? null,
    maxSqm: init.maxSqm ?? null,
    query: init.query ?? null,
    enumSelections: enums,
    rangeSelections: ranges,
    boolSelections: new Map(init.boolSelections ?? []),
  });
}

const empty = create();

function pick<T>(change: T | null | undefined, current: T | null): T | null {
  return change === undefined ? current : change;
}

function copyWith(f: PortfolioFilter, changes: PortfolioFilterChanges = {}): PortfolioFilter {
  return create({
    listingTypes: changes.listingTypes ?? f.listingTypes,
    category: changes.clearCategory ? null : pick(changes.category, f.category),
    subtypes: changes.subtypes ?? f.subtypes,
    provinces: changes.provinces ?? f.provinces,
    districts: changes.districts ?? f.districts,
    minPrice: pick(changes.minPrice, f.minPrice),
    maxPrice: pick(changes.maxPrice, f.maxPrice),
    minSqm: pick(changes.minSqm, f.minSqm),
    maxSqm: pick(changes.maxSqm, f.maxSqm),
    query: pick(changes.query, f.query),
    enumSelections: changes.enumSelections ?? f.enumSelections,
    rangeSelections: changes.rangeSelections ?? f.rangeSelections,
    boolSelections: changes.boolSelections ?? f.boolSelections,
  });
}

function activeCount(f: PortfolioFilter): number {
  let count = 0;
  if (f.listingTypes.size > 0) count++;
  if (f.category !== null) count++;
  if (f.subtypes.size > 0) count++;
  if (f.provinces.size > 0) count++;
  if (f.districts.size > 0) count++;
  if (f.minPrice !== null || f.maxPrice !== null) count++;
  if (f.minSqm !== null || f.maxSqm !== null) count++;
  for (const options of f.enumSelections.values()) if (options.size > 0) count++;
  for (const r of f.rangeSelections.values()) if (r.min !== null || r.max !== null) count++;
  count += f.boolSelections.size;
  return count;
}

function outside(value: number, min: number | null, max: number | null): boolean {
  return (min !== null && value < min) || (max !== null && value > max);
}

// Plain lower-casing, not the Turkish rules: "İ" becomes "i̇", which does not equal "i".
function hasIgnoringCase(names: ReadonlySet<string>, name: string): boolean {
  const wanted = name.toLowerCase();
  for (const n of names) if (n.toLowerCase() === wanted) return true;
  return false;
}

function matches(f: PortfolioFilter, p: PortfolioModel): boolean {
  if (f.listingTypes.size > 0 && !f.listingTypes.has(p.listingType)) return false;
  if (f.category !== null && PortfolioModel.categoryOrLegacy(p) !== f.category) return false;
  if (f.subtypes.size > 0) {
    const subtype = PortfolioModel.subtypeOrLegacy(p);
    if (subtype === null || !f.subtypes.has(subtype)) return false;
  }
  if (f.provinces.size > 0 && !hasIgnoringCase(f.provinces, p.province)) return false;
  if (f.districts.size > 0 && !hasIgnoringCase(f.districts, p.district)) return false;
  if (outside(p.price, f.minPrice, f.maxPrice)) return false;
  if (outside(p.squareMeters, f.minSqm, f.maxSqm)) return false;
  for (const [key, options] of f.enumSelections) {
    if (options.size === 0) continue;
    const value = PortfolioModel.attr(p, key);
    if (value === null || !options.has(valueText(value))) return false;
  }
  for (const [key, r] of f.rangeSelections) {
    const value = PortfolioModel.attr(p, key);
    if (typeof value !== 'number' || outside(value, r.min, r.max)) return false;
  }
  for (const [key, wanted] of f.boolSelections) {
    if (PortfolioModel.attr(p, key) !== wanted) return false;
  }
  return true;
}

const sorted = (values: Iterable<string>): string[] => [...values].sort();
// JSON writes Infinity and NaN as null, which would make them equal to an open bound.
const bound = (n: number | null): number | string | null =>
  n === null || Number.isFinite(n) ? n : String(n);

/**
 * A text equal for equal filters whatever order their sets and maps were filled in; serves as
 * the filter's part of a query key, since sets and maps do not survive the cache's key hashing.
 */
function key(f: PortfolioFilter): string {
  const entries = <V>(map: ReadonlyMap<string, V>): [string, V][] =>
    [...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([
    sorted(f.listingTypes),
    f.category,
    sorted(f.subtypes),
    sorted(f.provinces),
    sorted(f.districts),
    bound(f.minPrice),
    bound(f.maxPrice),
    bound(f.minSqm),
    bound(f.maxSqm),
    f.query,
    entries(f.enumSelections).map(([k, options]) => [k, sorted(options)]),
    entries(f.rangeSelections).map(([k, r]) => [k, bound(r.min), bound(r.max)]),
    entries(f.boolSelections),
  ]);
}

function equals(a: PortfolioFilter, b: PortfolioFilter): boolean {
  return a === b || key(a) === key(b);
}

export const PortfolioFilter = {
  empty,
  create,
  copyWith,
  activeCount,
  isEmpty: (f: PortfolioFilter): boolean => activeCount(f) === 0,
  matches,
  equals,
  key,
} as const;
