/*
 * Opens the app in a phone-sized browser page and compares the sign-in button's computed colour,
 * corners and width, and the body's font, with fixed values. The app and the browser come from
 * forFile and answer after its hooks have run, so they are read inside the test. A screenshot is
 * taken last.
 */
import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import { launchBrowser, phoneContext, serveApp } from './harness';
import { forFile } from './world';

const app = forFile('Uygulama', () => serveApp());
const browser = forFile('Tarayıcı', launchBrowser);

it('opens the themed page on a phone', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(app.url);
  const button = page.getByRole('button', { name: 'Giriş Yap' });
  await expect.poll(() => button.isVisible()).toBe(true);
  const look = await button.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      bg: s.backgroundColor,
      radius: s.borderRadius,
      width: el.getBoundingClientRect().width,
    };
  });
  expect(look.bg).toBe('rgb(230, 57, 70)');
  expect(look.radius).toBe('14px');
  expect(look.width).toBeGreaterThan(300);
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('Inter');
  // check answers false while the font is still loading, so pending loads are waited for first.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check("600 15px 'Inter'"))).toBe(true);
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/theme.png' });
});
