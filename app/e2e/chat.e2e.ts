// Two demo agents in a conversation, each in a browser of their own: live messages with
// read ticks, an offer answered once that makes a deal, a list that follows its end only
// when the reader is near it, and a conversation that catches up after a dropped
// connection. The deal is read from the backend as the agent, then found in her deals list.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bubble, chatJourney, shown } from './chat_journey';
import { agentClient, type DemoAccount } from './harness';
import { demoWorld } from './world';

const journey = demoWorld();
let ayse: DemoAccount;
let zeynep: DemoAccount;
let ayseApi: SupabaseClient;
let zeynepApi: SupabaseClient;
let chatId: string;
let matchListing: string;
const chat = chatJourney(() => journey);
const { signedIn, shot } = chat;

beforeAll(async () => {
  ayse = chat.named('Ayşe Yılmaz');
  zeynep = chat.named('Zeynep Kaya');
  [ayseApi, zeynepApi] = await Promise.all([
    agentClient(journey.backend, ayse),
    agentClient(journey.backend, zeynep),
  ]);
  // The chat their match opened, over Zeynep's listing.
  const { data } = await ayseApi
    .from('chats')
    .select('id, match:matches!match_id(portfolio_id)')
    .not('match_id', 'is', null)
    .single()
    .throwOnError();
  const row = data as unknown as { id: string; match: { portfolio_id: string } };
  chatId = row.id;
  matchListing = row.match.portfolio_id;
});

afterAll(() => chat.closeAll());

const openChat = (page: Page, otherName: string) => chat.openChat(page, chatId, otherName);

