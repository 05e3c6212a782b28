/*
 * Checks the catalogue file that ships with the app rather than a fixture. The first group parses
 * it directly and tests its internal consistency: the generator's output matches it, keys and
 * labels are unique where lookups depend on that, and families, categories, attributes and options
 * refer to each other without gaps. The second group loads it through the service and samples
 * answers the forms need. Many of these faults would stay silent at run time, because the service
 * skips unknown keys instead of failing.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPropertyCatalog } from '../../../catalog/build_property_catalog';
import { PropertyCatalogFile } from '@/data/models/property_catalog_file';
import { Assets } from '@/platform/assets';
import { publicAssetLoader } from '@/platform/assets_fake';
import { PropertyCatalogService as C } from './property_catalog_service';

/**
 * Resolved from this test's own location, three folders up to `app`, so the working directory of
 * the test run does not matter.
 */
const shippedPath = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../../public/assets/data/property_catalog.json',
);
const shipped = readFileSync(shippedPath, 'utf8');
/**
 * Parsed while the module loads, so a file that does not parse stops the whole suite before a
 * single test runs.
 */
const file = PropertyCatalogFile.parse(shipped);

/**
 * `home_rounded`, the icon given to a family that names none, is not in the list, so a family
 * without an icon of its own fails the check.
 */
const KNOWN_ICONS = [
  'apartment_rounded',
  'storefront_rounded',
  'landscape_rounded',
  'home_work_rounded',
  'calendar_month_rounded',
  'hotel_rounded',
];
/**
 * Leaves out the bar that joins the parts of a category key, so a key of this form cannot be
 * mistaken for two parts.
 */
const KEY = /^[a-z0-9_]+$/;

describe('the shipped property catalogue', () => {
  it('is what the catalogue source generates (run app/scripts/generate_catalog.ts)', () => {
    // Compares the raw text, so even a change of spacing made by hand in the shipped file fails
    // until it is generated again.
    expect(shipped).toBe(renderPropertyCatalog());
  });

  it('has the families older listings map to, with icons the add form knows', () => {
    const familyKeys = file.families.map((f) => f.key);
    expect(familyKeys).toEqual(expect.arrayContaining(['konut', 'is_yeri', 'arsa', 'bina']));
    // `family` returns the first record with a key, so a repeated one would be out of its reach.
    expect(new Set(familyKeys).size).toBe(familyKeys.length);
    for (const f of file.families) {
      expect(KNOWN_ICONS).toContain(f.iconName);
      expect([...f.listingTypes.keys()].every((t) => t === 'satilik' || t === 'kiralik')).toBe(
        true,
      );
    }
    expect(file.families.filter((f) => f.listingTypes.has('kiralik')).length).toBeGreaterThan(3);
  });

  it('labels every subtype a family offers, with labels that read back as one key', () => {
    for (const f of file.families) {
      for (const subtype of [...f.listingTypes.values()].flat()) {
        expect(file.subtypes.has(subtype), subtype).toBe(true);
      }
    }
    const labels = [...file.subtypes.values()];
    // `subtypeKeyOf` searches the labels of all families together and takes the first match. A
    // label shared by two subtypes would turn the second back into the key of the first.
    expect(new Set(labels).size).toBe(labels.length);
    expect([...file.subtypes.keys()].every((k) => KEY.test(k))).toBe(true);
  });

  // Subtypes are pooled over both listing types, so one offered just for sale needs a rental
  // category too. A family with five distinct subtypes gives 2 × (1 + 5) = 12 keys, the 1 being
  // the category without subtype. The comparison is exact, so a surplus category fails as well.
  it('has a category for every family, listing type and subtype a form can combine', () => {
    const expected = file.families.flatMap((f) => {
      const offered = new Set([...f.listingTypes.values()].flat());
      return ['satilik', 'kiralik'].flatMap((t) =>
        ['', ...offered].map((s) => `${f.key}|${t}|${s}`),
      );
    });
    expect([...file.categories.keys()].sort()).toEqual([...new Set(expected)].sort());
  });

  it('defines every attribute a category names, and every option a subset names', () => {
    for (const [categoryKey, category] of file.categories) {
      expect(category.filters.length, categoryKey).toBeGreaterThan(0);
      expect(new Set(category.filters).size, categoryKey).toBe(category.filters.length);
      // `filtersFor` skips undefined keys, so a mistyped one would make the attribute vanish from
      // the form without an error.
      for (const key of category.filters)
        expect(file.filters.has(key), `${categoryKey}: ${key}`).toBe(true);
      for (const [key, subset] of category.optionSubset) {
        expect(category.filters, `${categoryKey}: ${key}`).toContain(key);
        const optionKeys = file.filters.get(key)?.options.map((o) => o.key) ?? [];
        // `optionsFor` treats an empty subset as no subset and would offer every option.
        expect(subset.length, `${categoryKey}: ${key}`).toBeGreaterThan(0);
        for (const k of subset) expect(optionKeys, `${categoryKey}: ${key}.${k}`).toContain(k);
      }
    }
  });

  it('gives enumerations options with unique keys and labels, and nothing else options', () => {
    const used = new Set([...file.categories.values()].flatMap((c) => c.filters));
    for (const [key, def] of file.filters) {
      expect(KEY.test(key), key).toBe(true);
      expect(used.has(key), `${key} is used by no category`).toBe(true);
      if (def.type === 'enumeration') {
        expect(def.options.length, key).toBeGreaterThan(1);
        expect(new Set(def.options.map((o) => o.key)).size, key).toBe(def.options.length);
        expect(
          def.options.every((o) => KEY.test(o.key)),
          key,
        ).toBe(true);
        // `optionKeyOf` goes from label to key and stops at the first match, so labels must be
        // unique within an attribute.
        expect(new Set(def.options.map((o) => o.label)).size, key).toBe(def.options.length);
      } else {
        expect(def.options, key).toEqual([]);
      }
    }
    expect(file.filters.get('ada_no')?.formOnly).toBe(true);
    expect(file.filters.get('parsel_no')?.formOnly).toBe(true);
  });

  it('labels room counts as the texts a listing stores', () => {
    const labels = file.filters.get('oda_sayisi')?.options.map((o) => o.label) ?? [];
    expect(labels).toEqual(expect.arrayContaining(['1+1', '2+1', '3+1', '4+1']));
    // The pattern accepts whole and half counts such as `1+1` or `2.5+1`. Exactly one label may
    // differ, so adding another free-form option means changing this list.
    expect(labels.filter((l) => !/^\d+(\.5)?\+\d$/.test(l))).toEqual(['10 ve üzeri']);
  });
});

