/*
 * Checks the rows that moreListings builds against the catalogue the app ships, using stub tools
 * so that no picture is stored. The catalogue and the rows are both made while the module loads,
 * because it.each needs its table before the tests run. Each row then becomes one test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { moreListings } from './more_listings';

// The app's shipped catalogue, read as the file it is: the demo listings must use its keys.
type Catalog = {
  filters: Record<string, { type: string; options?: { key: string }[] }>;
  families: { key: string; listingTypes: Record<string, string[]> }[];
  categories: Record<string, { filters: string[]; optionSubset?: Record<string, string[]> }>;
};
const catalog = JSON.parse(
  readFileSync(
    new URL('../../../app/public/assets/data/property_catalog.json', import.meta.url),
    'utf8',
  ),
) as Catalog;

const rows = moreListings({
  picture: () => 'http://demo.local/x.png',
  agentId: (i) => `agent-${i}`,
  ago: () => '2025-01-01T00:00:00Z',
});

describe('the extra demo listings', () => {
  it.each(rows.map((r) => [`${String(r.province)} ${String(r.category)}`, r]))(
    '%s keeps to the catalogue',
    (_name, row) => {
      const family = catalog.families.find((f) => f.key === row.category)!;
      expect(family.listingTypes[row.listing_type as string]).toContain(row.property_subtype);
      // The key joins three row fields, as in konut|satilik|daire; an unknown combination gives
      // undefined, and reading its filters then fails the test.
      const category =
        catalog.categories[`${row.category}|${row.listing_type}|${row.property_subtype}`]!;
      for (const [key, value] of Object.entries(row.attributes as Record<string, unknown>)) {
        expect(category.filters, key).toContain(key);
        const def = catalog.filters[key]!;
        if (def.type === 'enum') {
          // An optionSubset for this category narrows the filter's full option list; without one,
          // every option key is allowed.
          const allowed = category.optionSubset?.[key] ?? def.options!.map((o) => o.key);
          expect(allowed, key).toContain(value);
        } else if (def.type === 'bool') expect(typeof value, key).toBe('boolean');
        else if (def.type === 'numeric') expect(typeof value, key).toBe('number');
        else expect(typeof value, key).toBe('string');
      }
      expect((row.photos as string[]).length).toBeGreaterThanOrEqual(2);
    },
  );
});
