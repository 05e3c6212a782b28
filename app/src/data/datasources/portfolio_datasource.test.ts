/*
 * Pins how a portfolio filter and a sort order turn into the parameters of a search call. The
 * first case fixes the full set of parameters for an empty filter. The table then sets one kind of
 * selection at a time and compares the parameters it affects. searchParams is called directly, so
 * no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { PortfolioFilter } from '@/data/models/portfolio_filter';
import { searchParams } from './portfolio_datasource';

describe('searchParams', () => {
  it('sends an empty filter as empty lists and objects, not as null', () => {
    // toEqual compares the whole object, so a parameter added to searchParams must be added here
    // too. Unset single values are null, while lists and maps stay empty.
    expect(searchParams(PortfolioFilter.create(), 'newest')).toEqual({
      p_listing_types: [],
      p_category: null,
      p_subtypes: [],
      p_provinces: [],
      p_districts: [],
      p_min_price: null,
      p_max_price: null,
      p_min_sqm: null,
      p_max_sqm: null,
      p_query: null,
      p_attrs_single: {},
      p_attrs_multi: {},
      p_ranges: {},
      p_sort: 'newest',
    });
  });

  // The number of chosen options picks the parameter: one goes as bare text into p_attrs_single,
  // two go as a list into p_attrs_multi. A yes/no answer of false is a real value and must win
  // over the option "evet" under the same key.
  it.each([
    [
      'one option is a single text',
      { enumSelections: new Map([['isitma', ['dogalgaz']]]) },
      { p_attrs_single: { isitma: 'dogalgaz' } },
    ],
    [
      'two options are a list',
      { enumSelections: new Map([['cephe', ['kuzey', 'guney']]]) },
      { p_attrs_multi: { cephe: ['kuzey', 'guney'] } },
    ],
    [
      'an empty option set is left out',
      { enumSelections: new Map([['cephe', []]]) },
      { p_attrs_single: {}, p_attrs_multi: {} },
    ],
    [
      'a yes/no replaces an option of the same key',
      {
        enumSelections: new Map([['esyali', ['evet']]]),
        boolSelections: new Map([['esyali', false]]),
      },
      { p_attrs_single: { esyali: false } },
    ],
    [
      'a lower bound alone',
      { rangeSelections: new Map([['bina_yasi', { min: 5, max: null }]]) },
      { p_ranges: { bina_yasi: { min: 5 } } },
    ],
    [
      'an upper bound alone',
      { rangeSelections: new Map([['kat', { min: null, max: 3 }]]) },
      { p_ranges: { kat: { max: 3 } } },
    ],
    [
      'a range without bounds is left out',
      { rangeSelections: new Map([['kat', { min: null, max: null }]]) },
      { p_ranges: {} },
    ],
  ] as const)('%s', (_name, init, expected) => {
    // toMatchObject checks only the listed parameters, which keeps the cases short; the sort is
    // repeated to show that it passes through unchanged whatever the filter holds.
    expect(searchParams(PortfolioFilter.create(init), 'price_desc')).toMatchObject({
      ...expected,
      p_sort: 'price_desc',
    });
  });
});
