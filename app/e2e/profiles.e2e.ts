// The agent directory, agent profiles and follow lists against the local backend's demo
// world, signed in as its first agent (Ayşe Yılmaz, who follows Mehmet Demir and Emre
// Şahin). Each journey follows or unfollows an agent the others leave alone.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent } from './harness';
import { demoWorld, pathOf, until } from './world';

const journey = demoWorld();

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('[data-page]:not([aria-hidden="true"])');

const signedIn = () => signedInAsDemoAgent(journey);

const agentCard = (page: Page, name: string) =>
  top(page).getByRole('article', { name, exact: true });

/** The card of the post with this text on the page shown. */
const postCard = (page: Page, text: string): Locator =>
  top(page).locator('article').filter({ hasText: text }).first();

/**
 * Goes to the feed through the app's own navigation, so the page shown must have the "Ana Sayfa"
 * button. The tab is pressed only once the address is /feed.
 */
async function followingFeed(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await expect.poll(() => pathOf(page)).toBe('/feed');
  await page.getByRole('tab', { name: 'Benim Ağım' }).click();
}

/**
 * Texts of two demo posts, matched as they stand in the demo data, curly apostrophe included.
 * Mehmet is followed from the start and Zeynep is not, so the two show which posts the following
 * feed lets in.
 */
const zeynepsPost = 'Bugünkü tapu teslimi 🎉';
const mehmetsPost = 'Çankaya’da kiralık daire arayan müşterim var, portföyü olanlar yazsın.';

