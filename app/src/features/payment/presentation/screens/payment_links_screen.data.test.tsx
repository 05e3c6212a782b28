// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PaymentLinkRepository } from '@/data/repositories/payment_link_repository';
// The screen reads through the one backend client, signed in here as start-up signs it in.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { FakeClipboard } from '@/platform/clipboard_fake';
import { FakeShareSheet } from '@/platform/share_fake';
import { FakeUrlLauncher } from '@/platform/url_launcher_fake';
import { mountScreen } from '@/testing/mount_screen';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { resetPaymentLinkProviders } from '../providers/payment_link_provider';
import { paymentLinkDeps } from '../widgets/payment_link_deps';
import { PaymentLinksScreen } from './payment_links_screen';

let agent: TestAgent;
/**
 * A second client beside the screen's own. Rows are read and inserted through it, so what was
 * stored is checked apart from what the screen claims.
 */
const admin = serviceClient();
const clipboard = new FakeClipboard();
const shareSheet = new FakeShareSheet();
const launcher = new FakeUrlLauncher();

// The sign-up has to finish first, since the service is started with that agent's client. All
// tests share this one agent, so links left by one test are still there in the next.
beforeAll(async () => {
  agent = await signUpAgent('Elif Çelik');
  await SupabaseService.init(agent.client, backendInfo().url);
  paymentLinkDeps.use({ clipboard, shareSheet, launcher });
});
// Dropping the shared repository makes the next mounted screen build a fresh one for its list.
afterEach(() => {
  cleanup();
  resetPaymentLinkProviders();
});
afterAll(() => {
  SupabaseService.reset();
  paymentLinkDeps.reset();
});

const mount = () => mountScreen(<PaymentLinksScreen />).router;

/**
 * Looks the card up anew at each call. After a change of status the list may be drawn again, so an
 * element found earlier is not relied on.
 */
const card = (title: string) => screen.getByRole('article', { name: title });
/**
 * Reads the agent's row by its exact title. No row gives null, which the delete check relies on;
 * two rows with one title would be an error that throwOnError turns into a rejection. Titles must
 * therefore stay unique among the tests.
 */
const stored = async (title: string) => {
  const { data } = await admin
    .from('payment_links')
    .select('amount, description, url, status, paid_at, currency, provider')
    .eq('owner_id', agent.userId)
    .eq('title', title)
    .maybeSingle()
    .throwOnError();
  return data as Record<string, unknown> | null;
};

/**
 * Fills the open form by label and submits it. Fields that are not named keep their content, and
 * an empty text only clears its field. userEvent.type reads braces and square brackets as key
 * names, so plain values must avoid them. The form is returned for checks on its messages.
 */
async function fill(values: Readonly<Record<string, string>>) {
  const sheet = await screen.findByRole('form', { name: 'Ödeme Linki Oluştur' });
  for (const [label, text] of Object.entries(values)) {
    const field = within(sheet).getByLabelText(label);
    await userEvent.clear(field);
    if (text !== '') await userEvent.type(field, text);
  }
  await userEvent.click(within(sheet).getByRole('button', { name: 'Oluştur' }));
  return sheet;
}

