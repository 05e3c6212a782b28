/*
 * Signs in through the provider page that the local backend serves, once as Google and once as
 * Apple. The path runs from the app's login page to the backend's address, where an e-mail and a
 * name are entered, and back to the app's swipe deck.
 */
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { phoneContext } from './harness';
import { demoWorld } from './world';

// The browser sign-in through the local backend's stand-in provider page, as a phone
// without an in-app Google account picker goes through it.

const world = demoWorld();

it.each(['Google', 'Apple'])(
  'signs in with %s through the stand-in page and lands on the swipe deck',
  async (provider) => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await page.goto(`${world.app.url}/auth/login`);
    await page.getByRole('button', { name: provider }).click();

    await expect
      .poll(() => page.getByRole('heading', { name: `${provider} ile giriş` }).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    // The origin shows that the form is served by the local backend and not by the provider
    // itself.
    expect(new URL(page.url()).origin).toBe(new URL(world.backend.url).origin);
    // A random address makes each run sign in as a new person.
    await page
      .getByRole('textbox', { name: 'E-posta' })
      .fill(`yerel-${randomBytes(4).toString('hex')}@ornek.com`);
    await page.getByRole('textbox', { name: 'Ad Soyad' }).fill('Selin Aydın');
    await page.getByRole('button', { name: 'Devam et' }).click();

    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(`${world.app.url}/swipe`);
    await expect.poll(() => page.getByRole('button', { name: 'Ana Sayfa' }).isVisible()).toBe(true);
    await context.close();
  },
);