it('finds an agent in the directory, follows her, and her posts join the following feed', async () => {
  const page = await signedIn();
  await followingFeed(page);
  // Mehmet's post is awaited first as proof that the feed has loaded. Without it, the count of 0
  // for Zeynep's post would also hold on a feed still empty.
  await until(() => postCard(page, mehmetsPost).isVisible());
  expect(await postCard(page, zeynepsPost).count()).toBe(0);

  await page.goto(`${journey.app.url}/network`);
  await until(() => agentCard(page, 'Selin Aydın').isVisible());
  // The chip shows the average for a rated agent, and the word "Yeni" in place of a number on
  // Burak's card.
  expect(await agentCard(page, 'Selin Aydın').getByTestId('rating-chip').textContent()).toBe('4.3');
  expect(await agentCard(page, 'Burak Öztürk').getByTestId('rating-chip').textContent()).toBe(
    'Yeni',
  );
  // The signed-in agent is not listed in her own directory. The cards awaited above show that the
  // list has loaded.
  expect(await agentCard(page, 'Ayşe Yılmaz').count()).toBe(0);
  await page.screenshot({ path: 'test-results/network.png' });

  await page.getByRole('button', { name: 'Danışman ara' }).click();
  const box = page.getByRole('textbox', { name: 'Danışman veya Ofis Ara...' });
  // A wildcard character is only itself: no agent's name holds "%".
  await box.fill('%');
  await until(() => page.getByText('Arama Sonucu Bulunamadı').isVisible());
  await box.fill('zeynep');
  await until(() => agentCard(page, 'Zeynep Kaya').isVisible());
  // Zeynep's card could already be there in an unfiltered list, so the count of 1 is what shows
  // that the search narrowed it.
  expect(await top(page).getByRole('article').count()).toBe(1);
  await page.screenshot({ path: 'test-results/network_search.png' });
  await agentCard(page, 'Zeynep Kaya').getByRole('button', { name: 'Profili Gör' }).click();

  await expect.poll(() => pathOf(page)).toMatch(/^\/user\//);
  const card = top(page).getByRole('region', { name: 'Profil kartı' });
  await until(() => card.getByRole('button', { name: 'Takip Et' }).isVisible());
  // Anchored at the end only, because the number stands in front of the word and changes during
  // this journey.
  const followers = card.getByRole('button', { name: /Takipçi$/ });
  // Five colleagues follow Zeynep in the demo world; the counter reads 0 until they load.
  await until(async () => (await followers.getAttribute('aria-label')) === '5 Takipçi');
  await until(() => top(page).getByRole('button', { name: /^₺/ }).first().isVisible());
  await page.screenshot({ path: 'test-results/user_profile.png' });

  await card.getByRole('button', { name: 'Takip Et' }).click();
  // The renamed button must also be enabled before going on, so the next steps do not start while
  // the follow is still being handled.
  await until(() => card.getByRole('button', { name: 'Takiptesin' }).isEnabled());
  // Ayşe's follow raises the demo world's 5 to 6.
  await until(async () => (await followers.getAttribute('aria-label')) === '6 Takipçi');

  await followers.click();
  // Requires something after /network/, so the directory itself would not pass for a follow list.
  await expect.poll(() => pathOf(page)).toMatch(/^\/network\/.+/);
  const tab = (name: string) => top(page).getByRole('tab', { name });
  expect(await tab('Takipçiler').getAttribute('aria-selected')).toBe('true');
  await until(() => top(page).getByRole('button', { name: 'Ayşe Yılmaz' }).isVisible());
  await page.screenshot({ path: 'test-results/follow_list.png' });
  await tab('Takip Edilenler').click();
  // Zeynep follows Emre Şahin in the demo world.
  await until(() => top(page).getByRole('button', { name: 'Emre Şahin' }).isVisible());

  // Her own profile, opened from the list, has no follow button.
  await tab('Takipçiler').click();
  await top(page).getByRole('button', { name: 'Ayşe Yılmaz' }).click();
  await until(() => top(page).getByRole('heading', { name: 'Ayşe Yılmaz' }).isVisible());
  // Her follower counter is awaited first, so the count of 0 below is read from a profile card
  // that has been drawn.
  await until(() =>
    top(page)
      .getByRole('button', { name: /Takipçi$/ })
      .isVisible(),
  );
  // Matches "Takiptesin" and "Takip Et" in full, so the counters, whose labels also contain
  // "Takip", are not counted as follow buttons.
  expect(
    await top(page)
      .getByRole('button', { name: /^Takip(tesin| Et)$/ })
      .count(),
  ).toBe(0);

  // Zeynep stays followed in the shared demo world after this journey, so a later one must not
  // expect her posts to be missing.
  await page.goto(`${journey.app.url}/feed`);
  await page.getByRole('tab', { name: 'Benim Ağım' }).click();
  await until(() => postCard(page, zeynepsPost).isVisible());
});

it('unfollows from a profile opened on the following feed, and the feed below changes', async () => {
  const page = await signedIn();
  await followingFeed(page);
  await until(() => postCard(page, mehmetsPost).isVisible());
  // The profile is opened from the post and not by loading its address, which keeps the feed alive
  // underneath. The end of this journey depends on that.
  await postCard(page, mehmetsPost).getByRole('button', { name: 'Mehmet Demir profili' }).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/user\//);
  const card = top(page).getByRole('region', { name: 'Profil kartı' });
  await until(() => card.getByRole('button', { name: 'Takiptesin' }).isEnabled());
  await card.getByRole('button', { name: 'Takiptesin' }).click();
  await until(() => card.getByRole('button', { name: 'Takip Et' }).isEnabled());

  // The "Takip" counter opens the second tab.
  await card.getByRole('button', { name: / Takip$/ }).click();
  // The chosen tab is part of the address, counted from 0: "Takipçiler" is the first, and sekme=1
  // is "Takip Edilenler".
  await expect.poll(() => new URL(page.url()).search).toBe('?sekme=1');
  await until(
    async () =>
      (await top(page)
        .getByRole('tab', { name: 'Takip Edilenler' })
        .getAttribute('aria-selected')) === 'true',
  );
  // Two steps back: from the follow list to the profile, then from the profile to the feed.
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/feed');
  // No reload happens on the way back, so the feed that was already open has to drop the post of
  // the agent just unfollowed.
  await until(async () => (await postCard(page, mehmetsPost).count()) === 0);
});

it('shows the listings of an agent as a grid and as cards', async () => {
  const page = await signedIn();
  await page.goto(`${journey.app.url}/network`);
  await agentCard(page, 'Gökhan Kurt').getByRole('button', { name: 'Profili Gör' }).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/user\//);
  const grid = top(page).getByRole('tabpanel', { name: 'Portföy ızgarası' });
  await until(async () => (await grid.getByRole('button').count()) > 0);
  // The label of the first listing is kept so that the same listing can be found again among the
  // cards. The wait above makes sure there is a first one.
  const first = await grid.getByRole('button').first().getAttribute('aria-label');
  await top(page).getByRole('tab', { name: 'Portföy kartları' }).click();
  const cards = top(page).getByRole('tabpanel', { name: 'Portföy kartları' });
  await until(() => cards.getByRole('button', { name: first! }).isVisible());
  await page.screenshot({ path: 'test-results/user_profile_cards.png' });
  await cards.getByRole('button', { name: first! }).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/portfolio\//);
});
