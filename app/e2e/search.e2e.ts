// The "Ara" tab and the map of listings as an agent uses them on a phone: a district typed,
// the results counted and sorted by price, one opened; posts and agents found by the same
// text; the map with the demo world's listings gathered into clusters, narrowed to rentals,
// and one listing's short sheet leading to its page. Tiles come from a stub on this machine.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agentClient, signedInAsDemoAgent, type DemoAccount } from './harness';
import { demoWorld, mapStubsForFile, pathOf } from './world';

/**
 * The tile address reaches the app's settings through a function, so it is read when demoWorld
 * calls that function, not while this line runs.
 */
const stubs = mapStubsForFile();
const journey = demoWorld(() => ({ VITE_TILE_BASE: stubs.tileBase }));

/**
 * Looks an account up by its full demo name. The `!` hides a miss from the compiler, so a misspelt
 * name gives undefined and the test fails later, where the account is first used.
 */
const account = (name: string): DemoAccount =>
  journey.backend.demoAccounts.find((a) => a.name === name)!;

const clientOf = (who: DemoAccount): Promise<SupabaseClient> => agentClient(journey.backend, who);

/**
 * Exact matching matters here: by default a role's name matches any part, ignoring case, so 'Ara'
 * would also find 'Detaylı Ara' and the click would stop on two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Role queries skip hidden elements, and the lookup is made afresh at each call, so the same
 * helper serves whichever tab is open at the time.
 */
const panel = (page: Page) => page.getByRole('tabpanel');
/**
 * Takes the digits between "₺" and the first comma and drops the thousands dots: "₺4.500.000,
 * Kadıköy, İstanbul" gives "4.500.000", then 4500000. Other text that holds no number becomes NaN,
 * which no `>=` check below lets through.
 */
const priceOf = (label: string) => Number(label.replace(/^₺([\d.]+),.*$/, '$1').replace(/\./g, ''));

const signIn = (who: DemoAccount): Promise<Page> => signedInAsDemoAgent(journey, who);

/**
 * Waits for the idle page's heading, because the click returns before the new page has been drawn
 * and the callers type or take pictures straight away.
 */
async function openSearch(page: Page) {
  await button(page, 'Ara').click();
  await expect
    .poll(() => page.getByRole('heading', { name: "Zirvok'ta Arayın" }).isVisible())
    .toBe(true);
}

/** The listing cards' labels ("₺price, district, province"), as shown. */
const cardLabels = (page: Page) =>
  panel(page)
    .getByRole('list', { name: 'İlanlar' })
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

