/*
 * Checks the chips that stand for the active parts of a portfolio filter, first as plain data and
 * then as a rendered strip. The text cases turn a filter into chips and compare only what they
 * say; the removal cases pick a chip by its text and inspect the filter it carries. The last group
 * clicks through the component and reads what its callback receives. Expected labels come from the
 * catalogue and address services, so the cases depend on the reference data in place.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PortfolioFilter, type PortfolioFilterInit } from '@/data/models/portfolio_filter';
import { ActiveFilterChips, activeFilterChips } from './active_filter_chips';
import { withShippedReferenceData } from '@/testing/shipped_reference_data';

// Called at module level, ahead of the suites, because labels such as "Net Alan" and the districts
// of a province are looked up in services rather than held by the filter.
withShippedReferenceData();

const f = (init: PortfolioFilterInit) => PortfolioFilter.create(init);
/**
 * Leaves out the ids and the remaining filters, so a comparison covers text and order only.
 */
const texts = (filter: PortfolioFilter) => activeFilterChips(filter).map((c) => c.text);
/**
 * A null leaves that end open: range(null, 10) is a maximum alone.
 */
const range = (min: number | null, max: number | null) => ({ min, max });

describe('the chip texts', () => {
  // A row passes only if its filter yields exactly one chip, so two bounds of the same kind must
  // share one. Prices round to thousands (750 is 0.75 thousand, shown as 1K) while areas are cut
  // off (250.9 shows as 250).
  it.each([
    ['a price range', { minPrice: 500_000, maxPrice: 2_000_000 }, '₺ 500K+ - 2000K'],
    ['a price minimum', { minPrice: 750_000 }, '₺ 750K+'],
    ['a price maximum', { maxPrice: 3_000_000 }, '₺ 3000K-'],
    ['a small price minimum, rounded', { minPrice: 750 }, '₺ 1K+'],
    ['an area range', { minSqm: 100, maxSqm: 250 }, '100m²+ - 250m²'],
    ['an area minimum, cut off', { minSqm: 100.7 }, '100m²+'],
    ['an area maximum', { maxSqm: 250.9 }, '250m²-'],
    [
      'an attribute range without unit',
      { rangeSelections: new Map([['binadaki_kat_sayisi', range(2, 5)]]) },
      'Binadaki Kat Sayısı: 2+ -5',
    ],
    [
      'an attribute maximum with its unit',
      { rangeSelections: new Map([['net_m2', range(null, 10)]]) },
      'Net Alan: -10 m²',
    ],
    [
      'an attribute range with a fraction',
      { rangeSelections: new Map([['kaks_emsal', range(1.5, null)]]) },
      'KAKS (Emsal): 1.5+',
    ],
    [
      'options by their labels',
      { enumSelections: new Map([['isitma', ['kombi_dogalgaz', 'klima']]]) },
      'Isıtma: Kombi (Doğalgaz), Klima',
    ],
    ['yes', { boolSelections: new Map([['asansor', true]]) }, 'Asansör: Var'],
    ['no', { boolSelections: new Map([['balkon', false]]) }, 'Balkon: Yok'],
    ['a family', { category: 'is_yeri' }, 'İş Yeri'],
    ['a family the catalogue lacks', { category: 'kale' }, 'kale'],
    ['a subtype', { subtypes: ['mustakil_ev'] }, 'Müstakil Ev'],
    ['a subtype the catalogue lacks', { subtypes: ['igloo'] }, 'igloo'],
    [
      'an attribute the catalogue lacks',
      { boolSelections: new Map([['jakuzi', true]]) },
      'jakuzi: Var',
    ],
  ])('%s', (_name, init, text) => {
    expect(texts(f(init as PortfolioFilterInit))).toEqual([text]);
  });

  it('reads "Kiralık" for every listing type but a sale', () => {
    // The two equal texts are still two chips, since one is made per key and not per label.
    expect(texts(f({ listingTypes: ['satilik', 'kiralik', 'gunluk'] }))).toEqual([
      'Satılık',
      'Kiralık',
      'Kiralık',
    ]);
  });

  it('goes group by group, each in the order it was filled, and skips empty option sets', () => {
    // The fields are listed in the reverse of the expected order, so the order of the chips cannot
    // come from the order of this object. "kat_sayisi" has no bound and "mutfak" no option, so
    // neither may show up below.
    const filter = f({
      boolSelections: new Map([['asansor', true]]),
      rangeSelections: new Map([
        ['net_m2', range(80, null)],
        ['kat_sayisi', range(null, null)],
      ]),
      enumSelections: new Map([
        ['mutfak', []],
        ['banyo_sayisi', ['2']],
      ]),
      maxSqm: 200,
      minPrice: 1_000_000,
      districts: ['Kadıköy', 'Beşiktaş'],
      provinces: ['İstanbul'],
      subtypes: ['villa', 'daire'],
      category: 'konut',
      listingTypes: ['kiralik'],
    });
    expect(texts(filter)).toEqual([
      'Kiralık',
      'Konut',
      'Villa',
      'Daire',
      'İstanbul',
      'Kadıköy',
      'Beşiktaş',
      '₺ 1000K+',
      '200m²-',
      'Banyo Sayısı: 2',
      'Net Alan: 80+ m²',
      'Asansör: Var',
    ]);
  });
});

