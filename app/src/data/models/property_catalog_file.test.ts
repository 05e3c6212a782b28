/*
 * Checks the catalogue parser against a small fixture, first for what a good file yields and then
 * for the damage that must stop the read. The valid fixture is parsed once and shared by the
 * reading tests, while each failure case builds its own text with a single value changed. Together
 * they fix two rules: file order is preserved, and a value of the wrong kind rejects the whole
 * file.
 */
import { describe, expect, it } from 'vitest';
import { FilterInputType } from './filter_input_type';
import { PropertyCatalogFile } from './property_catalog_file';
import small from './testing/small_catalog.json';

const text = JSON.stringify(small);
const catalog = PropertyCatalogFile.parse(text);

/** The fixture with one value replaced (undefined removes the key). */
function changed(path: readonly (string | number)[], value: unknown): string {
  // Parsing afresh gives each case its own copy, so a change cannot leak into the next one.
  const copy = JSON.parse(text) as Record<string, unknown>;
  let at: Record<string | number, unknown> = copy;
  // Walks to the parent of the last step, because the parent is what must be changed. For filters,
  // brut_m2, label it stops at the brut_m2 object.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  if (value === undefined) delete at[last];
  else at[last] = value;
  return JSON.stringify(copy);
}

describe('PropertyCatalogFile.parse', () => {
  it('keeps the definitions in file order with their defaults', () => {
    // Spreading the keys into a list makes the order part of the check.
    expect([...catalog.filters.keys()]).toEqual([
      'oda_sayisi',
      'brut_m2',
      'asansor',
      'tapu',
      'aciklama_notu',
    ]);
    expect(catalog.filters.get('brut_m2')).toEqual({
      key: 'brut_m2',
      label: 'Brüt m²',
      type: 'numeric',
      unit: 'm²',
      formOnly: false,
      options: [],
    });
    // The asansor definition has no unit, which reads as null.
    expect(catalog.filters.get('asansor')).toMatchObject({ formOnly: true, unit: null });
  });

  it.each([
    ['oda_sayisi', 'enumeration'],
    ['asansor', 'boolean'],
    ['tapu', 'text'],
    ['aciklama_notu', 'text'],
  ])('reads the type of %s as %s', (key, type) => {
    expect(catalog.filters.get(key)?.type).toBe(type);
  });

  it('keeps options in file order whatever their "order" says', () => {
    const keys = catalog.filters.get('oda_sayisi')?.options.map((o) => o.key);
    // The fixture lists "3+1" first, and the "order" numbers do not move it.
    expect(keys).toEqual(['3+1', '1+1', '2+1']);
  });

  it('reads the families, subtypes and categories', () => {
    // The second family shows the icon used when the file names none.
    expect(catalog.families.map((f) => [f.key, f.iconName])).toEqual([
      ['konut', 'apartment_rounded'],
      ['arsa', 'home_rounded'],
    ]);
    // A listing type with no subtypes is kept with an empty list, so it still counts as offered.
    expect([...(catalog.families[0]?.listingTypes ?? [])]).toEqual([
      ['satilik', ['daire', 'villa']],
      ['kiralik', []],
    ]);
    expect([...catalog.subtypes]).toEqual([
      ['daire', 'Daire'],
      ['villa', 'Villa'],
    ]);
    const daire = catalog.categories.get('konut|satilik|daire');
    // "tanimsiz" has no definition among the filters, yet parsing keeps it, as links between
    // tables are not checked here.
    expect(daire?.filters).toEqual(['oda_sayisi', 'brut_m2', 'tanimsiz']);
    // Likewise "9+9" is not an option of oda_sayisi but stays in the subset.
    expect([...(daire?.optionSubset ?? [])]).toEqual([['oda_sayisi', ['2+1', '3+1', '9+9']]]);
    // The key ends in a bar because this category has no subtype. With no subset in the file the
    // map is empty, not null.
    expect(catalog.categories.get('konut|kiralik|')?.optionSubset.size).toBe(0);
  });

  // Each row names a path into the fixture and the value to put there. Numbers in a path are list
  // positions, and undefined removes the key.
  it.each<[string, readonly (string | number)[], unknown]>([
    ['"subtypes" missing', ['subtypes'], undefined],
    ['"filters" missing', ['filters'], undefined],
    ['"families" missing', ['families'], undefined],
    ['"categories" missing', ['categories'], undefined],
    ['"families" as an object', ['families'], {}],
    ['a definition without label', ['filters', 'brut_m2', 'label'], undefined],
    ['a definition without type', ['filters', 'brut_m2', 'type'], undefined],
    ['a unit that is a number', ['filters', 'brut_m2', 'unit'], 2],
    ['"formOnly" as text', ['filters', 'asansor', 'formOnly'], 'true'],
    ['an "order" as text', ['filters', 'oda_sayisi', 'options', 0, 'order'], '3'],
    ['an option without label', ['filters', 'oda_sayisi', 'options', 0, 'label'], undefined],
    ['an option that is not an object', ['filters', 'oda_sayisi', 'options', 0], '3+1'],
    ['a definition that is not an object', ['filters', 'tapu'], 'Tapu'],
    ['a family without "listingTypes"', ['families', 1, 'listingTypes'], undefined],
    ['a subtype list with a number', ['families', 0, 'listingTypes', 'satilik'], ['daire', 1]],
    ['a family key that is a number', ['families', 0, 'key'], 1],
    ['a subtype without label', ['subtypes', 'villa'], {}],
    ['a category without filters', ['categories', 'konut|kiralik|', 'filters'], undefined],
    [
      'an option subset that is a text',
      ['categories', 'konut|satilik|daire', 'optionSubset', 'oda_sayisi'],
      '2+1',
    ],
  ])('fails on %s', (_name, path, value) => {
    expect(() => PropertyCatalogFile.parse(changed(path, value))).toThrow(TypeError);
  });

  it('fails on a file that is not an object', () => {
    // "[]" is valid JSON of the wrong shape, so the parser's own check throws; "{" already fails
    // inside JSON.parse, hence the different error type.
    expect(() => PropertyCatalogFile.parse('[]')).toThrow(TypeError);
    expect(() => PropertyCatalogFile.parse('{')).toThrow(SyntaxError);
  });

  it('writes an input type as FilterInputType and its name', () => {
    // Also fixes the order of the values list.
    expect(FilterInputType.values.map(FilterInputType.toText)).toEqual([
      'FilterInputType.enumeration',
      'FilterInputType.numeric',
      'FilterInputType.boolean',
      'FilterInputType.text',
    ]);
  });
});