describe('the shipped catalogue through the service', () => {
  let restore: () => void;
  beforeAll(async () => {
    // The service's state is static: tables already loaded would make `ensureLoaded` return
    // without reading the shipped file.
    C.resetForTesting();
    restore = Assets.use(publicAssetLoader());
    await C.ensureLoaded();
  });
  afterAll(() => {
    restore();
    C.resetForTesting();
  });

  it('offers what a new add form starts with: konut for sale, subtype daire', () => {
    expect(C.familiesFor('satilik').map((f) => f.key)[0]).toBe('konut');
    expect(C.subtypesFor('konut', 'satilik')).toContain('daire');
    expect(C.subtypeLabel('daire')).toBe('Daire');
    const defs = C.filtersFor('konut', 'satilik', 'daire').map((d) => d.key);
    expect(defs).toEqual(
      expect.arrayContaining(['oda_sayisi', 'bulundugu_kat', 'isitma', 'bina_yasi']),
    );
    expect(C.labelOfValue('oda_sayisi', '3_1')).toBe('3+1');
  });

  // Uses the filterable list, so marking one of these attributes as form-only fails here even if
  // the category still names it.
  it.each([
    ['arsa', 'satilik', 'imarli_arsa', ['imar_durumu', 'kaks_emsal', 'gabari']],
    ['bina', 'satilik', null, ['kat_sayisi', 'bina_yasi']],
    ['konut', 'kiralik', 'villa', ['oda_sayisi', 'bahce_m2', 'depozito']],
  ])('gives %s|%s|%s its kind-specific attributes', (family, type, subtype, expected) => {
    expect(C.filterableFor(family, type, subtype).map((d) => d.key)).toEqual(
      expect.arrayContaining(expected),
    );
  });

  it('finds subtypes accent-insensitively', () => {
    expect(C.searchSubtypes('konut', 'satilik', 'CIFT')).toEqual(['Çiftlik Evi']);
    expect(C.searchSubtypes('is_yeri', 'kiralik', 'dukkan')).toEqual(['Dükkan & Mağaza']);
  });
});
