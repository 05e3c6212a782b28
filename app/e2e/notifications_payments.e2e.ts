// The notifications list with the bell, and the payment links, against the local backend's
// demo world, signed in as its first agent (Ayşe Yılmaz).
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { agentClient, signedInAsDemoAgent } from './harness';
import { demoWorld, pathOf, until } from './world';

/**
 * Checks notifications and payment links through the screens, while a second agent acts from
 * outside the browser. `signedIn` opens the first agent's phone, and `asAgent` gives another
 * agent's backend client, whose writes must show up on that phone without a reload. `shownPage`
 * narrows lookups to the page that is not aria-hidden, and `badge` turns the bell's count into
 * text, empty when there is none. Counts are compared with a value read at the start, so the first
 * test doesn't depend on an exact number of unread items.
 */
const journey = demoWorld();

const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

/**
 * An index without an account throws here, rather than passing undefined on to a sign-in.
 */
function account(n: number) {
  const a = journey.backend.demoAccounts[n];
  if (!a) throw new Error('Tanıtım hesabı yok');
  return a;
}

/**
 * The permissions are granted in the `prepare` step, before the first page opens, and for the
 * app's origin alone. The default list is empty and grants none.
 */
const signedIn = (permissions: string[] = []) =>
  signedInAsDemoAgent(journey, 0, (context) =>
    context.grantPermissions(permissions, { origin: journey.app.url }),
  );

/** Another demo agent, signed in from outside the browser. */
async function asAgent(n: number) {
  const client = await agentClient(journey.backend, account(n));
  const { data } = await client.auth.getUser();
  return { client, userId: data.user!.id };
}

const bell = (page: Page) => page.getByRole('button', { name: 'Bildirimler' });
// The badge sits beside the bell, in the same wrapper.
const badge = async (page: Page) =>
  (await page
    .locator('span', { has: bell(page) })
    .last()
    .getByTestId('count-badge')
    .textContent({ timeout: 1000 })
    .catch(() => null)) ?? '';

