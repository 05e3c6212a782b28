import { asRow, mapOr, requireTextList } from './json_read';

/** What one category key (family|listing type|subtype) offers. */
export type PropertyCategory = Readonly<{
  /** Attribute keys in display order; keys without a definition are left to the catalogue service. */
  filters: readonly string[];
  /** Attribute key → the option keys this category allows; an attribute not named allows all. */
  optionSubset: ReadonlyMap<string, readonly string[]>;
}>;

function fromJson(value: unknown): PropertyCategory {
  const map = asRow(value, 'category');
  const subset = mapOr(map, 'optionSubset');
  const optionSubset = new Map<string, readonly string[]>();
  for (const key of Object.keys(subset)) {
    optionSubset.set(key, Object.freeze(requireTextList(subset, key)));
  }
  return Object.freeze({
    filters: Object.freeze(requireTextList(map, 'filters')),
    optionSubset,
  });
}

export const PropertyCategory = { fromJson } as const;
