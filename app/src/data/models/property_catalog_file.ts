import { asRow, requireMap, requireText } from './json_read';
import { PropertyCategory } from './property_category';
import { PropertyFamily } from './property_family';
import { PropertyFilterDef } from './property_filter_def';

/** The four tables of the shipped catalogue file, in file order. */
export type PropertyCatalogFile = Readonly<{
  filters: ReadonlyMap<string, PropertyFilterDef>;
  families: readonly PropertyFamily[];
  /** Subtype key → label. */
  subtypes: ReadonlyMap<string, string>;
  /** Category key ("konut|satilik|" and the like) → what it offers. */
  categories: ReadonlyMap<string, PropertyCategory>;
}>;

/**
 * Reads the catalogue file. Nothing is checked across tables (a category may name an attribute
 * that has no definition); a missing table or a value of the wrong kind fails the whole read, so
 * a caller never sees part of a catalogue.
 */
function parse(text: string): PropertyCatalogFile {
  const root = asRow(JSON.parse(text) as unknown, 'catalogue');
  const filterDefs = requireMap(root, 'filters');
  const familyList = root['families'];
  if (!Array.isArray(familyList)) throw new TypeError('"families": expected a list');
  const subtypeMap = requireMap(root, 'subtypes');
  const categoryMap = requireMap(root, 'categories');

  const filters = new Map<string, PropertyFilterDef>();
  for (const [key, def] of Object.entries(filterDefs)) {
    filters.set(key, PropertyFilterDef.fromJson(key, def));
  }
  const subtypes = new Map<string, string>();
  for (const [key, subtype] of Object.entries(subtypeMap)) {
    subtypes.set(key, requireText(asRow(subtype, `subtype "${key}"`), 'label'));
  }
  const categories = new Map<string, PropertyCategory>();
  for (const [key, category] of Object.entries(categoryMap)) {
    categories.set(key, PropertyCategory.fromJson(category));
  }
  return Object.freeze({
    filters,
    families: Object.freeze(familyList.map((f: unknown) => PropertyFamily.fromJson(f))),
    subtypes,
    categories,
  });
}

export const PropertyCatalogFile = { parse } as const;
