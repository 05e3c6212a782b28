/*
 * Exercises the portfolio filter from four sides: counting active criteria, testing a listing,
 * copying with changes, and comparing filters. `filter` builds one from a partial init, and
 * `listing` builds a model from a shared base row with a few columns overridden, so a case states
 * just what matters to it. Equality and the key are checked side by side, because `equals` falls
 * back on comparing keys.
 */
import { describe, expect, it } from 'vitest';
import { PortfolioFilter } from './portfolio_filter';
import type { PortfolioFilterInit } from './portfolio_filter';
import { PortfolioModel } from './portfolio_model';
import { portfolioRow } from './testing/portfolio_rows';

/**
 * Cases that override nothing lean on the base row: its listing type is "satilik", its district
 * "Kadıköy" and its area 120 m². Changing those values there breaks matches here.
 */
const listing = (overrides: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(portfolioRow(overrides));
const filter = (init: PortfolioFilterInit) => PortfolioFilter.create(init);
const range = (min: number | null, max: number | null) => ({ min, max });

describe('PortfolioFilter.activeCount', () => {
  // A pair of bounds counts once, so minPrice with maxPrice gives 1, and a set counts once however
  // many names it holds. Enum and range attributes count per key, and only when they hold an
  // option or a bound: isitma with two options adds 1. A boolean selection counts even when false,
  // since "no" is a choice too.
  it.each([
    ['the empty filter', {}, 0],
    ['a query alone', { query: 'deniz' }, 0],
    ['both price bounds', { minPrice: 1_000_000, maxPrice: 2_000_000 }, 1],
    ['price and area', { maxPrice: 5, minSqm: 80 }, 2],
    [
      'types, category, subtypes, places',
      {
        listingTypes: ['satilik'],
        category: 'konut',
        subtypes: ['daire'],
        provinces: ['İzmir'],
        districts: ['Konak'],
      },
      5,
    ],
    ['an empty enum selection', { enumSelections: new Map([['oda_sayisi', []]]) }, 0],
    [
      'two enum selections',
      {
        enumSelections: new Map([
          ['oda_sayisi', ['3+1']],
          ['isitma', ['dogalgaz', 'klima']],
        ]),
      },
      2,
    ],
    ['a range without bounds', { rangeSelections: new Map([['kat', range(null, null)]]) }, 0],
    ['a range with one bound', { rangeSelections: new Map([['kat', range(null, 5)]]) }, 1],
    ['a no selection', { boolSelections: new Map([['asansor', false]]) }, 1],
  ] as const)('of %s is %d', (_name, init, count) => {
    // The table is `as const`, which gives the inits narrow literal types; the cast brings them
    // back to the one type `create` takes.
    const f = filter(init as PortfolioFilterInit);
    expect(PortfolioFilter.activeCount(f)).toBe(count);
    // Emptiness is defined through the count, so a filter with nothing but a query is empty here,
    // although it does not equal `PortfolioFilter.empty`.
    expect(PortfolioFilter.isEmpty(f)).toBe(count === 0);
  });
});

describe('PortfolioFilter.matches', () => {
  // One attribute of each shape: text, number, boolean and list. The selection cases use these, or
  // a key that is absent.
  const attributes = { oda_sayisi: '3+1', kat: 4, asansor: true, cephe: ['kuzey'] };

  // A listing passes when no criterion rejects it. Bounds are inclusive: 2,000,000 passes a
  // maxPrice of 2,000,000 and 2,000,001 does not. An empty enum set is skipped, but an open range
  // still demands a number under its key, so a text or a missing key fails. Enum options are
  // compared as text, which lets the number 4 match "4". Booleans are compared strictly: a missing
  // attribute is not a "no".
  it.each<[string, PortfolioFilterInit, Record<string, unknown>, boolean]>([
    ['the empty filter', {}, {}, true],
    ['a wanted type', { listingTypes: ['satilik'] }, {}, true],
    ['another type', { listingTypes: ['kiralik'] }, {}, false],
    [
      'the category through the older type',
      { category: 'konut' },
      { property_type: 'daire' },
      true,
    ],
    ['another category', { category: 'arsa' }, { property_type: 'daire' }, false],
    ['a subtype through the older type', { subtypes: ['villa'] }, { property_type: 'villa' }, true],
    ['no subtype at all', { subtypes: ['villa'] }, { property_type: 'isyeri' }, false],
    ['a province in other letter case', { provinces: ['ANKARA'] }, { province: 'Ankara' }, true],
    // Plain lower-casing turns "İ" into "i" plus a combining dot, which is not a plain "i".
    ['a dotted capital İ', { provinces: ['İzmir'] }, { province: 'izmir' }, false],
    ['the same dotted capital', { provinces: ['İSTANBUL'] }, { province: 'İstanbul' }, true],
    ['a district in other case', { districts: ['kadıköy'] }, {}, true],
    ['another district', { districts: ['Beşiktaş'] }, {}, false],
    [
      'the upper price bound itself',
      { minPrice: 1_000_000, maxPrice: 2_000_000 },
      { price: 2_000_000 },
      true,
    ],
    ['a price above the bound', { maxPrice: 2_000_000 }, { price: 2_000_001 }, false],
    ['a price below the bound', { minPrice: 2_000_000 }, { price: 1_999_999 }, false],
    ['the area bounds', { minSqm: 120, maxSqm: 120 }, {}, true],
    ['an area too small', { minSqm: 121 }, {}, false],
    ['a query (ignored here)', { query: 'yok böyle bir şey' }, {}, true],
    [
      'an enum option',
      { enumSelections: new Map([['oda_sayisi', ['2+1', '3+1']]]) },
      { attributes },
      true,
    ],
    [
      'another enum option',
      { enumSelections: new Map([['oda_sayisi', ['2+1']]]) },
      { attributes },
      false,
    ],
    [
      'an enum on a missing attribute',
      { enumSelections: new Map([['isitma', ['klima']]]) },
      { attributes },
      false,
    ],
    ['an empty enum set', { enumSelections: new Map([['isitma', []]]) }, { attributes }, true],
    [
      'an enum on a number as text',
      { enumSelections: new Map([['kat', ['4']]]) },
      { attributes },
      true,
    ],
    [
      'an enum on a list',
      { enumSelections: new Map([['cephe', ['kuzey']]]) },
      { attributes },
      false,
    ],
    [
      'a range holding the value',
      { rangeSelections: new Map([['kat', range(4, 4)]]) },
      { attributes },
      true,
    ],
    [
      'a range below the value',
      { rangeSelections: new Map([['kat', range(null, 3)]]) },
      { attributes },
      false,
    ],
    [
      'an open range on a number',
      { rangeSelections: new Map([['kat', range(null, null)]]) },
      { attributes },
      true,
    ],
    [
      'an open range on a missing key',
      { rangeSelections: new Map([['yas', range(null, null)]]) },
      { attributes },
      false,
    ],
    [
      'a range on a text',
      { rangeSelections: new Map([['oda_sayisi', range(null, null)]]) },
      { attributes },
      false,
    ],
    ['a yes selection', { boolSelections: new Map([['asansor', true]]) }, { attributes }, true],
    [
      'a no selection on a yes',
      { boolSelections: new Map([['asansor', false]]) },
      { attributes },
      false,
    ],
    [
      'a no selection on a missing key',
      { boolSelections: new Map([['otopark', false]]) },
      { attributes },
      false,
    ],
  ])('%s: %j on %j gives %s', (_name, init, overrides, expected) => {
    // JSON writes a Map as {}, so in the titles of the selection cases the first column is what
    // tells them apart.
    expect(PortfolioFilter.matches(filter(init), listing(overrides))).toBe(expected);
  });
});

describe('PortfolioFilter.copyWith', () => {
  // Has a set, a category, bounds and a query filled in, so a change can be seen to replace one
  // part and leave the others.
  const base = filter({
    listingTypes: ['satilik'],
    category: 'konut',
    minPrice: 100,
    maxPrice: 200,
    query: 'deniz',
  });

  it('keeps everything when nothing is given', () => {
    const copy = PortfolioFilter.copyWith(base);
    expect(PortfolioFilter.equals(copy, base)).toBe(true);
    expect(PortfolioFilter.key(copy)).toBe(PortfolioFilter.key(base));
  });

  // The last column names only the parts that should differ from `base`; {} means nothing moves.
  // It is spread over a full copy of base's init, so comparing whole filters also catches a change
  // that leaks into another part.
  it.each<[string, Parameters<typeof PortfolioFilter.copyWith>[1], Partial<PortfolioFilterInit>]>([
    [
      'clearCategory wins over a category',
      { clearCategory: true, category: 'arsa' },
      { category: null },
    ],
    ['a new category', { category: 'arsa' }, { category: 'arsa' }],
    ['an undefined category keeps it', { category: undefined }, {}],
    ['null sets a bound back to none', { maxPrice: null }, { maxPrice: null }],
    ['a new bound', { minSqm: 80 }, { minSqm: 80 }],
    ['null clears the query', { query: null }, { query: null }],
    ['new types', { listingTypes: ['kiralik'] }, { listingTypes: ['kiralik'] }],
  ])('%s', (_name, changes, expected) => {
    const wanted = filter({
      listingTypes: ['satilik'],
      category: 'konut',
      minPrice: 100,
      maxPrice: 200,
      query: 'deniz',
      ...expected,
    });
    expect(PortfolioFilter.equals(PortfolioFilter.copyWith(base, changes), wanted)).toBe(true);
  });

  // `create` copies the values into a set of its own. If it kept the caller's set, the later add
  // would alter the filter, and with it the key it is cached under.
  it('is not changed through the set it was made from', () => {
    const types = new Set(['satilik']);
    const f = filter({ listingTypes: types });
    types.add('kiralik');
    expect([...f.listingTypes]).toEqual(['satilik']);
  });
});

describe('PortfolioFilter equality', () => {
  // Its counterpart below is filled in reverse at each level: sets, maps, and the options inside
  // "oda_sayisi". Sorting only the outer map would leave ["3+1","2+1"] and ["2+1","3+1"] as
  // different texts.
  const a = filter({
    listingTypes: ['satilik', 'kiralik'],
    provinces: ['Ankara', 'İzmir'],
    enumSelections: new Map([
      ['oda_sayisi', ['3+1', '2+1']],
      ['isitma', ['klima']],
    ]),
    rangeSelections: new Map([
      ['kat', range(1, null)],
      ['yas', range(null, 10)],
    ]),
    boolSelections: new Map([
      ['asansor', true],
      ['otopark', false],
    ]),
  });
  const sameInOtherOrder = filter({
    listingTypes: ['kiralik', 'satilik'],
    provinces: ['İzmir', 'Ankara'],
    enumSelections: new Map([
      ['isitma', ['klima']],
      ['oda_sayisi', ['2+1', '3+1']],
    ]),
    rangeSelections: new Map([
      ['yas', range(null, 10)],
      ['kat', range(1, null)],
    ]),
    boolSelections: new Map([
      ['otopark', false],
      ['asansor', true],
    ]),
  });

  it('does not depend on the order sets and maps were filled in', () => {
    expect(PortfolioFilter.equals(a, sameInOtherOrder)).toBe(true);
    expect(PortfolioFilter.key(a)).toBe(PortfolioFilter.key(sameInOtherOrder));
  });

  // Near misses that a careless key would merge. 0 and '' must stay apart from null, and Infinity
  // goes in as text. An enum entry without options is kept as ["oda",[]], so it differs from no
  // entry although both count 0. Range bounds hold their places: ["kat",1,2] is not ["kat",2,1].
  it.each<[string, PortfolioFilterInit, PortfolioFilterInit]>([
    ['another member', { subtypes: ['villa'] }, { subtypes: ['daire'] }],
    ['a bound against none', { minPrice: 0 }, {}],
    ['an infinite bound against none', { maxPrice: Infinity }, {}],
    ['a query against none', { query: '' }, {}],
    ['an empty enum set against no entry', { enumSelections: new Map([['oda', []]]) }, {}],
    [
      'min and max swapped',
      { rangeSelections: new Map([['kat', range(1, 2)]]) },
      { rangeSelections: new Map([['kat', range(2, 1)]]) },
    ],
    [
      'yes against no',
      { boolSelections: new Map([['asansor', true]]) },
      { boolSelections: new Map([['asansor', false]]) },
    ],
  ])('tells apart %s', (_name, x, y) => {
    expect(PortfolioFilter.equals(filter(x), filter(y))).toBe(false);
    expect(PortfolioFilter.key(filter(x))).not.toBe(PortfolioFilter.key(filter(y)));
  });

  // These are two separate objects, so the result comes from equal keys and not from the identity
  // shortcut in `equals`.
  it('makes the empty filter equal to a filter made from nothing', () => {
    expect(PortfolioFilter.equals(PortfolioFilter.empty, filter({}))).toBe(true);
  });
});
