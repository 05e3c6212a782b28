/*
 * Checks the filter sheet at three levels. `_apply` is called directly to pin down how typed text
 * becomes numbers and which selections survive. The sheet is then opened for real and operated
 * through its chips, fields and pickers, with the promise it returns giving the resulting filter,
 * or null when dismissed. The last suite swaps in a tiny catalogue to test where an option list
 * changes from chips to a picker row. Each opened sheet must be finished with `answer`, directly
 * or through `apply`, before another is opened, because both ends share one count of page
 * elements.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { SearchablePickerHost } from '@/core/widgets/searchable_picker';
import { PortfolioFilter, type PortfolioFilterInit } from '@/data/models/portfolio_filter';
import { Assets, type AssetLoader } from '@/platform/assets';
import { publicAssetLoader } from '@/platform/assets_fake';
import { _apply, showPortfolioFilterSheet, type FilterSheetValues } from './portfolio_filter_sheet';
import { withShippedReferenceData } from '@/testing/shipped_reference_data';

// The expectations name real places and families, such as Kemer being a district of both Burdur
// and Antalya, so a change in the reference data can break these tests.
withShippedReferenceData();
beforeEach(() => {
  // Picker rows in the sheet show their dialogs through this host; without it `pick` would find no
  // dialog to work with.
  render(<SearchablePickerHost />);
});

/**
 * A sheet with nothing chosen or typed. Cases spread it and replace single entries; its sets and
 * maps are shared between them, so they must not be modified in place.
 */
const blank: FilterSheetValues = {
  listingTypes: new Set(),
  category: null,
  subtypes: new Set(),
  provinces: new Set(),
  districts: new Set(),
  enums: new Map(),
  ranges: new Map(),
  bools: new Map(),
  minPrice: '',
  maxPrice: '',
  minSqm: '',
  maxSqm: '',
  rangeTexts: new Map(),
};

describe('_apply', () => {
  // Types into one bound with the rest blank and returns the bound of the same name from the
  // resulting filter.
  const field = (name: 'minPrice' | 'maxPrice' | 'minSqm' | 'maxSqm', text: string) => {
    const key = { minPrice: 'minPrice', maxPrice: 'maxPrice', minSqm: 'minSqm', maxSqm: 'maxSqm' };
    return _apply({ ...blank, [name]: text })[key[name] as keyof PortfolioFilter];
  };

  // A dot followed by three digits separates thousands, while a comma starts the decimals: "1.500"
  // is 1500, but "1.5" is 1.5 and "120,5" is 120.5. The lira sign and surrounding blanks are
  // ignored. Empty or non-numeric text gives null, meaning no bound, and never 0.
  it.each([
    ['minPrice', '1.500.000', 1_500_000],
    ['maxPrice', '1500000', 1_500_000],
    ['minPrice', '1500,5', 1500.5],
    ['maxPrice', ' ₺ 2.750.000 ', 2_750_000],
    ['minPrice', '', null],
    ['maxPrice', 'yok', null],
    ['minSqm', '1.5', 1.5],
    ['maxSqm', '120,5', 120.5],
    ['minSqm', '1.500', 1500],
    ['maxSqm', '  ', null],
  ] as const)('%s typed "%s" is %s', (name, text, value) => {
    expect(field(name, text)).toBe(value);
  });

  // Each side is read on its own, so one empty side leaves a half-open range. When neither side
  // holds a number the attribute gets no entry at all, hence undefined and not a pair of nulls.
  it.each([
    ['2,5', '', { min: 2.5, max: null }],
    ['', '10', { min: null, max: 10 }],
    ['1.000', '1.500,75', { min: 1000, max: 1500.75 }],
    ['', '', undefined],
    ['iki', 'beş', undefined],
  ])('an attribute typed "%s" to "%s" gives %j', (min, max, wanted) => {
    const result = _apply({ ...blank, rangeTexts: new Map([['net_m2', { min, max }]]) });
    expect(result.rangeSelections.get('net_m2')).toEqual(wanted);
  });

  // `net_m2` has text fields, so their emptiness overrules the old minimum of 80 and the range
  // goes. `aidat` has none, so nothing was shown that could have changed it and its range stays.
  // An option set with no members would mean the same as no selection, so `isitma` is left out.
  it('keeps the ranges that have no fields, drops empty option sets and carries no query', () => {
    const result = _apply({
      ...blank,
      ranges: new Map([
        ['net_m2', { min: 80, max: null }],
        ['aidat', { min: null, max: 2000 }],
      ]),
      rangeTexts: new Map([['net_m2', { min: '', max: '' }]]),
      enums: new Map([
        ['isitma', new Set<string>()],
        ['mutfak', new Set(['acik'])],
      ]),
    });
    expect([...result.rangeSelections]).toEqual([['aidat', { min: null, max: 2000 }]]);
    expect([...result.enumSelections.keys()]).toEqual(['mutfak']);
    expect(result.query).toBeNull();
  });
});