it('delivers a message live, and the sender sees it read without a reload', async () => {
  const [a, z] = await Promise.all([signedIn(ayse), signedIn(zeynep)]);
  await openChat(a, 'Zeynep Kaya');
  // The conversation opens at its newest message: the offer from an hour ago.
  const log = a.getByRole('log', { name: 'Mesajlar' });
  expect(await log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(
    2,
  );

  // Zeynep is elsewhere: the message is delivered, not read.
  await a.getByRole('textbox', { name: 'Mesaj yaz...' }).fill('Yarın 14:00 uygun mu?');
  await a.getByRole('textbox', { name: 'Mesaj yaz...' }).press('Enter');
  await shown(bubble(a, 'Yarın 14:00 uygun mu?').getByRole('img', { name: 'İletildi' }));
  // What was just sent is today's, whatever hour the demo world's own messages fell on.
  await shown(a.getByRole('separator', { name: 'Bugün' }));
  // The field empties once the whole send (insert and notification) has answered, which
  // can come after the live stream has already drawn the bubble.
  await expect
    .poll(() => a.getByRole('textbox', { name: 'Mesaj yaz...' }).inputValue(), { timeout: 15_000 })
    .toBe('');

  await openChat(z, 'Ayşe Yılmaz');
  await shown(bubble(z, 'Yarın 14:00 uygun mu?'));
  await shown(bubble(a, 'Yarın 14:00 uygun mu?').getByRole('img', { name: 'Okundu' }));

  // With both in the conversation, the next one arrives live and is read at once.
  await a.getByRole('textbox', { name: 'Mesaj yaz...' }).fill('Anahtarı ofisten alırım.');
  await a.getByRole('button', { name: 'Gönder' }).click();
  await shown(bubble(z, 'Anahtarı ofisten alırım.'));
  await shown(bubble(a, 'Anahtarı ofisten alırım.').getByRole('img', { name: 'Okundu' }));
  await shot(a, 'sender');
  await shot(z, 'receiver');
});

it('sends an offer typed "2.500", accepted once, which makes the deal', async () => {
  const [a, z] = await Promise.all([signedIn(ayse), signedIn(zeynep)]);
  await openChat(a, 'Zeynep Kaya');
  await openChat(z, 'Ayşe Yılmaz');

  await a.getByRole('button', { name: 'Seçenekler' }).click();
  await a.getByRole('button', { name: 'Anlaşma Teklifi Gönder' }).click();
  const dialog = a.getByRole('dialog', { name: 'Anlaşma Teklifi' });
  await dialog.getByRole('textbox', { name: 'Tahmini İşlem Tutarı (₺)' }).fill('2.500');
  await shot(a, 'offer-dialog');
  await dialog.getByRole('button', { name: 'Gönder' }).click();

  // The newest card is the new offer; the seeded one from an hour ago is still pending above it.
  const card = (p: Page) => p.getByRole('group', { name: 'Anlaşma Teklifi' }).last();
  await shown(card(z).getByText('₺2500', { exact: true }));
  await shown(card(a).getByText('₺2500', { exact: true }));
  expect(await card(a).getByRole('button').count()).toBe(0);
  await shot(z, 'offer-received');

  await card(z).getByRole('button', { name: 'Kabul Et' }).click();
  await shown(z.getByText('Teklif kabul edildi', { exact: true }));
  await shown(card(z).getByText('Kabul Edildi', { exact: true }));
  await shown(card(a).getByText('Kabul Edildi', { exact: true }));
  expect(await card(z).getByRole('button').count()).toBe(0);
  await shot(a, 'offer-accepted');

  const { data: offers } = await zeynepApi
    .from('messages')
    .select('id, offer_amount, offer_commission_rate, offer_status')
    .eq('chat_id', chatId)
    .eq('type', 'offer')
    .order('created_at', { ascending: false })
    .limit(1)
    .throwOnError();
  const offer = offers[0] as { id: string };
  expect(offers[0]).toMatchObject({
    offer_amount: 2500,
    offer_commission_rate: 1.5,
    offer_status: 'accepted',
  });
  // A second answer, by either agent, is refused by the backend.
  for (const api of [zeynepApi, ayseApi]) {
    const { error } = await api
      .from('messages')
      .update({ offer_status: 'rejected' })
      .eq('id', offer.id)
      .select('id');
    expect(error).toMatchObject({
      code: '42501',
      message: 'Teklifi yalnızca alıcı bir kez yanıtlayabilir.',
    });
  }
  const { data: deals } = await ayseApi
    .from('deals')
    .select('status, commission_rate, portfolio_id, initiator_id, partner_id')
    .eq('offer_message_id', offer.id)
    .throwOnError();
  const ids = async (api: SupabaseClient) => (await api.auth.getUser()).data.user?.id;
  expect(deals).toEqual([
    {
      status: 'accepted',
      commission_rate: 1.5,
      portfolio_id: matchListing,
      initiator_id: await ids(ayseApi),
      partner_id: await ids(zeynepApi),
    },
  ]);

  // The newest of Ayşe's active deals, over the listing of the match.
  await a.goto(`${journey.app.url}/profile/deals`);
  const active = a.getByRole('region', { name: 'Aktif' });
  await shown(active.getByRole('heading', { name: 'Aktif (3)', exact: true }));
  const newest = active.getByRole('article').first();
  expect(await newest.textContent()).toMatch(/Zeynep Kaya%1\.5AktifTamamlandı Olarak İşaretle$/);
  await newest.getByRole('button', { name: 'Portföye git' }).click();
  await expect.poll(() => new URL(a.url()).pathname).toBe(`/portfolio/${matchListing}`);
});

it('stays where the reader scrolled when a message comes in, and follows the user’s own', async () => {
  // Enough of a conversation to scroll: Zeynep writes from her phone meanwhile.
  for (let n = 1; n <= 16; n++)
    await zeynepApi
      .from('messages')
      .insert({ chat_id: chatId, sender_id: await zeynepId(), content: `Not ${n}` })
      .throwOnError();
  const a = await signedIn(ayse);
  await openChat(a, 'Zeynep Kaya');
  const log = a.getByRole('log', { name: 'Mesajlar' });
  const fromEnd = () => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await shown(bubble(a, 'Not 16'));
  await expect.poll(fromEnd).toBeLessThan(2);

  await log.evaluate((el) => (el.scrollTop = 0));
  await zeynepApi
    .from('messages')
    .insert({ chat_id: chatId, sender_id: await zeynepId(), content: 'Yukarıdayken gelen' })
    .throwOnError();
  await expect.poll(() => bubble(a, 'Yukarıdayken gelen').count(), { timeout: 15_000 }).toBe(1);
  // A scroll would start within the frames after the list changed: a few frames on, the
  // view has not moved.
  await a.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 4;
        const tick = () => (--frames === 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );
  expect(await log.evaluate((el) => el.scrollTop)).toBe(0);

  await a.getByRole('textbox', { name: 'Mesaj yaz...' }).fill('Tamam, okudum.');
  await a.getByRole('textbox', { name: 'Mesaj yaz...' }).press('Enter');
  await shown(bubble(a, 'Tamam, okudum.'));
  await expect.poll(fromEnd, { timeout: 5_000 }).toBeLessThan(2);
});

/**
 * The page's live connection, cut as a phone that loses its network would lose it: the
 * open socket closes, and every dial fails until `restore`. Plain requests still go through,
 * as they would once the network is back before the socket notices.
 */
declare global {
  interface Window {
    realtimeLink: { cut(): void; restore(): void; open(): number };
  }
}
const cuttableSockets = (context: BrowserContext) =>
  context.addInitScript(() => {
    const Native = window.WebSocket;
    const open = new Set<WebSocket>();
    let down = false;
    class Cuttable extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        // Nothing listens on port 9 of this machine: the dial fails at once.
        super(down ? 'ws://127.0.0.1:9/' : url, protocols);
        open.add(this);
        this.addEventListener('close', () => open.delete(this));
      }
    }
    window.WebSocket = Cuttable;
    window.realtimeLink = {
      cut() {
        down = true;
        for (const ws of open) ws.close();
      },
      restore() {
        down = false;
      },
      open: () => [...open].filter((ws) => ws.readyState === Native.OPEN).length,
    };
  });