it('a notification arrives live, the bell rises, and a tap opens what it is about', async () => {
  const page = await signedIn();
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await until(() => bell(page).isVisible());
  // The demo world leaves a message and notifications of other kinds unread.
  await until(async () => Number(await badge(page)) > 1);
  // The starting point for later checks. If it is 9, the bell must show 10 after the new
  // notification, and 9 rows must stay unread once that one is opened.
  const unread = Number(await badge(page));

  const mehmet = await asAgent(1);
  // `single()` fails unless exactly one row matches, so the demo world must hold one chat with
  // Mehmet as `user1_id`.
  const { data: chat } = await mehmet.client
    .from('chats')
    .select('id')
    .eq('user1_id', mehmet.userId)
    .single()
    .throwOnError();
  const ayse = (
    await mehmet.client.from('profiles').select('id').eq('full_name', account(0).name).single()
  ).data as { id: string };
  // Written before the notification, because the row in the list is expected to quote this text.
  await mehmet.client
    .from('messages')
    .insert({ chat_id: chat.id, sender_id: mehmet.userId, content: 'Yarın 11:00 uygun mu?' })
    .throwOnError();
  await mehmet.client
    .rpc('create_notification', {
      p_user_id: ayse.id,
      p_type: 'message',
      p_title: 'Yeni Mesaj',
      p_body: '',
      p_data: { chat_id: chat.id },
    })
    .throwOnError();
  // The page is not reloaded, so the rise has to arrive live. It must be exactly one, although
  // both a message and a notification were written.
  await until(async () => Number(await badge(page)) === unread + 1);

  await bell(page).click();
  await expect.poll(() => pathOf(page)).toBe('/notifications');
  const list = shownPage(page).getByRole('list', { name: 'Bildirimler' });
  const first = list.getByRole('button').first();
  await until(() => first.isVisible());
  // `textContent` joins title, text and age without spaces between them. The age is matched as any
  // number of seconds because it depends on how long the steps before took.
  expect(await first.textContent()).toMatch(
    /^Yeni MesajMehmet Demir: Yarın 11:00 uygun mu\?\d+ saniye önce$/,
  );
  for (const title of [
    'Yeni Eşleşme!',
    'Yeni portföy',
    'Yeni yorum',
    'Yeni takipçi',
    'Gönderide etiketlendiniz',
    'Anlaşma onaylandı',
    'Yeni değerlendirme',
    'Zirvok’a hoş geldiniz',
  ])
    expect(await list.getByRole('button', { name: new RegExp(`^${title}`) }).count()).toBe(1);
  await page.screenshot({ path: 'test-results/notifications.png' });

  await first.click();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chat.id}`);
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/notifications');
  // Opening one notification must mark that one read and leave the others, which brings the count
  // back to its starting value.
  await until(async () => (await shownPage(page).locator('[data-unread]').count()) === unread);

  await shownPage(page).getByRole('button', { name: 'Tümünü Oku' }).click();
  await until(() => page.getByText('Tüm bildirimler okundu', { exact: true }).isVisible());
  await until(async () => (await shownPage(page).locator('[data-unread]').count()) === 0);
  // With nothing left unread the button must be disabled; the wait above makes sure that state has
  // been reached.
  expect(await shownPage(page).getByRole('button', { name: 'Tümünü Oku' }).isDisabled()).toBe(true);
});

it('makes a payment link of "25.000", copies it, shares it and marks it paid', async () => {
  // Reading the clipboard from the page needs a permission, and without it the `readText` calls
  // below would be refused.
  const page = await signedIn(['clipboard-read', 'clipboard-write']);
  await page.goto(`${journey.app.url}/profile/payment-links`);
  const screen = shownPage(page);
  await until(() => screen.getByRole('article', { name: 'Kapora – Moda 3+1' }).isVisible());
  await page.screenshot({ path: 'test-results/payment_links.png' });

  await screen.getByRole('button', { name: 'Link Oluştur' }).click();
  const sheet = page.getByRole('form', { name: 'Ödeme Linki Oluştur' });
  await until(() => sheet.isVisible());
  await sheet.getByRole('textbox', { name: 'Başlık' }).fill('Kapora – Alsancak 2+1');
  // The dot groups thousands here: the card must show "25.000 ₺", so the input may not be taken as
  // the decimal 25.
  await sheet.getByRole('textbox', { name: 'Tutar (₺)' }).fill('25.000');
  await sheet.getByRole('textbox', { name: 'Açıklama (isteğe bağlı)' }).fill('Satış kaporası');
  await sheet.getByRole('textbox', { name: 'Ödeme adresi' }).fill('https://odeme.example/alsancak');
  await page.screenshot({ path: 'test-results/payment_link_sheet.png' });
  await sheet.getByRole('button', { name: 'Oluştur' }).click();
  await until(() => page.getByText('Ödeme linki oluşturuldu', { exact: true }).isVisible());

  const card = screen.getByRole('article', { name: 'Kapora – Alsancak 2+1' });
  await until(() => card.isVisible());
  expect(await card.getByText('25.000 ₺', { exact: true }).isVisible()).toBe(true);
  expect(await card.getByText('Bekliyor', { exact: true }).isVisible()).toBe(true);
  // Newest first.
  expect(await screen.getByRole('article').first().getAttribute('aria-label')).toBe(
    'Kapora – Alsancak 2+1',
  );

  await card.getByRole('button', { name: 'Kopyala' }).click();
  // The message is awaited first because copying is asynchronous, and an earlier read could return
  // the old clipboard.
  await until(() => page.getByText('Link kopyalandı', { exact: true }).isVisible());
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://odeme.example/alsancak',
  );
  await card.getByRole('button', { name: 'Paylaş' }).click();
  await until(() =>
    page.getByText('Paylaşım metni panoya kopyalandı.', { exact: true }).isVisible(),
  );
  // Sharing replaces the bare link copied before with the title and amount on one line and the
  // link on the next.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Kapora – Alsancak 2+1 — 25.000 ₺\nhttps://odeme.example/alsancak',
  );

  await card.getByRole('button', { name: 'Diğer işlemler' }).click();
  await page.getByRole('menuitem', { name: 'Ödendi olarak işaretle' }).click();
  await until(() => card.getByText('Ödendi', { exact: true }).isVisible());
  // Loading the page again shows that the paid status was stored and not merely drawn on the card.
  await page.reload();
  await until(() =>
    shownPage(page)
      .getByRole('article', { name: 'Kapora – Alsancak 2+1' })
      .getByText('Ödendi', { exact: true })
      .isVisible(),
  );
});