// ------------------------------------------------------------------ the sheet

const f = (init: PortfolioFilterInit) => PortfolioFilter.create(init);

// What the page held before the sheet's own root came.
let pageElements = 0;

async function open(filter: PortfolioFilter = PortfolioFilter.empty) {
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!` in the
  // declaration.
  let result!: Promise<PortfolioFilter | null>;
  // Taken before the sheet adds its root, so `answer` can tell when that root is gone. Opening a
  // second sheet before the first has been answered would overwrite the count.
  pageElements = document.body.childElementCount;
  // The sheet mounts in a root of its own, outside the one the test renders.
  await act(async () => {
    // Stored and not awaited: the promise settles only when the sheet closes, so waiting for it
    // here would hang the test.
    result = showPortfolioFilterSheet({}, filter);
  });
  const sheet = await screen.findByRole('dialog', { name: 'Filtrele' });
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited by the caller's `await open()`, which could then never continue to close the sheet.
  return { sheet, result };
}

/**
 * The sheet's answer, once it has closed and its root has left the page: a root still
 * mounted when the file ends would fire its buttons' ripple timers into a torn-down page.
 */
async function answer(result: Promise<PortfolioFilter | null>) {
  const value = await result;
  // The value arrives before the page is clean, so the dialog's disappearance and then the removal
  // of its root are waited for separately.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(document.body.childElementCount).toBe(pageElements));
  return value;
}

const apply = async (sheet: HTMLElement, result: Promise<PortfolioFilter | null>) => {
  await userEvent.click(within(sheet).getByRole('button', { name: 'Uygula' }));
  return answer(result);
};

const group = (sheet: HTMLElement, name: string) => within(sheet).getByRole('group', { name });
/**
 * Searches inside a named group because labels repeat across the sheet: "Tümü" appears under the
 * listing type, the family and the yes/no attributes.
 */
const chip = (sheet: HTMLElement, groupName: string, name: string) =>
  within(group(sheet, groupName)).getByRole('button', { name });
/**
 * Lists labels in the order the chips are drawn, not the order they were tapped; the expectations
 * below depend on that.
 */
const pressed = (sheet: HTMLElement, groupName: string) =>
  within(group(sheet, groupName))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const field = (sheet: HTMLElement, groupName: string, hint: string) =>
  within(group(sheet, groupName)).getByRole<HTMLInputElement>('textbox', { name: hint });

async function pick(sheet: HTMLElement, row: string, choice: string) {
  await userEvent.click(within(sheet).getByRole('button', { name: row }));
  // Province and district pickers have titles of their own; for any other row the title equals the
  // row's label.
  const title = ({ İl: 'İl Seçin', İlçe: 'İlçe Seçin' } as Record<string, string>)[row] ?? row;
  const picker = await screen.findByRole('dialog', { name: title });
  // Narrows the list before choosing, as a long list may not offer the wanted entry straight away.
  fireEvent.change(within(picker).getByRole('textbox', { name: 'Ara' }), {
    target: { value: choice },
  });
  // Takes the first match, since one district name can be listed under two provinces.
  await userEvent.click(within(picker).getAllByRole('button', { name: choice })[0]!);
  // Waits until the sheet can be found by role again, so the caller's next query does not run
  // while the picker is still closing.
  await screen.findByRole('dialog', { name: 'Filtrele' });
}

describe('the filter sheet', () => {
  it('opens an empty filter with everything at "Tümü" and the attribute hint', async () => {
    const { sheet, result } = await open();
    expect(pressed(sheet, 'İlan Tipi')).toEqual(['Tümü']);
    expect(pressed(sheet, 'Emlak Tipi')).toEqual(['Tümü']);
    const province = within(sheet).getByRole('button', { name: 'İl' });
    expect(province).toHaveAccessibleDescription('İl seçin');
    expect(province).toBeEnabled();
    // With no province chosen there are no districts to offer, so the row is disabled and not
    // merely empty.
    const district = within(sheet).getByRole('button', { name: 'İlçe' });
    expect(district).toHaveAccessibleDescription('İlçe seçin');
    expect(district).toBeDisabled();
    expect(
      within(sheet).getByText(
        'Emlak tipi seçerseniz ısıtma, kat, bina yaşı gibi detaylı filtreler açılır.',
      ),
    ).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // Dismissal gives null, which differs from an empty filter: null means leave the current
    // filter as it is.
    expect(await answer(result)).toBeNull();
  });

  it('opens bounds whole and unseparated, and reads a typed "1.500.000" as one and a half million', async () => {
    const { sheet, result } = await open(
      f({ minPrice: 1_500_000, maxPrice: 99.5, minSqm: 120.4, category: 'konut' }),
    );
    // Bounds are written as whole numbers without separators, so 99.5 opens as 100 and 120.4 as
    // 120.
    expect(field(sheet, 'Fiyat Aralığı', 'Min ₺').value).toBe('1500000');
    expect(field(sheet, 'Fiyat Aralığı', 'Max ₺').value).toBe('100');
    expect(field(sheet, 'm² Aralığı', 'Min m²').value).toBe('120');
    fireEvent.change(field(sheet, 'Fiyat Aralığı', 'Min ₺'), { target: { value: '1.500.000' } });
    fireEvent.change(field(sheet, 'Net Alan', 'Min m²'), { target: { value: '2,5' } });
    const applied = await apply(sheet, result);
    // Bounds are read back from the text, so those not edited return as displayed: 99.5 went in
    // and 100 comes out.
    expect([applied?.minPrice, applied?.maxPrice, applied?.minSqm]).toEqual([1_500_000, 100, 120]);
    expect(applied?.rangeSelections.get('net_m2')).toEqual({ min: 2.5, max: null });
  });

  it('lets both listing types be chosen, and then offers the families of a sale', async () => {
    const { sheet, result } = await open();
    const families = () =>
      within(group(sheet, 'Emlak Tipi'))
        .getAllByRole('button')
        .map((b) => b.textContent);
    await userEvent.click(chip(sheet, 'İlan Tipi', 'Kiralık'));
    expect(families()).not.toContain('Devre Mülk');
    await userEvent.click(chip(sheet, 'İlan Tipi', 'Satılık'));
    // Rental was tapped first, yet sale is listed first, because `pressed` follows the drawing
    // order.
    expect(pressed(sheet, 'İlan Tipi')).toEqual(['Satılık', 'Kiralık']);
    expect(families()).toContain('Devre Mülk');
    // A family the rental alone does not offer stays chosen, with no chip showing it.
    await userEvent.click(chip(sheet, 'Emlak Tipi', 'Devre Mülk'));
    // A second tap on a chosen listing type removes it, leaving the rental alone.
    await userEvent.click(chip(sheet, 'İlan Tipi', 'Satılık'));
    // Not even "Tümü" is pressed, because a family is still set; the applied filter below confirms
    // that it was kept.
    expect(pressed(sheet, 'Emlak Tipi')).toEqual([]);
    const applied = await apply(sheet, result);
    expect([...(applied?.listingTypes ?? [])]).toEqual(['kiralik']);
    expect(applied?.category).toBe('devre_mulk');
  });

  it('clears subtypes and attributes when a family is tapped, the chosen one included', async () => {
    const { sheet, result } = await open(
      f({
        category: 'konut',
        subtypes: ['daire'],
        boolSelections: new Map([['asansor', true]]),
        rangeSelections: new Map([['net_m2', { min: 90, max: null }]]),
      }),
    );
    expect(field(sheet, 'Net Alan', 'Min m²').value).toBe('90');
    expect(pressed(sheet, 'Asansör')).toEqual(['Var']);
    // Konut is already the chosen family. Tapping it again does not deselect it but clears
    // everything that depends on it, just as switching to another family would.
    await userEvent.click(chip(sheet, 'Emlak Tipi', 'Konut'));
    expect(within(sheet).getByRole('button', { name: 'Emlak Türü' })).toHaveAccessibleDescription(
      'Tür (tümü)',
    );
    expect(field(sheet, 'Net Alan', 'Min m²').value).toBe('');
    expect(pressed(sheet, 'Asansör')).toEqual(['Tümü']);
    const applied = await apply(sheet, result);
    // The second argument is printed when the check fails, showing the filter that was returned
    // instead of a bare false.
    expect(
      PortfolioFilter.equals(applied!, f({ category: 'konut' })),
      JSON.stringify(PortfolioFilter.key(applied!)),
    ).toBe(true);
  });

  it('keeps every attribute selection when the subtypes are cleared', async () => {
    const opening = f({
      category: 'konut',
      subtypes: ['daire', 'villa'],
      enumSelections: new Map([['isitma', ['klima']]]),
      rangeSelections: new Map([['aidat', { min: null, max: 1500 }]]),
    });
    const { sheet, result } = await open(opening);
    // Removing one chip takes out only that subtype, so the row still describes Daire. The clear
    // button then removes the rest in one step.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaldır: Villa' }));
    expect(within(sheet).getByRole('button', { name: 'Emlak Türü' })).toHaveAccessibleDescription(
      'Daire',
    );
    await userEvent.click(
      within(sheet).getByRole('button', { name: 'Emlak Türü seçimini temizle' }),
    );
    const applied = await apply(sheet, result);
    // Expecting the opening filter with only its subtypes emptied shows that heating and dues came
    // through. This is the contrast to tapping a family, which clears them.
    expect(
      PortfolioFilter.equals(applied!, PortfolioFilter.copyWith(opening, { subtypes: [] })),
    ).toBe(true);
  });

  it('toggles picked provinces and districts, and a removed province takes its districts', async () => {
    const { sheet, result } = await open();
    // A function and not a stored element, so each check queries the row afresh after the sheet
    // has redrawn.
    const districtRow = () => within(sheet).getByRole('button', { name: 'İlçe' });
    await pick(sheet, 'İl', 'Ankara');
    await pick(sheet, 'İl', 'Adıyaman');
    // Provinces are described in the order they were picked, not alphabetically.
    expect(within(sheet).getByRole('button', { name: 'İl' })).toHaveAccessibleDescription(
      'Ankara, Adıyaman',
    );
    expect(districtRow()).toBeEnabled();
    await pick(sheet, 'İlçe', 'Çankaya');
    await pick(sheet, 'İlçe', 'Gölbaşı');
    await pick(sheet, 'İlçe', 'Kahta');
    // Picking the same district a second time takes it out again, so Kahta is absent from the
    // description.
    await pick(sheet, 'İlçe', 'Kahta');
    expect(districtRow()).toHaveAccessibleDescription('Çankaya, Gölbaşı');
    // Picking Ankara again removes it; Gölbaşı is Adıyaman's too, Çankaya is not.
    await pick(sheet, 'İl', 'Ankara');
    expect(districtRow()).toHaveAccessibleDescription('Gölbaşı');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaldır: Adıyaman' }));
    expect(districtRow()).toHaveAccessibleDescription('İlçe seçin');
    // The last province has gone, so the remaining district goes with it and the row is disabled
    // again.
    expect(districtRow()).toBeDisabled();
    await pick(sheet, 'İl', 'İzmir');
    const applied = await apply(sheet, result);
    // Provinces and districts are joined into one list so that a leftover district would show up
    // as an extra entry.
    expect([...applied!.provinces, ...applied!.districts]).toEqual(['İzmir']);
  });

  it('lists the districts of each chosen province in turn, unsorted', async () => {
    const { sheet, result } = await open(f({ provinces: ['Burdur', 'Antalya'] }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'İlçe' }));
    const picker = await screen.findByRole('dialog', { name: 'İlçe Seçin' });
    fireEvent.change(within(picker).getByRole('textbox', { name: 'Ara' }), {
      target: { value: 'kemer' },
    });
    // Kemer is a district of both.
    expect(within(picker).getAllByRole('button', { name: 'Kemer' })).toHaveLength(2);
    fireEvent.change(within(picker).getByRole('textbox', { name: 'Ara' }), {
      target: { value: 'a' },
    });
    const names = within(picker)
      .getAllByRole('button')
      .map((b) => b.textContent ?? '')
      .filter((n) => n !== '');
    expect(names.indexOf('Ağlasun')).toBeLessThan(names.indexOf('Akseki'));
    // Yeşilova is in Burdur and Akseki in Antalya. An alphabetical list would put Yeşilova last,
    // so this line is the one that proves the order follows the chosen provinces; Ağlasun precedes
    // Akseki either way.
    expect(names.indexOf('Yeşilova')).toBeLessThan(names.indexOf('Akseki'));
    // The first Escape closes only the picker. The sheet has to be back before the second one,
    // which dismisses it.
    await userEvent.keyboard('{Escape}');
    await screen.findByRole('dialog', { name: 'Filtrele' });
    await userEvent.keyboard('{Escape}');
    expect(await answer(result)).toBeNull();
  });

  it('gives nothing back when dismissed, also after "Sıfırla"; "Sıfırla" then "Uygula" empties', async () => {
    const opening = f({
      listingTypes: ['satilik'],
      category: 'konut',
      provinces: ['İzmir'],
      minSqm: 80,
      enumSelections: new Map([['isitma', ['klima']]]),
    });
    let { sheet, result } = await open(opening);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Sıfırla' }));
    expect(pressed(sheet, 'Emlak Tipi')).toEqual(['Tümü']);
    await userEvent.keyboard('{Escape}');
    // Resetting changes only what the sheet displays. Without "Uygula" the caller still gets null,
    // so its filter is kept.
    expect(await answer(result)).toBeNull();

    // The parentheses are needed: a statement that starts with a brace would be parsed as a block
    // and not as a destructuring assignment.
    ({ sheet, result } = await open(opening));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Sıfırla' }));
    expect(field(sheet, 'm² Aralığı', 'Min m²').value).toBe('');
    const applied = await apply(sheet, result);
    expect(PortfolioFilter.isEmpty(applied!)).toBe(true);
  });

  it('hands back unchanged a range of an attribute it does not show', async () => {
    // No family is chosen, so the sheet draws no field for `net_m2`. Its range must bypass the
    // text fields, and the 2.5 shows that it was not rounded on the way.
    const opening = f({ rangeSelections: new Map([['net_m2', { min: 2.5, max: 7 }]]) });
    const { sheet, result } = await open(opening);
    expect(PortfolioFilter.equals((await apply(sheet, result))!, opening)).toBe(true);
  });
});

describe('an option list', () => {
  // Builds n options with keys o1 to on, so tests can tell the stored key "o12" from the label
  // "Seçenek 12".
  const options = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      key: `o${String(i + 1)}`,
      label: `Seçenek ${String(i + 1)}`,
    }));
  // The smallest catalogue that offers both lists under one family. The sizes 12 and 13 sit on
  // either side of the point where chips give way to a picker row.
  const catalog = JSON.stringify({
    filters: {
      on_iki: { label: 'On İki', type: 'enum', options: options(12) },
      on_uc: { label: 'On Üç', type: 'enum', options: options(13) },
    },
    families: [{ key: 'konut', label: 'Konut', listingTypes: { satilik: [] } }],
    subtypes: {},
    categories: { 'konut|satilik|': { filters: ['on_iki', 'on_uc'] } },
  });

  let restore: () => void;
  beforeAll(async () => {
    const shipped = publicAssetLoader();
    const loader: AssetLoader = {
      // Only the catalogue's path gets the test data; any other asset still comes from the shipped
      // files.
      loadString: (path) =>
        path === 'assets/data/property_catalog.json'
          ? Promise.resolve(catalog)
          : shipped.loadString(path),
    };
    // The loader has to be swapped before the reset and the reload; otherwise the service would
    // read the shipped catalogue again.
    restore = Assets.use(loader);
    PropertyCatalogService.resetForTesting();
    await PropertyCatalogService.ensureLoaded();
  });
  // Undoes the setup in the same order, so the service ends up with the shipped catalogue and not
  // the two-filter one.
  afterAll(async () => {
    restore();
    PropertyCatalogService.resetForTesting();
    await PropertyCatalogService.ensureLoaded();
  });

  it('of 12 shows chips, of 13 a picker row, and a picked option again is taken out', async () => {
    const { sheet, result } = await open(f({ category: 'konut' }));
    // Twelve options plus the "Tümü" chip make thirteen buttons.
    expect(within(group(sheet, 'On İki')).getAllByRole('button')).toHaveLength(13);
    await userEvent.click(chip(sheet, 'On İki', 'Seçenek 12'));
    await userEvent.click(chip(sheet, 'On İki', 'Seçenek 3'));
    expect(pressed(sheet, 'On İki')).toEqual(['Seçenek 3', 'Seçenek 12']);
    const row = within(sheet).getByRole('button', { name: 'On Üç' });
    expect(row).toHaveAccessibleDescription('On Üç seçin');
    await pick(sheet, 'On Üç', 'Seçenek 13');
    await pick(sheet, 'On Üç', 'Seçenek 1');
    // The third pick repeats the first and so removes it, leaving only option 1 in the
    // description.
    await pick(sheet, 'On Üç', 'Seçenek 13');
    expect(row).toHaveAccessibleDescription('Seçenek 1');
    const applied = await apply(sheet, result);
    // The stored keys keep the order of tapping, o12 before o3, although the chips above were read
    // in drawing order.
    expect([...applied!.enumSelections].map(([k, v]) => [k, [...v]])).toEqual([
      ['on_iki', ['o12', 'o3']],
      ['on_uc', ['o1']],
    ]);
  });
});
