// The inbox and what a conversation offers besides typing, between demo agents: the chats
// in order with their unread counts, a new chat with a followed agent and an existing one
// found again, a listing shared and opened from its preview, a photo sent while the send
// button shows its ring, the previews of a post, a story and a deleted post, a rating,
// and a block that asks first.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bubble, chatJourney, shown } from './chat_journey';
import { agentClient, type DemoAccount } from './harness';
import { solidPng } from './png';
import { demoWorld } from './world';

const journey = demoWorld();
/**
 * The journey is handed over as a function, which the helpers call when they run, so nothing of it
 * is read while this module loads.
 */
const chat = chatJourney(() => journey);
const { signedIn, shot } = chat;
let ayse: DemoAccount;
let ayseApi: SupabaseClient;
let elifApi: SupabaseClient;
/**
 * Profile ids by full name. Only the three names looked up in `beforeAll` have an entry, so a test
 * that needs another agent's id must add the name there.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  ayse = chat.named('Ayşe Yılmaz');
  [ayseApi, elifApi] = await Promise.all([
    agentClient(journey.backend, ayse),
    agentClient(journey.backend, chat.named('Elif Çelik')),
  ]);
  // `single()` gives no data unless exactly one profile bears the name, so a missing or doubled
  // agent stops the set-up here, on reading `id`, and not later in some filter.
  for (const name of ['Elif Çelik', 'Mehmet Demir', 'Emre Şahin']) {
    const { data } = await ayseApi.from('profiles').select('id').eq('full_name', name).single();
    ids[name] = (data as { id: string }).id;
  }
});

// The tests here leave their pages open; the helper has kept every context made through `signedIn`
// and closes them together at the end.
afterAll(() => chat.closeAll());

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The labels in document order, read once without waiting, so the list must already be on screen.
 * `inbox` sees to that.
 */
const tiles = (page: Page) =>
  page
    .getByRole('list', { name: 'Sohbetler' })
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * A chat keeps its two agents in two columns and either may stand in either one, so the filter
 * tries both. It names only the other agent: the result is whichever of their chats Ayşe's client
 * can read.
 */
async function chatsWith(otherId: string): Promise<string[]> {
  const { data } = await ayseApi
    .from('chats')
    .select('id')
    .or(`user1_id.eq.${otherId},user2_id.eq.${otherId}`)
    .throwOnError();
  return (data as { id: string }[]).map((c) => c.id);
}

/**
 * Enters by the feed's button, as a user would, and returns only once the list is visible, since
 * `tiles` does not wait for it.
 */
