// The profile's own pages against the local backend's demo world: the editor, settings,
// saved listings in folders and the help page. Ayşe Yılmaz (the first agent) keeps a
// folder "Müşteri adayları"; the last demo agent is the one whose account is deleted.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent, submitSignIn } from './harness';
import { demoWorld, until } from './world';
import { solidPng } from './png';

const journey = demoWorld();

/**
 * Pages lie on top of one another, and a covered one carries aria-hidden="true". Leaving those out
 * keeps a lookup from matching the same heading or list item on a page underneath.
 */
const top = (page: Page): Locator => page.locator('[data-page]:not([aria-hidden="true"])');
const heading = (page: Page, name: string) =>
  until(() => top(page).getByRole('heading', { name, exact: true }).isVisible());

it('edits the profile with a new photo, and the feed’s composer bar shows it', async () => {
  const page = await signedInAsDemoAgent(journey);
  await page.goto(`${journey.app.url}/profile/edit`);
  await heading(page, 'Profili Düzenle');
  const name = page.getByLabel('Ad Soyad *');
  // Waits until the loaded name stands in the field, so the edits below begin on a filled form and
  // not on one still loading.
  await until(async () => (await name.inputValue()) === 'Ayşe Yılmaz');
  await page.getByRole('combobox', { name: 'İl seç ve ekle' }).selectOption('Muğla');
  await until(() => page.getByRole('button', { name: 'Muğla' }).isVisible());

  // The wait for the chooser has to be set up before the click, because it only sees events fired
  // after it was registered. It is not awaited here: without the click it would not resolve.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
  await (
    await chooser
  ).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: solidPng(400, 400, [30, 90, 200]) });
  await until(() => page.getByRole('button', { name: 'Tamam' }).isVisible(), 30_000);
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.screenshot({ path: 'test-results/profile_edit.png' });
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await until(() => page.getByText('Profil güncellendi').isVisible(), 30_000);

  // A full load of the feed, so the picture has to come from the saved profile and not from state
  // left in memory by the editor.
  await page.goto(`${journey.app.url}/feed`);
  const composer = page.locator('img[src*="/profile-images/"]').first();
  await until(() => composer.isVisible(), 30_000);
  // The picked file was a PNG called yuz.png, yet the stored address has to end in avatar_, digits
  // and .jpg, inside a folder named by 36 hex digits and hyphens. Neither the name nor the
  // extension of the picked file survives.
  expect(await composer.getAttribute('src')).toMatch(
    /\/profile-images\/[0-9a-f-]{36}\/avatar_\d+\.jpg$/,
  );
  await page.context().close();
});

it('finds a saved listing in its folder, and makes a folder', async () => {
  const page = await signedInAsDemoAgent(journey);
  await page.goto(`${journey.app.url}/profile/saved`);
  await heading(page, 'Kaydedilenler');
  // Matches only the start of the label, since the count follows the comma. The full label is
  // compared once the button is visible, so a wrong count fails with both texts shown.
  const folder = page.getByRole('button', { name: /^Müşteri adayları, / });
  await until(() => folder.isVisible());
  expect(await folder.getAttribute('aria-label')).toBe('Müşteri adayları, 2 portföy');
  await page.screenshot({ path: 'test-results/saved_folders.png' });
  await folder.click();
  await heading(page, 'Müşteri adayları');
  // The open folder must list as many items as its label promised: 2.
  await until(async () => (await top(page).getByRole('listitem').count()) === 2);
  await top(page).getByRole('listitem').first().getByRole('button').click();
  // The check passed to until returns a promise, so this plain comparison is wrapped in one. Only
  // the prefix is compared, because the listing's id is not known here.
  await until(() => Promise.resolve(new URL(page.url()).pathname.startsWith('/portfolio/')));

  await page.goto(`${journey.app.url}/profile/saved`);
  await page.getByRole('button', { name: 'Yeni Klasör' }).click();
  // The blanks around the name have to be dropped: a trailing one, if kept, would put a space
  // before the comma in the label awaited below.
  await page.getByRole('textbox', { name: 'Klasör adı' }).fill('  Yatırımlık  ');
  await page.getByRole('button', { name: 'Oluştur' }).click();
  await until(() => page.getByRole('button', { name: 'Yatırımlık, 0 portföy' }).isVisible());
  await page.context().close();
});

it('opens the help page’s legal texts and comes back', async () => {
  const page = await signedInAsDemoAgent(journey);
  await page.goto(`${journey.app.url}/profile/help`);
  await heading(page, 'Yardım & Destek');
  await page.getByRole('button', { name: 'Match nasıl oluşur?' }).click();
  await page.getByRole('button', { name: 'Kullanım Koşulları' }).click();
  await heading(page, 'Kullanım Koşulları');
  await until(() => page.getByText(/3\. KOMİSYON VE TEKLİFLER/).isVisible());
  // This lookup spans the whole document, covered pages included, so last() settles which "Geri"
  // is pressed: the latest in document order.
  await page.getByRole('button', { name: 'Geri' }).last().click();
  // Nothing is clicked after coming back, so the help page has to show this text as it stands.
  await until(() => page.getByText(/otomatik olarak eşleşirsiniz/).isVisible());
  await page.screenshot({ path: 'test-results/help.png' });
  await page.context().close();
});

it('deletes the account from settings, and it can no longer sign in', async () => {
  // The account is gone for the rest of this file's run, since the journeys share one demo world.
  // The others sign in without naming an agent, so a journey added here must not rely on the last
  // one.
  const last = journey.backend.demoAccounts.length - 1;
  const account = journey.backend.demoAccounts[last]!;
  const page = await signedInAsDemoAgent(journey, last);
  await page.goto(`${journey.app.url}/profile/settings`);
  await heading(page, 'Ayarlar');
  await page.screenshot({ path: 'test-results/settings.png' });
  await page.getByRole('button', { name: 'Hesabı Sil' }).click();
  await page.getByLabel('Onaylamak için "SİL" yazın:').fill('SİL');
  // Without exact, "Sil" would also match "Hesabı Sil", because names are compared as substrings
  // by default.
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await until(() => page.getByText('Hesabınız silindi').isVisible(), 30_000);
  await page.waitForURL((url) => url.pathname === '/auth/login', { timeout: 20_000 });

  // Uses the same account object as before the deletion, so the refusal comes from the missing
  // account and not from mistyped data.
  await submitSignIn(page, account);
  // Accepts the Turkish or the English wording. first() is needed because isVisible throws when a
  // locator matches more than one element.
  await until(() =>
    page
      .getByText(/Giriş başarısız|Invalid login credentials/)
      .first()
      .isVisible(),
  );
  expect(new URL(page.url()).pathname).toBe('/auth/login');
  await page.context().close();
});
