/*
 * Checks in a browser that pages bring their own content and that the app starts again without a
 * network. The first journey places a frame counter in the page ahead of the app's scripts, holds
 * back the code of one page to see the loading view, signs in, walks through the tabs and reads
 * the counter on the settings page. The second starts a server of its own, waits until the service
 * worker controls the page, then stops the server and reloads. Both take the backend and browser
 * from one demo world, but each opens its own context.
 */
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { phoneContext, serveApp, submitSignIn } from './harness';
import { demoWorld } from './world';

const journey = demoWorld();

const heading = (page: Page, name: string) =>
  expect
    .poll(() => page.getByRole('heading', { name, exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);

// Counts the frames, once something was drawn, in which the page shown held neither
// content nor the loading view.
const watchForBlank = () => {
  // This function is sent to the browser as text, so it cannot use anything from this module. Its
  // results are left on window, where blankFrames picks them up. An init script runs again for
  // each new document, so both values start afresh on a full load.
  const w = window as unknown as { zirvokBlankFrames: number; zirvokDrawn: boolean };
  w.zirvokBlankFrames = 0;
  w.zirvokDrawn = false;
  const tick = () => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-page]')].filter(
      (l) => l.getAttribute('aria-hidden') !== 'true',
    );
    // Text that is only white space does not count as content, but a progress bar without any text
    // does.
    const drawn = shown.some(
      (l) => l.innerText.trim() !== '' || l.querySelector('[role="progressbar"]') !== null,
    );
    // Frames before the first content are start-up and are not counted. After that, each frame
    // without content or progress bar adds one.
    if (drawn) w.zirvokDrawn = true;
    else if (w.zirvokDrawn) w.zirvokBlankFrames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
const blankFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { zirvokBlankFrames: number }).zirvokBlankFrames);

it('opens the sign-in page, the tabs and a page above them, each with its own content', async () => {
  const { backend, app, browser } = journey;
  const account = backend.demoAccounts[0];
  if (!account) throw new Error('Tanıtım hesabı yok');
  const context = await phoneContext(browser);
  await context.addInitScript(watchForBlank);
  const page = await context.newPage();

  // The registration page's code is held back until the loading view has been seen.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already holds the real resolve when it is
  // called below. The empty function only gives the variable a value before that.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the first load, so the request cannot get past it, whenever the app asks for
  // that code.
  await page.route(/\/assets\/register_screen-.*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.url);
  await heading(page, 'Tekrar Hoş Geldin!');
  await page.getByRole('button', { name: 'Şimdi Kayıt Ol' }).click();
  await expect
    .poll(() => page.getByRole('progressbar', { name: 'Yükleniyor' }).isVisible())
    .toBe(true);
  release();
  await heading(page, 'Yeni Hesap Oluştur');
  await page.goBack();
  await heading(page, 'Tekrar Hoş Geldin!');

  await submitSignIn(page, account);
  await heading(page, 'Keşfet');
  await page.getByRole('button', { name: 'Portföy' }).click();
  await heading(page, 'Portföylerim');
  await page.getByRole('button', { name: 'Profil' }).click();
  await heading(page, account.name);

  await page.goto(`${app.url}/profile/settings`);
  await heading(page, 'Ayarlar');
  // The settings page lies above the tabs, so the tab bar's buttons must not be found there.
  expect(await page.getByRole('button', { name: 'Ana Sayfa' }).count()).toBe(0);
  expect(await blankFrames(page)).toBe(0);
  await context.close();
});

it('reloads without a network from the worker and shows the offline banner', async () => {
  const { backend, browser } = journey;
  // A server of its own, stopped before the reload, so nothing but the worker can answer.
  const own = await serveApp({
    VITE_SUPABASE_URL: backend.url,
    VITE_SUPABASE_ANON_KEY: backend.anonKey,
  });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(own.url);
    await heading(page, 'Tekrar Hoş Geldin!');
    // The first install takes the page once the files are cached.
    await page.evaluate(async () => {
      // ready resolves once a worker is active, but that worker may not control this page yet, and
      // a reload offline needs one that does. Nothing is awaited between the check and the
      // listener, so the change cannot slip through in between.
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await own.close();
    // Stopping the server alone would leave the browser reporting that it is online. This switch
    // makes it report offline, which the banner awaited below is about.
    await context.setOffline(true);
    await page.reload();
    await heading(page, 'Tekrar Hoş Geldin!');
    await expect
      .poll(() =>
        page
          .getByText('İnternet bağlantınız koptu. Çevrimdışı moddasınız.', { exact: true })
          .isVisible(),
      )
      .toBe(true);
  } finally {
    await context.close();
  }
});
