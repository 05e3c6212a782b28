// The "Keşfet" deck as agents use it on a phone: a new agent judges colleagues' listings by
// dragging and by the button row, takes a swipe back, finds a right-swiped listing in the
// interested list and takes it off again; two demo agents end in a match.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAsDemoAgent, signUpAgent, type SignInAccount } from './harness';
import { demoWorld, pathOf } from './world';
import { straightLine, touchDrag } from './touch';

/**
 * Started before the first test and closed after the last, so all three tests share one backend;
 * the first two sign up agents of their own, whose decks and swipes begin fresh.
 */
const journey = demoWorld();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const topCard = (page: Page) => page.getByTestId('swipe-top-card');
/**
 * getAttribute waits for a matching element, so on an empty deck this times out instead of giving
 * null; check that a card is there before calling it.
 */
const topId = (page: Page) => topCard(page).getAttribute('data-card-id');

/**
 * Returns with a card on top, which dragBy and topId need at once. The caller owns the page and
 * closes its context.
 */
async function signIn(account: SignInAccount): Promise<Page> {
  const page = await signedInAsDemoAgent(journey, account);
  await expect
    .poll(() => page.getByRole('heading', { name: 'Keşfet' }).isVisible(), { timeout: 15_000 })
    .toBe(true);
  await expect.poll(() => topCard(page).isVisible(), { timeout: 15_000 }).toBe(true);
  return page;
}

/** A one-finger drag to the side, released `dx` from where it began. */
async function dragBy(page: Page, dx: number) {
  // The drag starts at the card's horizontal centre, so there is room to either side. touchDrag
  // holds the finger still before lifting it, so the release carries no speed and the distance dx
  // is what counts.
  const box = (await topCard(page).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.3 };
  await touchDrag(page, straightLine(from, { x: from.x + dx, y: from.y }));
}

/** Until every card that left has flown off, so a screenshot shows the deck at rest. */
const deckAtRest = (page: Page) =>
  expect.poll(() => page.locator('[data-testid="swipe-top-card"] ~ div').count()).toBe(0);