async function inbox(page: Page): Promise<void> {
  await page.goto(`${journey.app.url}/feed`);
  await page.getByRole('button', { name: 'Mesajlar', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/chat');
  await shown(page.getByRole('list', { name: 'Sohbetler' }));
}

it('goes from the inbox to a new chat with a followed agent and back, and finds an existing one again', async () => {
  const a = await signedIn(ayse);
  await inbox(a);
  // Comparing whole arrays pins the order and the number of chats. This and the counts below hold
  // only as long as no chat has been opened, read or added before.
  expect(await tiles(a)).toEqual(['Elif Çelik', 'Zeynep Kaya', 'Mehmet Demir', 'Selin Aydın']);
  // The total is the sum over the chats: Elif's 3 and Mehmet's 1 make 4, which leaves nothing
  // unread with Zeynep and Selin.
  await shown(a.getByLabel('4 okunmamış mesaj'));
  await shown(a.getByRole('button', { name: 'Elif Çelik' }).getByLabel('3 okunmamış'));
  await shown(a.getByRole('button', { name: 'Mehmet Demir' }).getByLabel('1 okunmamış'));
  await shot(a, 'inbox');

  await a.getByRole('button', { name: 'Yeni Mesaj' }).click();
  const sheet = a.getByRole('dialog', { name: 'Yeni Mesaj' });
  await shown(sheet.getByRole('button', { name: 'Emre Şahin' }));
  await shot(a, 'new-chat-sheet');
  await sheet.getByRole('textbox', { name: 'Ada veya ofise göre ara' }).fill('emre');
  // One matcher in the array means that exactly one row may be left after the search; what else
  // its text holds does not matter. The search is typed in lower case and must still find "Emre".
  expect(
    await sheet.getByRole('listitem').evaluateAll((els) => els.map((e) => e.textContent)),
  ).toEqual([expect.stringContaining('Emre Şahin')]);
  await sheet.getByRole('button', { name: 'Emre Şahin' }).click();

  await expect.poll(() => path(a), { timeout: 15_000 }).toMatch(/^\/chat\/[0-9a-f-]{36}$/);
  // The pattern above only proves that the address looks like a chat's. The row read back from the
  // database proves that it is the chat with Emre.
  const [created] = await chatsWith(ids['Emre Şahin']!);
  expect(path(a)).toBe(`/chat/${created}`);
  await shown(a.getByRole('button', { name: 'Emre Şahin', exact: true }));
  await shown(a.getByText('İlk mesajı siz gönderin!'));

  await a.getByRole('button', { name: 'Geri' }).click();
  await expect.poll(() => path(a)).toBe('/chat');
  await shown(a.getByRole('button', { name: 'Emre Şahin' }).getByText('Sohbeti başlatın'));

  // Mehmet already has a chat with Ayşe: picking him opens that one, and no second is made.
  const before = await chatsWith(ids['Mehmet Demir']!);
  // Without this check an empty list would pass the comparison below just as well, and `before[0]`
  // would be undefined.
  expect(before).toHaveLength(1);
  await a.getByRole('button', { name: 'Yeni Mesaj' }).click();
  await a
    .getByRole('dialog', { name: 'Yeni Mesaj' })
    .getByRole('button', { name: 'Mehmet Demir' })
    .click();
  await expect.poll(() => path(a), { timeout: 15_000 }).toBe(`/chat/${before[0]}`);
  expect(await chatsWith(ids['Mehmet Demir']!)).toEqual(before);
  // Opening it read Mehmet's message: the inbox's total drops to Elif's three.
  await a.getByRole('button', { name: 'Geri' }).click();
  await shown(a.getByLabel('3 okunmamış mesaj'));
});

it('shares a listing into a chat, and the other agent opens it from its preview', async () => {
  // Ayşe's newest active listing is the one expected first in the picker. The test clicks that
  // first entry blindly, then holds the preview's price and the opened address against this row,
  // so a picker in another order fails.
  const { data } = await ayseApi
    .from('portfolios')
    .select('id, price')
    .eq('owner_id', (await ayseApi.auth.getUser()).data.user!.id)
    .eq('status', 'active')
    .order('created_at', { ascending: false })
    .limit(1)
    .single()
    .throwOnError();
  const newest = data as { id: string; price: number };
  // Takes the one chat that came from a match. With none or several of them `single()` reports an
  // error, which `throwOnError` throws.
  const { data: match } = await ayseApi
    .from('chats')
    .select('id')
    .not('match_id', 'is', null)
    .single()
    .throwOnError();
  const chatId = (match as { id: string }).id;

  // Both agents have the chat open before anything is shared, so the new preview has to reach
  // Zeynep's page without a reload.
  const [a, z] = await Promise.all([signedIn(ayse), signedIn(chat.named('Zeynep Kaya'))]);
  await chat.openChat(a, chatId, 'Zeynep Kaya');
  await chat.openChat(z, chatId, 'Ayşe Yılmaz');
  const previews = (p: Page) => p.getByRole('button', { name: 'İlanı aç' });
  // The chat already holds one shared listing. Waiting for it first makes the later count of 2
  // mean the new one, which is then the last.
  await expect.poll(() => previews(z).count(), { timeout: 15_000 }).toBe(1);

  await a.getByRole('button', { name: 'Ekle', exact: true }).click();
  await shot(a, 'attach-sheet');
  await a.getByRole('dialog', { name: 'Ekle' }).getByText('Portföy', { exact: true }).click();
  const picker = a.getByRole('dialog', { name: 'Hangi portföy?' });
  await shown(picker.getByRole('button').first());
  await shot(a, 'listing-picker');
  await picker.getByRole('button').first().click();

  await expect.poll(() => previews(z).count(), { timeout: 15_000 }).toBe(2);
  // Writes the price with a dot before each group of three digits: 12500000 becomes ₺12.500.000.
  // The `\B` keeps a dot from the front when the digits divide evenly, so 500000 gives ₺500.000
  // and not ₺.500.000.
  const price = `₺${newest.price.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
  await shown(previews(z).last().getByText(price, { exact: true }));
  await shown(previews(a).last().getByText(price, { exact: true }));
  await shot(z, 'listing-shared');
  await previews(z).last().click();
  await expect.poll(() => path(z)).toBe(`/portfolio/${newest.id}`);
});

it('sends a photo with the send button busy until it is stored', async () => {
  const a = await signedIn(ayse);
  const { data } = await ayseApi
    .from('chats')
    .select('id')
    .or(`user1_id.eq.${ids['Mehmet Demir']},user2_id.eq.${ids['Mehmet Demir']}`)
    .single();
  await chat.openChat(a, (data as { id: string }).id, 'Mehmet Demir');
  // The upload waits until the test has seen the ring.
  let release: () => void = () => undefined;
  // The promise's own resolver is passed out as `release`. Uploads stop at `await held` until it
  // is called; after that the promise stays resolved and later ones pass straight through.
  const held = new Promise<void>((r) => (release = r));
  await a.route('**/storage/v1/object/post-images/**', async (route) => {
    await held;
    await route.continue();
  });
  const photos = a.getByRole('button', { name: 'Görseli aç' });
  // No photo is there yet, so the single one counted after the release must be the one sent here.
  expect(await photos.count()).toBe(0);
  await a.getByRole('button', { name: 'Ekle', exact: true }).click();
  // The wait for the file chooser starts before the click that opens it and is awaited after;
  // begun later, it could miss the event.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('dialog', { name: 'Ekle' }).getByText('Görsel', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'salon.png',
    mimeType: 'image/png',
    buffer: solidPng(320, 240, [70, 130, 180]),
  });
  await a.getByRole('button', { name: 'Tamam' }).click();
  await expect
    .poll(() => a.getByRole('button', { name: 'Gönder' }).getAttribute('aria-busy'))
    .toBe('true');
  await shot(a, 'photo-sending');
  release();
  await expect.poll(() => photos.count(), { timeout: 15_000 }).toBe(1);
  // The row arrives through the stream, which may come before the send has finished.
  await expect
    .poll(() => a.getByRole('button', { name: 'Gönder' }).getAttribute('aria-busy'))
    .toBe('false');
  await shown(photos.locator('img'));
  // A click needs a locator that matches exactly one element, which the count of 1 above has
  // established.
  await photos.click();
  await shown(a.getByRole('button', { name: 'Kapat' }));
});

it('shows what Elif shared, takes a rating, and blocks her only once asked twice', async () => {
  const a = await signedIn(ayse);
  await inbox(a);
  await a.getByRole('button', { name: 'Elif Çelik' }).click();
  await shown(a.getByRole('banner').getByRole('button', { name: 'Elif Çelik' }));
  await shown(a.getByRole('button', { name: 'Gönderiyi aç' }));
  await shown(a.getByRole('button', { name: 'Zeynep Kaya hikâyesini aç' }));
  await shown(a.getByText('Gönderi kaldırılmış'));
  await expect.poll(() => a.getByRole('button', { name: 'Görseli aç' }).count()).toBe(2);
  await shot(a, 'previews');
  // Scrolls the messages to their top, so that the second picture takes in the older ones.
  await a.getByRole('log', { name: 'Mesajlar' }).evaluate((el) => (el.scrollTop = 0));
  await shot(a, 'previews-top');

  await a.getByRole('button', { name: 'Seçenekler' }).click();
  await shot(a, 'options');
  await a.getByRole('button', { name: 'Puan Ver' }).click();
  const rating = a.getByRole('dialog', { name: 'Puan Ver' });
  await rating.getByRole('radio', { name: '2 yıldız' }).click();
  await rating.getByRole('textbox', { name: 'Yorum (opsiyonel)' }).fill('Hızlı dönüş yaptı.');
  await shot(a, 'rating');
  // Looked up inside the dialog because the chat's own send button is called "Gönder" too.
  await rating.getByRole('button', { name: 'Gönder' }).click();
  await shown(a.getByText('Yorum gönderildi', { exact: true }));
  // Reads the review back from the table: the notice alone would not show that the stars and the
  // text were stored, nor that there is just one row.
  const { data: reviews } = await ayseApi
    .from('reviews')
    .select('rating, comment')
    .eq('reviewed_id', ids['Elif Çelik']!)
    .eq('reviewer_id', (await ayseApi.auth.getUser()).data.user!.id)
    .throwOnError();
  expect(reviews).toEqual([{ rating: 2, comment: 'Hızlı dönüş yaptı.' }]);

  // Goes as far as the question and returns its dialog unanswered, so the same steps serve for
  // cancelling first and for confirming afterwards.
  const block = async () => {
    await a.getByRole('button', { name: 'Seçenekler' }).click();
    await a.getByRole('button', { name: 'Engelle' }).click();
    const ask = a.getByRole('dialog', { name: 'Kullanıcıyı Engelle' });
    await shown(
      ask.getByText('Elif Çelik engellensin mi? Birbirinizi göremez ve mesajlaşamazsınız.', {
        exact: true,
      }),
    );
    return ask;
  };
  let ask = await block();
  await shot(a, 'block-ask');
  await ask.getByRole('button', { name: 'İptal' }).click();
  await expect.poll(() => ask.isVisible()).toBe(false);
  // Reads the blocks without a filter, so the comparisons below cover every row Ayşe's client can
  // see: none after "İptal", exactly one after "Engelle".
  const blocks = async () =>
    (await ayseApi.from('user_blocks').select('blocked_id').throwOnError()).data;
  expect(await blocks()).toEqual([]);
  expect(path(a)).toMatch(/^\/chat\/.+/);

  ask = await block();
  // The entry in the options has the same name; only the button inside the dialog confirms.
  await ask.getByRole('button', { name: 'Engelle' }).click();
  await shown(a.getByText('Kullanıcı engellendi', { exact: true }));
  await expect.poll(() => path(a)).toBe('/chat');
  expect(await blocks()).toEqual([{ blocked_id: ids['Elif Çelik'] }]);
  const elifChat = (await chatsWith(ids['Elif Çelik']!))[0]!;
  // Elif writes through her own client, past the app's screens, so the refusal has to come from
  // the backend. There is no `throwOnError` here because the error is the expected outcome: 42501
  // is Postgres's code for insufficient privilege, which a row-level security policy also raises.
  const { error } = await elifApi.from('messages').insert({
    chat_id: elifChat,
    sender_id: (await elifApi.auth.getUser()).data.user!.id,
    content: 'Orada mısınız?',
  });
  expect(error?.code).toBe('42501');
  expect(await bubble(a, 'Orada mısınız?').count()).toBe(0);
});