describe('search', () => {
  it('finds a district, counts and sorts the listings by price, and opens one', async () => {
    const ayse = account('Ayşe Yılmaz');
    const page = await signIn(ayse);
    await openSearch(page);
    await page.waitForTimeout(900); // the hint has typed a few letters
    await page.screenshot({ path: 'test-results/search_idle.png' });

    await page.getByRole('textbox', { name: 'Ara', exact: true }).fill('Kadıköy');
    // A locator holds a query, not an element, so this one is used again after filtering and then
    // reads the new count.
    const count = panel(page).getByText(/^\d+ ilan bulundu$/);
    await expect.poll(() => count.isVisible(), { timeout: 15_000 }).toBe(true);
    // The backend finds more than a page of them; the page shows the first 20.
    expect(await count.textContent()).toBe('20 ilan bulundu');
    // Typing a text must not choose a category by itself, so "all" is still the pressed one.
    expect(
      await panel(page)
        .getByRole('button', { name: 'Tümü', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await panel(page).getByText('oda, ısıtma, kat, m²…').isVisible()).toBe(true);
    const newest = await cardLabels(page);
    expect(newest).toHaveLength(20);
    expect(newest.every((l) => l.includes('Kadıköy, İstanbul'))).toBe(true);
    await page.screenshot({ path: 'test-results/search_results.png' });

    await button(page, 'Sırala: En Yeni').click();
    const sheet = page.getByRole('dialog', { name: 'Sırala' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // This pause is for the picture alone; the click after it waits by itself until the option
    // stands still.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/search_sort_sheet.png' });
    await sheet.getByRole('button', { name: 'Fiyat: Düşükten Yükseğe' }).click();
    // The button carries the chosen order in its name, so the new name shows that the choice was
    // taken before any prices are read.
    await expect
      .poll(() => button(page, 'Sırala: Fiyat: Düşükten Yükseğe').isVisible(), { timeout: 15_000 })
      .toBe(true);
    // The cards may come back later than the button's new name, so the full twenty are awaited
    // before their prices are compared.
    await expect.poll(async () => (await cardLabels(page)).length, { timeout: 15_000 }).toBe(20);
    const prices = (await cardLabels(page)).map(priceOf);
    // Sorted on a copy, since sort() works in place and would otherwise compare the list with
    // itself. The comparer is needed too: without it numbers sort as text, and 10000000 would come
    // before 9000000.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    // The detailed filter: from 5 million up; the order stays.
    await panel(page).getByRole('button', { name: 'Detaylı Ara' }).click();
    const filters = page.getByRole('dialog', { name: 'Filtrele' });
    await filters.getByRole('textbox', { name: 'Min ₺' }).fill('5.000.000');
    await filters.getByRole('button', { name: 'Uygula' }).click();
    // The button's name gains the number of filters in force, here one, which marks the filter as
    // applied. The cards are not read before that.
    await expect
      .poll(() => panel(page).getByRole('button', { name: 'Detaylı Ara, 1 filtre' }).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.screenshot({ path: 'test-results/search_filtered.png' });
    expect(await button(page, 'Sırala: Fiyat: Düşükten Yükseğe').isVisible()).toBe(true);
    const filtered = (await cardLabels(page)).map(priceOf);
    // An empty list would pass both the price and the order check below, so at least one card is
    // required first.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((p) => p >= 5_000_000)).toBe(true);
    expect(filtered).toEqual([...filtered].sort((a, b) => a - b));
    // The count shown must equal the number of cards on the page, not the larger total the backend
    // may hold.
    expect(await count.textContent()).toBe(`${String(filtered.length)} ilan bulundu`);

    // The cheapest such Kadıköy listing on the backend is the first card.
    const db = await clientOf(ayse);
    // Asks the backend for the same text, lowest price and order that were set on the page. Both
    // ends of range() are included, so (0, 0) asks for one row.
    const { data } = await db
      .rpc('search_portfolios', {
        p_query: 'Kadıköy',
        p_min_price: 5_000_000,
        p_sort: 'price_asc',
      })
      .select('id, price')
      .range(0, 0);
    // A failed call leaves data null and this line throws; an empty answer throws on the next
    // line, where the price is read.
    const cheapest = (data as { id: string; price: number }[])[0]!;
    expect(filtered[0]).toBe(cheapest.price);

    // The first card must open the very row the query returned. If two listings shared the lowest
    // price, this would hold only while the page and the query order such ties alike.
    await panel(page).getByRole('list', { name: 'İlanlar' }).getByRole('button').first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(`/portfolio/${cheapest.id}`);
  });

  it('narrows by a quick category, finds posts and agents by the same text, and goes idle on back', async () => {
    const page = await signIn(account('Mehmet Demir'));
    await openSearch(page);
    const field = page.getByRole('textbox', { name: 'Ara', exact: true });
    await field.fill('Arsa');
    await panel(page).getByRole('button', { name: 'Arsa', exact: true }).click();
    await expect
      .poll(
        () =>
          panel(page)
            .getByRole('button', { name: 'Arsa', exact: true })
            .getAttribute('aria-pressed'),
        {
          timeout: 15_000,
        },
      )
      .toBe('true');

    // The same field serves the three tabs: the text is changed first and then the tab, and
    // panel() reads whichever panel has opened.
    await field.fill('Yılmaz');
    await page.getByRole('tab', { name: 'Profiller' }).click();
    await expect
      .poll(
        () =>
          panel(page)
            .getByRole('button', { name: /Ayşe Yılmaz/ })
            .isVisible(),
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await panel(page).getByText('Yılmaz Gayrimenkul').first().isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/search_profiles.png' });

    await field.fill('Kadıköy');
    await page.getByRole('tab', { name: 'Gönderiler' }).click();
    await expect
      .poll(() => panel(page).getByRole('article').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/search_posts.png' });

    // In SQL's LIKE, % and _ are wildcards, and PostgREST takes * for %. Text holding all three
    // must still end in the ordinary "nothing found" message and not in an error.
    await field.fill('zzz%_*');
    await expect
      .poll(() => panel(page).getByText('Eşleşen gönderi bulunamadı.').isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);

    // The back button with a text empties it and stays; the page is idle again.
    await button(page, 'Geri').click();
    // The first press uses up the text and keeps the path; a second press, with the field empty,
    // is what leaves the page.
    expect(await field.inputValue()).toBe('');
    expect(pathOf(page)).toBe('/search');
    await expect
      .poll(() => page.getByRole('heading', { name: "Zirvok'ta Arayın" }).isVisible())
      .toBe(true);
    // Without a text the back button leaves for the feed.
    await button(page, 'Geri').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/feed');
  });
});

describe('the map of listings', () => {
  it('shows the demo listings gathered into clusters, narrows to rentals, and opens a listing', async () => {
    const who = account('Zeynep Kaya');
    const db = await clientOf(who);
    // The expected numbers come from the backend itself: active listings that have both
    // coordinates, since one without a position can't stand on the map.
    const { data } = await db
      .from('portfolios')
      .select('id, listing_type')
      .eq('status', 'active')
      .not('latitude', 'is', null)
      .not('longitude', 'is', null);
    const all = data as { id: string; listing_type: string }[];
    const rentals = all.filter((l) => l.listing_type === 'kiralik').length;
    // Guards the cluster checks below: with few listings there might be nothing to gather, and
    // they would fail for want of data.
    expect(all.length).toBeGreaterThan(200);

    const page = await signIn(who);
    await openSearch(page);
    // The text brings up the button that leads to the map but does not narrow it: the badge below
    // is expected to count all listings, not just those matching "daire".
    await page.getByRole('textbox', { name: 'Ara', exact: true }).fill('daire');
    await button(page, 'Haritada göster').click();
    await expect.poll(() => pathOf(page)).toBe('/map');
    const badge = page.getByRole('status').filter({ hasText: 'portföy' });
    // The map counts at most 500 listings: 340 on the backend would read "340 portföy", while 620
    // would read "500 portföy".
    await expect
      .poll(() => badge.textContent(), { timeout: 15_000 })
      .toBe(`${String(Math.min(all.length, 500))} portföy`);
    expect(await page.getByRole('radio', { name: 'Tümü' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // Hundreds of listings: the crowded districts stand as numbered clusters.
    const clusters = page.locator('.zirvok-cluster');
    await expect.poll(() => clusters.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // A tile request reaching the stub shows that the map took its tile address from the settings
    // given to demoWorld.
    await expect.poll(() => stubs.tiles.length).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/map.png' });

    await page.getByRole('radio', { name: 'Kiralık' }).click();
    // No limit of 500 is applied to this number, so the demo world has to keep its rentals within
    // what the map can show.
    await expect.poll(() => badge.textContent()).toBe(`${String(rentals)} portföy`);

    // A cluster opens towards its listings until single price pills stand.
    const pills = page.locator('.zirvok-price-pill');
    // Finds a cluster lying wholly between 80 and 760 px down and inside a width of 390, clear of
    // the top and bottom edges. The callback runs in the browser, where this module's names don't
    // exist, which is why the same bounds are written out three times. With no match the index is
    // -1, which nth() takes as the last cluster.
    const clusterInView = () =>
      clusters.evaluateAll((els) =>
        els.findIndex((e) => {
          const r = e.getBoundingClientRect();
          return r.top > 80 && r.bottom < 760 && r.left > 0 && r.right < 390;
        }),
      );
    const pillsInView = () =>
      pills.evaluateAll(
        (els) =>
          els.filter((e) => {
            const r = e.getBoundingClientRect();
            return r.top > 80 && r.bottom < 760 && r.left > 0 && r.right < 390;
          }).length,
      );
    // Both locators are looked up again each round, because a click redraws the markers. The loop
    // stops at the first pill in view or after eight clicks, with 700 ms for the map to settle
    // after each; the poll below then fails if no pill came.
    for (let i = 0; i < 8 && (await pillsInView()) === 0; i++) {
      await clusters.nth(await clusterInView()).click();
      await page.waitForTimeout(700);
    }
    await expect.poll(pillsInView).toBeGreaterThan(0);
    // The poll above has just seen a pill within the bounds, so an index of at least 0 is expected
    // here.
    const pill = pills.nth(
      await pills.evaluateAll((els) =>
        els.findIndex((e) => {
          const r = e.getBoundingClientRect();
          return r.top > 80 && r.bottom < 760 && r.left > 0 && r.right < 390;
        }),
      ),
    );
    // Read before the click, so that the sheet can be checked against the very pill that was
    // pressed.
    const price = (await pill.textContent())!;
    await pill.click();
    const sheet = page.getByRole('dialog', { name: 'Portföy özeti' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.getByText(price, { exact: true }).isVisible()).toBe(true);
    expect(await sheet.getByText('Kiralık', { exact: true }).isVisible()).toBe(true);
    // Once the sheet has slid fully up.
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return box !== null && Math.abs(box.y + box.height - 844) < 2;
      })
      .toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/map_sheet.png' });
    await sheet.getByRole('button', { name: 'Detayları Gör' }).click();
    // Which listing the pill stood for is not known here, so only the form of its id is checked:
    // 36 hex digits and dashes.
    await expect
      .poll(() => pathOf(page), { timeout: 15_000 })
      .toMatch(/^\/portfolio\/[0-9a-f-]{36}$/);
  });

  it('opens on the city centre at zoom 12 with no listing, and draws one pill per listing in its colour', async () => {
    const page = await signIn(account('Can Arslan'));
    // The map's read answered here: first no listing at all, then three far apart.
    let rows: Record<string, unknown>[] = [];
    // The handler reads `rows` when a request comes in, so giving it a new list later changes the
    // next answer. Only reads that carry a latitude condition are caught; other requests go on to
    // the backend.
    await page.route(
      (url) => url.pathname === '/rest/v1/portfolios' && url.searchParams.has('latitude'),
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(rows) }),
    );
    // The fixed values are chosen for the sheet's edge cases checked at the end: no neighbourhood,
    // a fractional area and an empty room count. Type, price and position are what the three
    // listings differ in.
    const row = (id: string, type: string, price: number, lat: number, lng: number) => ({
      id,
      owner_id: id,
      price,
      province: 'İstanbul',
      district: 'Kadıköy',
      neighborhood: null,
      square_meters: 120.7,
      room_count: '',
      listing_type: type,
      latitude: lat,
      longitude: lng,
      status: 'active',
      created_at: '2026-01-01T10:00:00Z',
      updated_at: '2026-01-01T10:00:00Z',
      profiles: { full_name: 'Can Arslan', avatar_url: null, office_name: null },
    });
    // Loads the page anew, so the listings are read again with the current `rows`. The list of
    // tiles is emptied first, so requests from the visit before can't satisfy a later check. Any
    // number in the badge ends the wait, as both visits use this.
    const open = async () => {
      stubs.tiles.length = 0;
      await page.goto(`${journey.app.url}/map`);
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'portföy' }).textContent(), {
          timeout: 15_000,
        })
        .toMatch(/^\d+ portföy$/);
    };

    // With no listing to fit, the map stands at its own starting place. At zoom 12 the world is
    // 4096 tiles wide, and (28.9784 + 180) / 360 × 4096 is about 2377.7, hence column 2377 in the
    // path below; 1535 is the row that Web Mercator gives for the latitude.
    await open();
    expect(await page.getByText('0 portföy', { exact: true }).isVisible()).toBe(true);
    // The tile under 41.0082, 28.9784 at zoom 12.
    await expect.poll(() => stubs.tiles.map((t) => t.path)).toContain('/12/2377/1535.png');

    // The three positions lie far enough apart for each to get its own pill; moved close together
    // they could be gathered into a cluster, and the count of three would fail.
    rows = [
      row('a0000000-0000-4000-8000-000000000001', 'satilik', 4_500_000, 41.0, 29.0),
      row('a0000000-0000-4000-8000-000000000002', 'kiralik', 35_000, 41.03, 28.94),
      row('a0000000-0000-4000-8000-000000000003', 'devren', 90_000, 40.97, 29.06),
    ];
    await open();
    expect(await page.getByText('3 portföy', { exact: true }).isVisible()).toBe(true);
    const pills = page.locator('.zirvok-price-pill span');
    await expect.poll(() => pills.count()).toBe(3);
    // Keyed by the pill's text, so the three prices must differ: two equal ones would fall into a
    // single entry.
    const colours = await pills.evaluateAll((els) =>
      Object.fromEntries(els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor])),
    );
    // Computed colours come back in rgb() form however the stylesheet writes them. Only 'satilik'
    // is red; 'devren' shares the blue of 'kiralik'.
    expect(colours).toEqual({
      '₺4.500.000': 'rgb(230, 57, 70)',
      '₺35.000': 'rgb(52, 152, 219)',
      '₺90.000': 'rgb(52, 152, 219)',
    });
    await page.screenshot({ path: 'test-results/map_three.png' });

    await page.locator('.zirvok-price-pill').filter({ hasText: '₺90.000' }).click();
    const sheet = page.getByRole('dialog', { name: 'Portföy özeti' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // No neighbourhood: no leading space; 120.7 m² cut to 120; an unknown type reads as rent.
    for (const text of ['Kadıköy, İstanbul', '120 m²', 'Kiralık'])
      expect(await sheet.getByText(text, { exact: true }).isVisible(), text).toBe(true);
  });
});
