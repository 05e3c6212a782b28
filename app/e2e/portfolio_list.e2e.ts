// The "Portföy" tab as agents use it on a phone: a new agent's empty list and its way to add
// one, and a demo agent's listings split by status, narrowed by place and price in the
// filter sheet and widened again by the chips.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agentClient, signedInAsDemoAgent, signUpAgent, type SignInAccount } from './harness';
import { demoWorld, pathOf } from './world';
import { straightLine, touchDrag } from './touch';

const journey = demoWorld();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Role queries skip what is hidden from assistive technology, so this finds the page of the
 * selected tab.
 */
const panel = (page: Page) => page.getByRole('tabpanel');
/**
 * Counts every button on the tab page, so the number equals the listings only while the page holds
 * nothing but cards. The empty result of a filter has a button of its own.
 */
const cards = (page: Page) => panel(page).getByRole('button');
/** Until the tab page has slid fully into place. */
const settled = (page: Page) =>
  expect.poll(async () => Math.round((await panel(page).boundingBox())?.x ?? -1)).toBe(0);
/** Until every sheet has slid away and left the page. */
const sheetsGone = (page: Page) =>
  expect.poll(() => page.getByRole('dialog', { includeHidden: true }).count()).toBe(0);
/** The text on the tab page shown (the other page is hidden from assistive technology). */
const shows = (page: Page, text: string) =>
  expect
    .poll(() => panel(page).getByText(text, { exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);

/**
 * Signs in, opens the tab and waits for its heading. The cards may still be loading when it
 * returns, so callers poll for them.
 */
async function openList(account: SignInAccount): Promise<Page> {
  const page = await signedInAsDemoAgent(journey, account);
  await button(page, 'Portföy').click();
  await expect
    .poll(() => page.getByRole('heading', { name: 'Portföylerim' }).isVisible())
    .toBe(true);
  return page;
}

/** A one-finger drag in a straight line. */
const drag = (page: Page, x0: number, y0: number, x1: number, y1: number) =>
  touchDrag(page, straightLine({ x: x0, y: y0 }, { x: x1, y: y1 }));

/**
 * Just the columns that the query below selects.
 */
type Row = { id: string; price: number; province: string; district: string; status: string };

describe('my listings', () => {
  it('greets a new agent with an empty list and leads to adding the first listing', async () => {
    const agent = await signUpAgent(journey.backend, 'Yeni Danışman', 'yeni-danisman-1');

    const page = await openList(agent.account);
    await shows(page, 'Henüz Portföy Eklemediniz');
    await shows(
      page,
      'İlanlarınızı ekleyerek meslektaşlarınızla eşleşmeye ve paylaşmaya başlayın.',
    );
    // The empty page has no button of its own; the one for adding a listing is looked up on the
    // whole page.
    expect(await panel(page).getByRole('button').count()).toBe(0);
    await page.getByRole('tab', { name: 'Pasif Portföyler' }).click();
    await shows(page, 'Henüz Portföy Eklemediniz');
    // The text can be visible while the page is still sliding, which would spoil the screenshot.
    await settled(page);
    await page.screenshot({ path: 'test-results/portfolio_list_empty.png' });

    await button(page, 'Yeni Portföy').click();
    await expect.poll(() => pathOf(page)).toBe('/portfolio/add');
    await expect
      .poll(() => page.getByRole('button', { name: 'Portföyü Yayınla' }).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.context().close();
  });

  it('splits a demo agent’s listings, narrows them by province and price, and widens them by the chips', async () => {
    const account = journey.backend.demoAccounts.find((a) => a.name === 'Elif Çelik');
    if (!account) throw new Error('Tanıtım hesabı yok');
    const db = await agentClient(journey.backend, account);
    const { data: me } = await db.auth.getUser();
    // The expected counts come from the database at run time, so the test states no fixed number
    // of listings per tab.
    const { data } = await db
      .from('portfolios')
      .select('id, price, province, district, status')
      .eq('owner_id', me.user!.id)
      .throwOnError();
    const rows = data as Row[];
    const active = rows.filter((r) => r.status === 'active');
    const passive = rows.filter((r) => r.status === 'passive');
    // filter makes a new array, so sorting by price leaves the order of active alone.
    const inIzmir = active.filter((r) => r.province === 'İzmir').sort((a, b) => a.price - b.price);
    // The demo world gives her two active listings in İzmir at different prices, and a passive one.
    expect(inIzmir).toHaveLength(2);
    // The prices have to differ: a minimum equal to the dearer one must leave the cheaper one out.
    expect(inIzmir[0]!.price).toBeLessThan(inIzmir[1]!.price);
    expect(passive.length).toBeGreaterThan(0);
    const dearer = inIzmir[1]!;

    const page = await openList(account);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(active.length);
    await page.screenshot({ path: 'test-results/portfolio_list_grid.png' });

    // A sideways swipe turns to the passive listings.
    const box = (await panel(page).boundingBox())!;
    // Starts 30 pixels inside the right edge and ends 30 inside the left one. The slight drop of
    // 10 pixels keeps the movement mostly sideways, and the steps give the page a drag to follow.
    await page.mouse.move(box.x + box.width - 30, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, box.y + 130, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Pasif Portföyler' }).getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(() => cards(page).count()).toBe(passive.length);
    await page.getByRole('tab', { name: 'Aktif Portföyler' }).click();
    await expect.poll(() => cards(page).count()).toBe(active.length);

    // İzmir, from the price of the dearer listing there, typed as agents write it.
    await button(page, 'Filtrele').click();
    const sheet = page.getByRole('dialog', { name: 'Filtrele' });
    await sheet.getByRole('button', { name: 'İl', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'İl Seçin' });
    // Typed with a plain small i on purpose. Lowercasing "İ" in JavaScript by default gives an i
    // with a combining dot, so a simple comparison would not find İzmir.
    await picker.getByRole('textbox', { name: 'Ara' }).fill('izmir');
    await picker.getByRole('button', { name: 'İzmir', exact: true }).click();
    // The picker lies over the filter sheet and has to be gone before the sheet is used again.
    await expect.poll(() => picker.count()).toBe(0);
    await expect
      .poll(() =>
        sheet.getByRole('button', { name: 'İl', exact: true }).getAttribute('aria-description'),
      )
      .toBe('İzmir');
    // German grouping puts dots between the thousands, so 4250000 is typed as 4.250.000.
    const typed = dearer.price.toLocaleString('de-DE');
    await sheet.getByRole('textbox', { name: 'Min ₺' }).fill(typed);
    await page.screenshot({ path: 'test-results/portfolio_list_sheet.png' });
    await sheet.getByRole('button', { name: 'Uygula' }).click();
    await sheetsGone(page);

    // The chip gives the price in rounded thousands: 4250000 becomes "₺ 4250K+".
    const priceChip = `₺ ${String(Math.round(dearer.price / 1000))}K+`;
    const strip = page.getByRole('group', { name: 'Etkin filtreler' });
    await expect.poll(() => strip.getByText('İzmir', { exact: true }).isVisible()).toBe(true);
    expect(await strip.getByText(priceChip, { exact: true }).isVisible()).toBe(true);
    // The badge counts two filters, the province and the minimum price.
    expect(await button(page, 'Filtrele').getByTestId('count-badge').textContent()).toBe('2');
    // The minimum includes the price itself, so the dearer listing stays and the cheaper one in
    // İzmir drops out.
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().textContent()).toContain(`${dearer.district}, İzmir`);
    await page.screenshot({ path: 'test-results/portfolio_list_filtered.png' });
    // The filter holds for both tabs, and no passive listing passes it, so this page shows the
    // text for no match instead of the one for an agent without listings.
    await page.getByRole('tab', { name: 'Pasif Portföyler' }).click();
    await shows(page, 'Filtreyle Eşleşen Portföy Yok');
    await settled(page);
    await page.screenshot({ path: 'test-results/portfolio_list_filtered_passive.png' });
    expect(await panel(page).getByRole('button', { name: 'Filtreleri Temizle' }).isVisible()).toBe(
      true,
    );
    // Back to the active tab, since the card counts below refer to it.
    await page.getByRole('tab', { name: 'Aktif Portföyler' }).click();

    // The sheet grows under a finger pulling its body up, and goes when pulled below half.
    await button(page, 'Filtrele').click();
    // Rounded because layout gives fractions; 0 stands for a sheet that has no box yet, so polling
    // goes on.
    const height = async () => Math.round((await sheet.boundingBox())?.height ?? 0);
    // 844 × 0.85 is 717.4, so the sheet opens at 717 pixels; pulled up, it reaches 801.8, rounded
    // to 802.
    await expect.poll(height).toBe(Math.round(844 * 0.85));
    await drag(page, 195, 700, 195, 550);
    await expect.poll(height).toBe(Math.round(844 * 0.95));
    // Read after the sheet has grown, as the next drag starts 20 pixels below its upper edge.
    const top = (await sheet.boundingBox())!.y;
    // Pulls down by 500 of about 802 pixels, which leaves some 302, less than half, so the sheet
    // closes.
    await drag(page, 195, top + 20, 195, top + 520);
    await sheetsGone(page);
    // Closing the sheet by a drag leaves the applied filters as they were.
    expect(await button(page, 'Filtrele').getByTestId('count-badge').textContent()).toBe('2');
    await expect.poll(() => cards(page).count()).toBe(1);

    // The chips go one at a time: without the price both listings in İzmir return, and without the
    // province every active one does.
    await strip.getByRole('button', { name: `Kaldır: ${priceChip}` }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    await strip.getByRole('button', { name: 'Kaldır: İzmir' }).click();
    await expect.poll(() => cards(page).count()).toBe(active.length);
    // With no filter left, the strip and the badge are gone from the page altogether. They are
    // read without polling because the card count has already settled.
    expect(await strip.count()).toBe(0);
    expect(await button(page, 'Filtrele').getByTestId('count-badge').count()).toBe(0);
    await page.context().close();
  });
});