describe('the swipe deck', () => {
  it('swipes a new agent’s deck by drag and buttons, undoes, and keeps the interested list', async () => {
    const agent = await signUpAgent(journey.backend, 'Yeni Danışman', 'yeni-danisman-1');
    const { client: db, id: me } = agent;
    // Reads the table itself, as a map from listing to direction, so toEqual also fails on a
    // listing too many. throwOnError makes a failed query reject instead of handing back null
    // rows.
    const swipes = async () => {
      const { data: rows } = await db
        .from('swipes')
        .select('portfolio_id, direction')
        .eq('swiper_id', me)
        .throwOnError();
      return Object.fromEntries(
        (rows as { portfolio_id: string; direction: string }[]).map((r) => [
          r.portfolio_id,
          r.direction,
        ]),
      );
    };

    const page = await signIn(agent.account);
    expect(await button(page, 'Geri Al').isDisabled()).toBe(true);
    expect(await button(page, 'Geç').isEnabled()).toBe(true);
    expect(await button(page, 'Müşterim Var').isEnabled()).toBe(true);
    await page.screenshot({ path: 'test-results/swipe_deck.png' });

    // Released at 49 it springs back and records nothing.
    const first = (await topId(page))!;
    await dragBy(page, 49);
    // The card rests at x = 0. Waiting for that comes first: checked while the card is still
    // moving, the id and the empty table would say little about how the drag ended.
    await expect.poll(async () => Math.round((await topCard(page).boundingBox())!.x)).toBe(0);
    expect(await topId(page)).toBe(first);
    expect(await button(page, 'Geri Al').isDisabled()).toBe(true);
    expect(await swipes()).toEqual({});

    // At 50 it swipes to the right, writes "right" and flashes the interested button.
    await dragBy(page, 50);
    await expect.poll(() => topId(page)).not.toBe(first);
    await expect.poll(swipes).toEqual({ [first]: 'right' });
    expect(await page.getByTestId('interested-flash').getAttribute('data-flash')).toBe('1');
    expect(await button(page, 'Geri Al').isEnabled()).toBe(true);

    // "Geri Al" brings the card back on top and deletes its swipe.
    await button(page, 'Geri Al').tap();
    await expect.poll(() => topId(page)).toBe(first);
    await expect.poll(swipes).toEqual({});
    await expect.poll(() => button(page, 'Geri Al').isDisabled()).toBe(true);

    // The button row acts as drags do.
    await button(page, 'Geç').tap();
    await expect.poll(() => topId(page)).not.toBe(first);
    // Read after the first card has gone; sooner, this could still be the first card's id.
    const second = (await topId(page))!;
    await expect.poll(swipes).toEqual({ [first]: 'left' });
    await button(page, 'Müşterim Var').tap();
    await expect.poll(() => topId(page)).not.toBe(second);
    await expect.poll(swipes).toEqual({ [first]: 'left', [second]: 'right' });
    // The count goes from 1 to 2: the undo did not lower it and the left swipe did not raise it.
    expect(await page.getByTestId('interested-flash').getAttribute('data-flash')).toBe('2');
    await deckAtRest(page);
    await page.screenshot({ path: 'test-results/swipe_after_swipes.png' });

    // The interested list holds the right-swiped listing; "İlgilenmiyorum" takes it off.
    await button(page, 'İlgilendiklerim').tap();
    await expect.poll(() => pathOf(page)).toBe('/swipe/interested');
    await expect
      .poll(() => page.getByRole('heading', { name: 'İlgilendiğim Portföyler' }).isVisible())
      .toBe(true);
    const { data: listing } = await db
      .from('portfolios')
      .select('price, district, province')
      .eq('id', second)
      .single()
      .throwOnError();
    const { price, district, province } = listing as {
      price: number;
      district: string;
      province: string;
    };
    // The button's name is matched whole, so the price must be grouped as the app shows it: de-DE
    // puts dots between thousands, and 9850000 becomes ₺9.850.000, followed by the district and
    // province.
    const entry = `₺${price.toLocaleString('de-DE')}, ${district}, ${province}`;
    await expect.poll(() => button(page, entry).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByRole('button', { name: 'İlgilenmiyorum' }).count()).toBe(1);
    await page.screenshot({ path: 'test-results/swipe_interested.png' });
    await button(page, 'İlgilenmiyorum').tap();
    await expect
      .poll(() => page.getByText('Henüz ilgilendiğin portföy yok', { exact: true }).isVisible())
      .toBe(true);
    expect(
      await page
        .getByText('Keşfet ekranında bir portföye "Müşterim Var" dediğinde burada birikir.', {
          exact: true,
        })
        .isVisible(),
    ).toBe(true);
    // Taking the listing off deletes its row and leaves the left swipe alone.
    await expect.poll(swipes).toEqual({ [first]: 'left' });
    await page.screenshot({ path: 'test-results/swipe_interested_empty.png' });
    await page.context().close();
  });

  it('brings each loaded card up once, then "Tüm kartları gördünüz", and "Yenile" loads the next', async () => {
    const agent = await signUpAgent(journey.backend, 'Geçen Danışman', 'gecen-1');
    const page = await signIn(agent.account);

    // Held mid-drag, the card turns and the one behind it grows; brought back, it rests.
    const box = (await topCard(page).boundingBox())!;
    // The finger goes from x = 200 down to 80 in 13 points, then from 90 back up to 200 in 12. Its
    // furthest reach, 120 pixels, is well past the 50 that swipe, but it lifts where it began, so
    // the card must stay.
    const out = Array.from({ length: 13 }, (_, i) => 200 - 10 * i);
    const back = Array.from({ length: 12 }, (_, i) => 90 + 10 * i);
    const y = box.y + 150;
    await touchDrag(
      page,
      [...out, ...back].map((x) => ({ x, y })),
      {
        after: out.length - 1,
        // Runs at point 12, where x is 80, with the finger still down. touchDrag waits for it but
        // stamps the touches with times of its own, so a slow screenshot does not change the
        // drag's timing.
        run: () => page.screenshot({ path: 'test-results/swipe_dragging.png' }),
      },
    );
    await expect.poll(async () => Math.round((await topCard(page).boundingBox())!.x)).toBe(0);

    const seen: string[] = [];
    // The first goes by finger, the rest by the button row.
    let byFinger = true;
    // count answers at once, so an empty deck ends the loop.
    while (await topCard(page).count()) {
      const id = (await topId(page))!;
      expect(seen).not.toContain(id);
      seen.push(id);
      if (byFinger) await dragBy(page, -60);
      else await button(page, 'Geç').tap();
      byFinger = false;
      // Without this wait the next pass could meet the same id again and fail as a repeat. The
      // count is checked first because topId would hang once the last card has gone.
      await expect
        .poll(async () => (await topCard(page).count()) === 0 || (await topId(page)) !== id)
        .toBe(true);
    }
    expect(seen).toHaveLength(20);
    await expect
      .poll(() => page.getByText('Tüm kartları gördünüz', { exact: true }).isVisible())
      .toBe(true);
    expect(
      await page
        .getByText('Daha fazla portföy için yarın tekrar gelin.', { exact: true })
        .isVisible(),
    ).toBe(true);
    for (const name of ['Geç', 'Müşterim Var'])
      expect(await button(page, name).isDisabled()).toBe(true);
    // The last swipe can still be taken back with the deck empty, until "Yenile" brings new cards
    // and leaves nothing to undo.
    expect(await button(page, 'Geri Al').isEnabled()).toBe(true);
    await deckAtRest(page);
    await page.screenshot({ path: 'test-results/swipe_all_seen.png' });

    await button(page, 'Yenile').tap();
    await expect.poll(() => topCard(page).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(seen).not.toContain(await topId(page));
    expect(await button(page, 'Geri Al').isDisabled()).toBe(true);
    await page.context().close();
  });

  it('matches two demo agents, and "Mesaj Gönder" opens the chats', async () => {
    const emre = journey.backend.demoAccounts.find((a) => a.name === 'Emre Şahin');
    if (!emre) throw new Error('Tanıtım hesabı yok');
    const page = await signIn(emre);
    // The popup below names Ayşe, so the card swiped must be hers; checked here, a changed deck
    // order fails at once and not at the wait for the popup.
    expect(await topCard(page).textContent()).toContain('Ayşe Yılmaz');

    await button(page, 'Müşterim Var').tap();
    const popup = page.getByRole('dialog', { name: 'Eşleşme!' });
    await expect.poll(() => popup.isVisible(), { timeout: 15_000 }).toBe(true);
    // innerText gives the line break as it is rendered, so this also checks that the message
    // stands on two lines.
    expect(await popup.getByText('Ayşe Yılmaz ile eşleştiniz!').innerText()).toBe(
      'Ayşe Yılmaz ile eşleştiniz!\nHemen mesajlaşmaya başlayın.',
    );
    await deckAtRest(page);
    await page.screenshot({ path: 'test-results/swipe_match.png' });

    await popup.getByRole('button', { name: 'Mesaj Gönder', exact: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/chat');
    await page.context().close();
  });
});
