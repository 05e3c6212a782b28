import { PropertyCatalogFile } from '@/data/models/property_catalog_file';
import type { PropertyCategory } from '@/data/models/property_category';
import type { PropertyFamily } from '@/data/models/property_family';
import type { PropertyFilterDef } from '@/data/models/property_filter_def';
import type { PropertyOption } from '@/data/models/property_option';
import { Assets } from '@/platform/assets';
import { plainNumberText } from '@/core/utils/decimal_text';
import { compareByCode, filterByFoldedQuery } from '@/core/utils/turkish_text';

const CATALOG_FILE = 'assets/data/property_catalog.json';

/**
 * The property catalogue for the whole run: which families, subtypes and attributes exist and
 * how stored keys read as labels. Every query answers from empty tables until a load has
 * succeeded, and no query fails. Operations use no `this`, so they can be handed around as
 * plain functions (the searchable picker takes `searchSubtypes` that way).
 */
export class PropertyCatalogService {
  private static _filters: ReadonlyMap<string, PropertyFilterDef> = new Map();
  private static _families: readonly PropertyFamily[] = [];
  private static _subtypeLabels: ReadonlyMap<string, string> = new Map();
  private static _categories: ReadonlyMap<string, PropertyCategory> = new Map();
  private static _loaded = false;

  /** Reads the shipped catalogue unless it is loaded; a failure passes to the caller. */
  static async ensureLoaded(): Promise<void> {
    const self = PropertyCatalogService;
    if (self._loaded) return;
    const file = PropertyCatalogFile.parse(await Assets.loadString(CATALOG_FILE));
    // The file is read whole before any table changes, so a bad file leaves none half-replaced.
    self._filters = file.filters;
    self._families = file.families;
    self._subtypeLabels = file.subtypes;
    self._categories = file.categories;
    self._loaded = true;
  }

  static categoryKey(family: string, listingType: string, subtype?: string | null): string {
    return `${family}|${listingType}|${subtype ?? ''}`;
  }

  /** The definitions of exactly that category, in its order; undefined keys are skipped. */
  static filtersFor(
    family: string,
    listingType: string,
    subtype?: string | null,
  ): PropertyFilterDef[] {
    const self = PropertyCatalogService;
    const category = self._categories.get(self.categoryKey(family, listingType, subtype));
    if (!category) return [];
    return category.filters.flatMap((key) => {
      const def = self._filters.get(key);
      return def ? [def] : [];
    });
  }

  /** `filtersFor` without the form-only attributes. */
  static filterableFor(
    family: string,
    listingType: string,
    subtype?: string | null,
  ): PropertyFilterDef[] {
    return PropertyCatalogService.filtersFor(family, listingType, subtype).filter(
      (d) => !d.formOnly,
    );
  }

  /** Every definition by attribute key, in file order. */
  static get filterDefs(): ReadonlyMap<string, PropertyFilterDef> {
    return PropertyCatalogService._filters;
  }

  static labelOfFilter(key: string): string {
    return PropertyCatalogService._filters.get(key)?.label ?? key;
  }

  /** The options a category offers: its non-empty subset, in the definition's order, or all. */
  static optionsFor(key: string, categoryKey?: string | null): readonly PropertyOption[] {
    const self = PropertyCatalogService;
    const def = self._filters.get(key);
    if (!def) return [];
    const subset =
      categoryKey == null ? undefined : self._categories.get(categoryKey)?.optionSubset.get(key);
    if (!subset || subset.length === 0) return def.options;
    const allowed = new Set(subset);
    return def.options.filter((o) => allowed.has(o.key));
  }

  /** Labels of the offered options matching the query, in catalogue order. */
  static searchOptions(key: string, query: string, categoryKey?: string | null): string[] {
    const labels = PropertyCatalogService.optionsFor(key, categoryKey).map((o) => o.label);
    return filterByFoldedQuery(labels, query);
  }

  static optionKeyOf(key: string, label: string): string | null {
    const def = PropertyCatalogService._filters.get(key);
    return def?.options.find((o) => o.label === label)?.key ?? null;
  }

  /** How a stored attribute value reads on screen. */
  static labelOfValue(key: string, value: unknown): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'boolean') return value ? 'Var' : 'Yok';
    const def = PropertyCatalogService._filters.get(key);
    if (typeof value === 'number') {
      const text = plainNumberText(value);
      return def?.unit != null ? `${text} ${def.unit}` : text;
    }
    const text = typeof value === 'string' ? value : valueText(value);
    return def?.options.find((o) => o.key === text)?.label ?? text;
  }

  static familiesFor(listingType: string): PropertyFamily[] {
    return PropertyCatalogService._families.filter((f) => f.listingTypes.has(listingType));
  }

  static family(key: string): PropertyFamily | null {
    return PropertyCatalogService._families.find((f) => f.key === key) ?? null;
  }

  static subtypesFor(family: string, listingType: string): readonly string[] {
    const list = PropertyCatalogService.family(family)?.listingTypes.get(listingType) ?? [];
    return Object.freeze([...list]);
  }

  static subtypeLabel(key: string): string {
    return PropertyCatalogService._subtypeLabels.get(key) ?? key;
  }

  /** The first subtype, in file order and across all families, with that label. */
  static subtypeKeyOf(label: string): string | null {
    for (const [key, l] of PropertyCatalogService._subtypeLabels) if (l === label) return key;
    return null;
  }

  /** The family's subtype labels for the listing type, sorted by character code, matching the query. */
  static searchSubtypes(family: string, listingType: string, query: string): string[] {
    const self = PropertyCatalogService;
    const labels = self.subtypesFor(family, listingType).map((k) => self.subtypeLabel(k));
    return filterByFoldedQuery(labels.sort(compareByCode), query);
  }

  /** Back to the state at start-up, for tests. */
  static resetForTesting(): void {
    const self = PropertyCatalogService;
    self._filters = new Map();
    self._families = [];
    self._subtypeLabels = new Map();
    self._categories = new Map();
    self._loaded = false;
  }
}

function valueText(value: unknown): string {
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