describe('removing a chip', () => {
  // Returns the filter that removing the named chip leaves. A text that matches no chip throws
  // with that text, so a changed label is reported by name.
  const chip = (filter: PortfolioFilter, text: string) => {
    const found = activeFilterChips(filter).find((c) => c.text === text);
    if (!found) throw new Error(`no chip ${text}`);
    return found.without;
  };

  it('keeps the districts of the provinces that remain, in their order', () => {
    const filter = f({
      provinces: ['Ankara', 'Adıyaman'],
      districts: ['Kahta', 'Gölbaşı', 'Çankaya'],
    });
    // Gölbaşı is a district of both provinces; Çankaya only of Ankara.
    const left = chip(filter, 'Ankara');
    expect([...left.provinces]).toEqual(['Adıyaman']);
    expect([...left.districts]).toEqual(['Kahta', 'Gölbaşı']);
    // The second removal starts from the already reduced filter. With no province left no district
    // is known, so the set ends up empty.
    expect([...chip(left, 'Adıyaman').districts]).toEqual([]);
  });

  it('takes the subtypes with the family and leaves every attribute chip, each removable', () => {
    const filter = f({
      category: 'konut',
      subtypes: ['daire'],
      enumSelections: new Map([['isitma', ['klima']]]),
      boolSelections: new Map([['asansor', true]]),
    });
    const left = chip(filter, 'Konut');
    expect(texts(left)).toEqual(['Isıtma: Klima', 'Asansör: Var']);
    // Both removals start from the same reduced filter, so neither builds on the other.
    expect(texts(chip(left, 'Isıtma: Klima'))).toEqual(['Asansör: Var']);
    expect(texts(chip(left, 'Asansör: Var'))).toEqual(['Isıtma: Klima']);
  });

  it('drops only its own part and leaves the others in their order', () => {
    // No part here takes another along: there is no family with subtypes and no province with
    // districts, so each removal must cost exactly one chip.
    const filter = f({
      listingTypes: ['satilik'],
      provinces: ['İzmir'],
      minPrice: 1_000_000,
      maxPrice: 2_000_000,
      minSqm: 90,
      rangeSelections: new Map([['net_m2', range(80, 120)]]),
      query: 'deniz',
    });
    const all = texts(filter);
    // The expected list is the original with position i taken out, which checks the order as well
    // as the absence. The search text has no chip, yet every remaining filter must still carry it.
    for (const [i, text] of all.entries()) {
      const left = chip(filter, text);
      expect(texts(left)).toEqual(all.filter((_, j) => j !== i));
      expect(left.query).toBe('deniz');
    }
    const withoutPrice = chip(filter, '₺ 1000K+ - 2000K');
    expect([withoutPrice.minPrice, withoutPrice.maxPrice, withoutPrice.minSqm]).toEqual([
      null,
      null,
      90,
    ]);
  });
});

describe('ActiveFilterChips', () => {
  it('shows nothing, not even "Temizle", for a filter with nothing active', () => {
    // A search text and an attribute with an empty option list both count as nothing active.
    const { container } = render(
      <ActiveFilterChips
        filter={f({ query: 'deniz', enumSelections: new Map([['mutfak', []]]) })}
        onChanged={vi.fn()}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('hands back the reduced filter from a close mark, and the empty one from "Temizle"', async () => {
    const onChanged = vi.fn();
    render(
      <ActiveFilterChips filter={f({ provinces: ['Bursa'], minSqm: 100 })} onChanged={onChanged} />,
    );
    const strip = screen.getByRole('group', { name: 'Etkin filtreler' });
    expect(within(strip).getByText('100m²+')).toBeVisible();
    await userEvent.click(within(strip).getByRole('button', { name: 'Kaldır: Bursa' }));
    // Removal builds a new filter, so this compares by content; "Temizle" hands over the shared
    // empty filter itself, hence the identity check further down.
    expect(PortfolioFilter.equals(onChanged.mock.lastCall![0], f({ minSqm: 100 }))).toBe(true);
    // The mock stores nothing, so the strip still shows the original filter and its button is
    // there to click.
    await userEvent.click(within(strip).getByRole('button', { name: 'Temizle' }));
    expect(onChanged.mock.lastCall![0]).toBe(PortfolioFilter.empty);
  });
});
