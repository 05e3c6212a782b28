/*
 * Checks the planned demo listings against the app's catalogue without a database or any written
 * files. The world is planned once when the module loads, and both tests read the rows and stored
 * objects taken from that one plan. The first test runs once per listing and follows its family,
 * listing type and subtype to the filters allowed there; the second looks at the photos and videos
 * of one slice of the listings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { plan } from '.';
import { moreListingCount } from './more_listings';

// The app's shipped catalogue, read as the file it is: the demo listings must use its keys.
type Catalog = {
  filters: Record<string, { type: string; options?: { key: string; label: string }[] }>;
  families: { key: string; listingTypes: Record<string, string[]> }[];
  /**
   * Keyed by family, listing type and subtype joined with "|". An optionSubset entry narrows a
   * filter's options for that category alone.
   */
  categories: Record<string, { filters: string[]; optionSubset?: Record<string, string[]> }>;
};
const catalog = JSON.parse(
  readFileSync(
    new URL('../../../app/public/assets/data/property_catalog.json', import.meta.url),
    'utf8',
  ),
) as Catalog;

type Row = Record<string, unknown>;
/**
 * Ids are random on each call, so rows and objects have to come from the same plan or the URLs
 * would not match.
 */
const world = plan('http://demo.local');
const rows = world.tables.find(([table]) => table === 'portfolios')![1] as Row[];
/**
 * Rebuilds the public URL that the planner puts in rows, so a video's URL leads back to its bytes.
 */
const objects = new Map(
  world.objects.map((o) => [`http://demo.local/storage/v1/object/public/${o.bucket}/${o.name}`, o]),
);

describe('the demo listings', () => {
  it.each(rows.map((r, i) => [`${String(i)}: ${String(r.province)} ${String(r.category)}`, r]))(
    '%s keeps to the catalogue',
    (_name, row) => {
      const family = catalog.families.find((f) => f.key === row.category)!;
      expect(family.listingTypes[row.listing_type as string]).toContain(row.property_subtype);
      const category =
        catalog.categories[`${row.category}|${row.listing_type}|${row.property_subtype}`]!;
      for (const [key, value] of Object.entries(row.attributes as Record<string, unknown>)) {
        expect(category.filters, key).toContain(key);
        const def = catalog.filters[key]!;
        if (def.type === 'enum') {
          // The category's own subset wins over the filter's full option list.
          const allowed = category.optionSubset?.[key] ?? def.options!.map((o) => o.key);
          expect(allowed, key).toContain(value);
        } else if (def.type === 'bool') expect(typeof value, key).toBe('boolean');
        else if (def.type === 'numeric') expect(typeof value, key).toBe('number');
        else expect(typeof value, key).toBe('string');
      }
      // The room count column reads as the option's label, as the forms write it.
      const room = (row.attributes as Row).oda_sayisi;
      const label = catalog.filters.oda_sayisi!.options!.find((o) => o.key === room)?.label;
      // A listing without oda_sayisi finds no option, so its column must be null.
      expect(row.room_count).toBe(label ?? null);
    },
  );

  it('gives the later listings several photos, and two of them a video stored as one', () => {
    // Relies on order: the planner's own 50 listings come first, then these, then the crowded
    // ones.
    const later = rows.slice(50, 50 + moreListingCount);
    expect(later.every((r) => (r.photos as string[]).length >= 2)).toBe(true);
    const videos = later.flatMap((r) => (r.videos as string[]) ?? []);
    expect(videos).toHaveLength(2);
    for (const v of videos) {
      const bytes = objects.get(v)!.bytes;
      // An MP4 file starts with a four-byte box size followed by the box type "ftyp".
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
  });
});
