import {
  families,
  filters,
  LISTING_TYPES,
  subtypes,
  type Profile,
} from './property_catalog_source';

/**
 * The catalogue file's content. Every family gets a category for both listing types and for
 * every subtype it offers under either type, plus the one without a subtype: the add form
 * keeps family and subtype when the listing type is switched, and resets to no subtype for a
 * family that offers none, so each of these keys can reach the catalogue.
 */
export function buildPropertyCatalog() {
  const categories: Record<string, { filters: string[]; optionSubset?: Record<string, string[]> }> =
    {};
  for (const family of families) {
    const offered = new Set(Object.values(family.listingTypes).flat());
    for (const type of LISTING_TYPES) {
      const { base, bySubtype = {} } = family.profiles[type];
      for (const subtype of ['', ...offered]) {
        categories[`${family.key}|${type}|${subtype}`] = category(bySubtype[subtype] ?? base);
      }
    }
  }
  return {
    filters: Object.fromEntries(
      Object.entries(filters).map(([key, def]) => {
        const out: Record<string, unknown> = { label: def.label, type: def.type };
        if ('unit' in def) out['unit'] = def.unit;
        if ('formOnly' in def) out['formOnly'] = def.formOnly;
        if ('options' in def) out['options'] = def.options.map(([k, label]) => ({ key: k, label }));
        return [key, out];
      }),
    ),
    families: families.map((f) => ({
      key: f.key,
      label: f.label,
      icon: f.icon,
      listingTypes: f.listingTypes,
    })),
    subtypes: Object.fromEntries(Object.entries(subtypes).map(([key, label]) => [key, { label }])),
    categories,
  };
}

function category(profile: Profile) {
  const out: { filters: string[]; optionSubset?: Record<string, string[]> } = {
    filters: [...profile.filters],
  };
  if (profile.optionSubset) {
    out.optionSubset = Object.fromEntries(
      Object.entries(profile.optionSubset).map(([key, keys]) => [key, [...(keys ?? [])]]),
    );
  }
  return out;
}

/** The file's text, as committed. */
export function renderPropertyCatalog(): string {
  return `${JSON.stringify(buildPropertyCatalog(), null, 2)}\n`;
}