describe('payment links against the backend', () => {
  // Has to run before the other tests: they share the agent, and the empty notice shows only while
  // no link has been stored.
  it('starts empty, refuses a bad form with its messages, then creates "25.000"', async () => {
    mount();
    expect(await screen.findByText('Henüz ödeme linkin yok')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Link Oluştur' }));
    // Each value breaks one rule: a title of spaces only, an amount that is not above zero, and an
    // address with a scheme other than https. All three messages must appear from a single submit.
    const sheet = await fill({
      Başlık: '   ',
      'Tutar (₺)': '0',
      'Ödeme adresi': 'javascript:alert(1)',
    });
    expect(within(sheet).getByText('Başlık gerekli')).toBeVisible();
    expect(within(sheet).getByText('Geçerli tutar girin')).toBeVisible();
    expect(within(sheet).getByText('Adres https:// ile başlamalı')).toBeVisible();

    // The form is still open after the refusal, and fill clears each field before typing. The dot
    // in "25.000" groups thousands, so 25000 is stored, and the title loses its outer spaces.
    await fill({
      Başlık: ' Kapora – Moda 3+1 ',
      'Tutar (₺)': '25.000',
      'Açıklama (isteğe bağlı)': 'Kiralama kaporası',
      'Ödeme adresi': 'https://odeme.example/moda',
    });
    expect(await screen.findByText('Ödeme linki oluşturuldu')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    const c = await screen.findByRole('article', { name: 'Kapora – Moda 3+1' });
    expect(within(c).getByText('25.000 ₺')).toBeVisible();
    expect(within(c).getByText('Bekliyor')).toBeVisible();
    expect(within(c).getByText('Kiralama kaporası')).toBeVisible();
    // toEqual compares the full set of selected columns. Status, currency and provider were never
    // typed, so this also fixes what a new link gets without input.
    expect(await stored('Kapora – Moda 3+1')).toEqual({
      amount: 25000,
      description: 'Kiralama kaporası',
      url: 'https://odeme.example/moda',
      status: 'active',
      paid_at: null,
      currency: 'TRY',
      provider: 'manual',
    });

    // The fakes record instead of reaching the device. They live as long as the test run of this
    // suite and are not emptied between tests, so the exact lists below hold because only this
    // test shares and opens a link.
    await userEvent.click(within(c).getByRole('button', { name: 'Kopyala' }));
    expect(await screen.findByText('Link kopyalandı')).toBeVisible();
    expect(clipboard.text).toBe('https://odeme.example/moda');
    await userEvent.click(within(c).getByRole('button', { name: 'Paylaş' }));
    expect(shareSheet.texts).toEqual(['Kapora – Moda 3+1 — 25.000 ₺\nhttps://odeme.example/moda']);
    await userEvent.click(within(c).getByRole('button', { name: 'Aç' }));
    expect(launcher.opened).toEqual(['https://odeme.example/moda']);
  });

  it('keeps a link without an address, settles it and deletes it', async () => {
    mount();
    await userEvent.click(await screen.findByRole('button', { name: 'Link Oluştur' }));
    // The comma is the decimal sign here: "12,5" is stored as 12.5, while the card shows the whole
    // amount, rounded up to "13 ₺". The empty address must be stored as null, and the card then
    // offers no copy button.
    await fill({ Başlık: 'Komisyon', 'Tutar (₺)': '12,5', 'Ödeme adresi': '' });
    const c = await screen.findByRole('article', { name: 'Komisyon' });
    expect(within(c).getByText('Bu kayda ödeme adresi eklenmemiş')).toBeVisible();
    expect(within(c).queryByRole('button', { name: 'Kopyala' })).toBeNull();
    expect(within(c).getByText('13 ₺')).toBeVisible();
    expect(await stored('Komisyon')).toMatchObject({
      amount: 12.5,
      url: null,
      description: null,
    });

    await userEvent.click(within(c).getByRole('button', { name: 'Diğer işlemler' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Ödendi olarak işaretle' }));
    // The card is searched for again on each try, because the new status shows up only after the
    // change has been stored and drawn.
    await waitFor(() => expect(within(card('Komisyon')).getByText('Ödendi')).toBeVisible());
    expect((await stored('Komisyon'))?.paid_at).not.toBeNull();
    // A settled link offers only deleting.
    await userEvent.click(within(card('Komisyon')).getByRole('button', { name: 'Diğer işlemler' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Sil']);
    // The check above proved that exactly one item exists, so the index cannot miss.
    await userEvent.click(items[0]!);
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Komisyon' })).toBeNull());
    // The row itself must be gone, not just hidden from the list or given another status.
    expect(await stored('Komisyon')).toBeNull();
  });

  it('cancels an active link', async () => {
    // Inserted before mounting, so the first read of the list already finds it. The row names no
    // status, so the test relies on the table making it a link that can still be cancelled.
    await admin
      .from('payment_links')
      .insert({ owner_id: agent.userId, title: 'İptal edilecek', amount: 500 })
      .throwOnError();
    mount();
    const c = await screen.findByRole('article', { name: 'İptal edilecek' });
    await userEvent.click(within(c).getByRole('button', { name: 'Diğer işlemler' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'İptal et' }));
    await waitFor(() => expect(within(card('İptal edilecek')).getByText('İptal')).toBeVisible());
    // The card shows the Turkish label while the table holds "canceled", so both sides are
    // checked.
    expect((await stored('İptal edilecek'))?.status).toBe('canceled');
  });

  it('keeps the sheet and its values when the link cannot be stored', async () => {
    // Only create is replaced, and only for one call. The list still comes from the backend. The
    // spy is on the prototype because the notifier makes its own repository.
    const create = vi
      .spyOn(PaymentLinkRepository.prototype, 'create')
      .mockRejectedValueOnce(new Error('sunucu kapalı'));
    mount();
    await userEvent.click(await screen.findByRole('button', { name: 'Link Oluştur' }));
    const sheet = await fill({ Başlık: 'Kaybolmasın', 'Tutar (₺)': '1.500' });
    // Unlike a bare title, this message carries the cause from the rejected call.
    expect(await screen.findByText('Link oluşturulamadı: sunucu kapalı')).toBeVisible();
    // Checked on the form element found before submitting, so it must be the same form still
    // holding its values, not a new one opened in its place.
    expect(within(sheet).getByLabelText('Başlık')).toHaveValue('Kaybolmasın');
    expect(within(sheet).getByRole('button', { name: 'Oluştur' })).toBeEnabled();
    // "1.500" becomes 1500, and the description and address left blank are passed as null, not as
    // empty strings.
    expect(create).toHaveBeenCalledWith({
      title: 'Kaybolmasın',
      amount: 1500,
      description: null,
      url: null,
    });
    // afterEach restores no spies here, so the test puts the real create back itself.
    create.mockRestore();
  });
});
