/*
 * Checks the frame around the app's screens in a real browser: the page's top edge, the way back
 * from registration, sign-in, the page for an unknown address and the online mark. Both tests
 * share the world from `demoWorld` and open a page in a phone context of their own. What the page
 * shows is polled, because navigation and backend writes finish later than the action that starts
 * them. The online mark is read through a second client, not from the page.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { agentClient, phoneContext } from './harness';
import { demoWorld, pathOf } from './world';

const journey = demoWorld();

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const heading = (page: Page, name: string) =>
  expect
    .poll(() => page.getByRole('heading', { name, exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);

/** The darkest channel value in the top rows of what the page shows. */
async function darkestTopPixel(page: Page, rows: number): Promise<number> {
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: rows } });
  // The page itself decodes the picture, through a canvas. The bytes travel as base64 because
  // arguments to `evaluate` must be serialisable.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    // Starts at white, so 255 comes back only if every red, green and blue value is 255. The
    // fourth byte of each pixel, alpha, is skipped.
    let darkest = 255;
    for (let i = 0; i < data.length; i += 4)
      darkest = Math.min(darkest, data[i]!, data[i + 1]!, data[i + 2]!);
    return darkest;
  }, shot.toString('base64'));
}

it('draws a white page to its top edge, with the back arrow of registration at the left', async () => {
  const page = await (await phoneContext(journey.browser)).newPage();
  await page.goto(journey.app.url);
  await heading(page, 'Tekrar Hoş Geldin!');
  // The offline banner waits above the screen and must cast nothing onto the page.
  expect(await darkestTopPixel(page, 16)).toBe(255);

  await page.getByRole('button', { name: 'Şimdi Kayıt Ol' }).click();
  await heading(page, 'Yeni Hesap Oluştur');
  const back = await page.getByRole('button', { name: 'Geri' }).boundingBox();
  expect(back?.x).toBeLessThan(16);
  await page.getByRole('button', { name: 'Geri' }).click();
  await heading(page, 'Tekrar Hoş Geldin!');
});

it('signs in with the keyboard’s Go key, leads an unknown address back, and marks leaving', async () => {
  const account = journey.backend.demoAccounts[0];
  if (!account) throw new Error('Tanıtım hesabı yok');
  const page = await (await phoneContext(journey.browser)).newPage();
  await page.goto(journey.app.url);
  await field(page, 'Telefon Numarası').fill(`0${account.phone}`);
  await field(page, 'Şifre').fill(account.password);
  await field(page, 'Şifre').press('Enter');
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/swipe');

  await page.goto(`${journey.app.url}/boyle/bir/sayfa/yok`);
  await heading(page, 'Sayfa Bulunamadı');
  await page.getByRole('button', { name: 'Ana Sayfaya Dön' }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/swipe');

  // The agent's own row, read from another device.
  const other = await agentClient(journey.backend, account);
  const { data: signedIn } = await other.auth.getUser();
  // Reads the row afresh on each call, so it can be polled.
  const online = async () => {
    const { data } = await other
      .from('profiles')
      .select('is_online')
      .eq('id', signedIn.user!.id)
      .single()
      .throwOnError();
    return (data as { is_online: boolean }).is_online;
  };
  await expect.poll(online, { timeout: 15_000 }).toBe(true);
  // Playwright skips the page's `beforeunload` handlers unless asked, and with this option does
  // not wait for the page to close.
  await page.close({ runBeforeUnload: true });
  await expect.poll(online, { timeout: 15_000 }).toBe(false);
});