it('catches up on what was sent while the connection was down, and goes on live', async () => {
  const a = await signedIn(ayse, cuttableSockets);
  await openChat(a, 'Zeynep Kaya');
  const openSockets = () => a.evaluate(() => window.realtimeLink.open());
  expect(await openSockets()).toBe(1);

  await a.evaluate(() => window.realtimeLink.cut());
  await expect.poll(openSockets).toBe(0);
  const { data } = await zeynepApi
    .from('messages')
    .insert({ chat_id: chatId, sender_id: await zeynepId(), content: 'Bağlantın yokken yazdım' })
    .select('id')
    .single()
    .throwOnError();
  const missed = (data as { id: string }).id;
  // Still cut off when it was stored: only a fresh read can bring it.
  expect(await openSockets()).toBe(0);
  expect(await bubble(a, 'Bağlantın yokken yazdım').count()).toBe(0);

  await a.evaluate(() => window.realtimeLink.restore());
  await shown(bubble(a, 'Bağlantın yokken yazdım'));
  // Caught up means seen: the read mark reaches the backend as for a live message.
  await expect
    .poll(
      async () => {
        const { data: row } = await zeynepApi
          .from('messages')
          .select('is_read')
          .eq('id', missed)
          .single()
          .throwOnError();
        return (row as { is_read: boolean }).is_read;
      },
      { timeout: 15_000 },
    )
    .toBe(true);

  await zeynepApi
    .from('messages')
    .insert({ chat_id: chatId, sender_id: await zeynepId(), content: 'Şimdi canlı' })
    .throwOnError();
  await shown(bubble(a, 'Şimdi canlı'));
  expect(await bubble(a, 'Bağlantın yokken yazdım').count()).toBe(1);
});

async function zeynepId(): Promise<string> {
  const id = (await zeynepApi.auth.getUser()).data.user?.id;
  if (!id) throw new Error('Zeynep oturumu yok');
  return id;
}
