// A listing's page as agents use it on a phone: a colleague's listing paged through,
// shared as a card and reported; the owner's own listing edited and taken off the air;
// an address that leads to no listing. Tiles come from a stub on this machine.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agentClient, signedInAsDemoAgent, type DemoAccount } from './harness';
import { demoWorld, mapStubsForFile, pathOf } from './world';

const stubs = mapStubsForFile();
const journey = demoWorld(() => ({ VITE_TILE_BASE: stubs.tileBase }));

type Listing = {
  id: string;
  owner_id: string;
  price: number;
  photos: string[];
  videos: string[];
  status: string;
  attributes: Record<string, unknown>;
};

const account = (name: string): DemoAccount =>
  journey.backend.demoAccounts.find((a) => a.name === name)!;

/** The backend as that agent's own phone reads it. */
const clientOf = (who: DemoAccount): Promise<SupabaseClient> => agentClient(journey.backend, who);

async function listing(db: SupabaseClient, id: string): Promise<Listing | null> {
  const { data, error } = await db.from('portfolios').select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data as Listing | null;
}

/** The agent's oldest listing, of a category when one is named. */
async function oldestListingOf(db: SupabaseClient, category?: string): Promise<Listing> {
  const me = (await db.auth.getUser()).data.user!.id;
  let query = db.from('portfolios').select('*').eq('owner_id', me).eq('status', 'active');
  if (category !== undefined) query = query.eq('category', category);
  const { data } = await query.order('created_at').limit(1).single().throwOnError();
  return data as Listing;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The owner's list lies under the page, in the same document, with the same prices.
const visible = (page: Page, text: string) =>
  expect
    .poll(() => page.getByText(text, { exact: true }).filter({ visible: true }).count(), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);

const signedIn = (who: DemoAccount): Promise<Page> =>
  signedInAsDemoAgent(journey, who, (context) =>
    context.grantPermissions(['clipboard-read', 'clipboard-write']),
  );

async function openListing(page: Page, id: string) {
  await page.goto(`${journey.app.url}/portfolio/${id}`);
}

/** A finger drawn across the header from right to left (or back), as a page swipe. */
async function swipeHeader(page: Page, towards: 'next' | 'previous') {
  const [from, to] = towards === 'next' ? [320, 60] : [60, 320];
  await page.mouse.move(from, 150);
  await page.mouse.down();
  for (let k = 1; k <= 6; k++) await page.mouse.move(from + ((to - from) * k) / 6, 152);
  await page.mouse.up();
}

/** The header page the pager has come to rest on, counted from 0; empty while it moves. */
// The pager glides to rest after a swipe, which takes more than a second.
const settling = { timeout: 10_000 };
const activeDot = (page: Page) => page.getByTestId('media-pager').getAttribute('data-page');

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("a colleague's listing", () => {
  it('pages its photos and its video, shares it as a card, copies its link and reports it', async () => {
    const ayse = account('Ayşe Yılmaz');
    const db = await clientOf(ayse);
    const { data } = await db
      .from('portfolios')
      .select('id, owner_id, price, photos, videos')
      .like('description', 'Boztepe%')
      .single()
      .throwOnError();
    const trabzon = data as Listing;
    expect(trabzon.photos).toHaveLength(4);
    expect(trabzon.videos).toHaveLength(1);

    const page = await signedIn(ayse);
    await openListing(page, trabzon.id);
    await visible(page, '₺4.850.000');
    await visible(page, 'Satılık');
    await visible(page, 'Boztepe Mahallesi, Ortahisar, Trabzon');
    await visible(page, '₺34.643 / m²');
    // The attributes read as the catalogue words them.
    const specs = page.getByRole('table', { name: 'Özellikler' });
    await expect.poll(() => specs.getByRole('row').first().textContent()).toBe('Oda Sayısı3+1');
    expect(await specs.getByText('Kombi (Doğalgaz)').count()).toBe(1);
    expect(await page.getByRole('group', { name: 'Tip' }).textContent()).toContain('Daire');
    // A colleague sees the owner and none of the owner's controls.
    await visible(page, 'Burak Öztürk');
    expect(await button(page, 'Düzenle').count()).toBe(0);
    expect(await button(page, 'Sil').count()).toBe(0);
    await expect.poll(() => stubs.tiles.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/portfolio_detail_colleague.png' });
    // Further down, the header has folded into a white bar that keeps its buttons.
    await page.getByRole('heading', { name: 'Açıklama' }).scrollIntoViewIfNeeded();
    await expect.poll(() => button(page, 'Seçenekler').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/portfolio_detail_colleague_more.png' });
    await page.getByRole('heading', { name: '₺4.850.000' }).scrollIntoViewIfNeeded();
    await page.locator('header').first().scrollIntoViewIfNeeded();

    // Paging: the dots follow, and a tap opens the viewer at that photo with the price.
    expect(await activeDot(page)).toBe('0');
    await swipeHeader(page, 'next');
    await expect.poll(() => activeDot(page), settling).toBe('1');
    await button(page, 'Fotoğraf 2').click();
    const viewer = page.getByRole('dialog', { name: '₺4.850.000' });
    await expect.poll(() => viewer.getByTestId('photo-counter').textContent()).toBe('2/4');
    await viewer.getByRole('button', { name: 'Kapat' }).click();
    await expect.poll(() => viewer.count()).toBe(0);

    // The last page is the video: prepared muted and paused, played by a tap.
    for (const dot of ['2', '3', '4']) {
      await swipeHeader(page, 'next');
      await expect.poll(() => activeDot(page), settling).toBe(dot);
    }
    const play = button(page, 'Videoyu oynat');
    await expect.poll(() => play.isVisible(), { timeout: 20_000 }).toBe(true);
    await play.click();
    const pause = button(page, 'Videoyu duraklat');
    await expect.poll(() => pause.isVisible()).toBe(true);
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0))
      .toBe(true);
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await page.screenshot({ path: 'test-results/portfolio_detail_video.png' });
    // Leaving the page drops its player; coming back prepares a new one, paused.
    await swipeHeader(page, 'previous');
    await expect.poll(() => activeDot(page), settling).toBe('3');
    await expect.poll(() => page.locator('video').count()).toBe(0);
    await swipeHeader(page, 'next');
    await expect.poll(() => activeDot(page), settling).toBe('4');
    await expect.poll(() => play.isVisible(), { timeout: 20_000 }).toBe(true);

    // Share as a square card: it is drawn and, with no share sheet here, downloaded.
    await button(page, 'Paylaş').click();
    await visible(page, 'Nasıl paylaşılsın?');
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^share_\d+\.png$/);
    const saved = fileURLToPath(
      new URL('../test-results/portfolio_detail_card.png', import.meta.url),
    );
    await file.saveAs(saved);
    expect(pngSize(readFileSync(saved))).toEqual({ width: 1200, height: 1200 });
    await visible(page, 'Görsel indirildi, paylaşım metni panoya kopyalandı.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('*SATILIK DAIRE*');

    // The link of the app, from the options.
    await button(page, 'Seçenekler').click();
    const sheet = page.getByRole('dialog', { name: 'Seçenekler' });
    expect(await sheet.getByRole('button', { name: 'Yayından Kaldır' }).count()).toBe(0);
    expect(await sheet.getByRole('button', { name: 'Yayına Al' }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/portfolio_detail_options.png' });
    await sheet.getByRole('button', { name: 'Bağlantıyı Kopyala' }).click();
    await visible(page, 'Bağlantı kopyalandı');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `zirvok://portfolio/${trabzon.id}`,
    );

    // Report it with a reason.
    await button(page, 'Seçenekler').click();
    await sheet.getByRole('button', { name: 'Şikayet Et' }).click();
    const report = page.getByRole('dialog', { name: 'Şikayet Et' });
    await report.getByRole('radio', { name: 'Yanıltıcı bilgi' }).click();
    await report.getByLabel('Açıklama (opsiyonel)').fill('Fiyat ilandakinden farklı söylendi');
    await page.screenshot({ path: 'test-results/portfolio_detail_report.png' });
    await report.getByRole('button', { name: 'Gönder' }).click();
    await visible(page, 'Şikayet alındı, ekibimiz inceleyecek');
    await expect.poll(() => report.count()).toBe(0);

    // The owner card leads to the owner's profile.
    await page.getByRole('button', { name: /Burak Öztürk/ }).click();
    await expect.poll(() => pathOf(page)).toBe(`/user/${trabzon.owner_id}`);
    await page.context().close();
  });
});

describe('an own listing', () => {
  it('edits the price, then takes the listing off the air, which hides it from others', async () => {
    const mehmet = account('Mehmet Demir');
    const db = await clientOf(mehmet);
    const mine = await oldestListingOf(db, 'konut');

    const page = await signedIn(mehmet);
    await openListing(page, mine.id);
    await expect.poll(() => button(page, 'Düzenle').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await button(page, 'Sil').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: /Mehmet Demir/ }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/portfolio_detail_own.png' });

    await button(page, 'Düzenle').click();
    const form = page.getByRole('dialog');
    await visible(page, 'Portföyü Düzenle');
    const price = form.getByRole('textbox', { name: 'Fiyat (₺)' });
    const shownBefore = await price.inputValue();
    expect(shownBefore).toMatch(/^\d{1,3}(\.\d{3})+$/);
    await page.screenshot({ path: 'test-results/portfolio_edit.png' });
    await price.fill('3750000');
    await expect.poll(() => price.inputValue()).toBe('3.750.000');
    await form.getByRole('button', { name: 'Kaydet' }).click();
    await visible(page, 'Portföy güncellendi');
    await expect.poll(() => form.count()).toBe(0);
    await visible(page, '₺3.750.000');
    const saved = (await listing(db, mine.id))!;
    expect(saved.price).toBe(3_750_000);
    // What the form did not touch is stored as it was.
    expect(saved.attributes).toEqual(mine.attributes);
    expect(saved.photos).toEqual(mine.photos);

    await button(page, 'Seçenekler').click();
    const sheet = page.getByRole('dialog', { name: 'Seçenekler' });
    expect(await sheet.getByRole('button', { name: 'Şikayet Et' }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Yayından Kaldır' }).click();
    await visible(page, 'Portföy yayından kaldırıldı');
    await expect.poll(async () => (await listing(db, mine.id))?.status).toBe('passive');
    await button(page, 'Seçenekler').click();
    await expect
      .poll(() => sheet.getByRole('button', { name: 'Yayına Al' }).isVisible())
      .toBe(true);
    await page.keyboard.press('Escape');

    // Off the air, a colleague's link leads nowhere.
    const other = await signedIn(account('Ayşe Yılmaz'));
    await openListing(other, mine.id);
    await visible(other, 'Portföy bulunamadı');
    await other.context().close();
    await page.context().close();
  });

  it('asks before deleting, keeps the listing on "İptal" and closes the page once deleted', async () => {
    const elif = account('Elif Çelik');
    const db = await clientOf(elif);
    const { id } = await oldestListingOf(db);
    const page = await signedIn(elif);
    await openListing(page, id);
    await button(page, 'Sil').click();
    const dialog = page.getByRole('dialog', { name: 'Portföyü Sil' });
    await visible(page, 'Bu portföyü silmek istediğinize emin misiniz?');
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await listing(db, id)).not.toBeNull();

    await button(page, 'Sil').click();
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await visible(page, 'Portföy silindi');
    await expect.poll(() => pathOf(page)).toBe('/portfolio');
    expect(await listing(db, id)).toBeNull();
    await page.context().close();
  });
});

describe('a listing that cannot be shown', () => {
  it('an unknown id shows "Portföy bulunamadı", and "Geri Dön" leads to the listings', async () => {
    const page = await signedIn(account('Zeynep Kaya'));
    await openListing(page, randomUUID());
    await visible(page, 'Portföy bulunamadı');
    await page.screenshot({ path: 'test-results/portfolio_detail_not_found.png' });
    await button(page, 'Geri Dön').click();
    await expect.poll(() => pathOf(page)).toBe('/portfolio');
    await page.context().close();
  });

  it('a video the browser cannot play shows the camera-off page', async () => {
    const zeynep = account('Zeynep Kaya');
    const db = await clientOf(zeynep);
    const { id, photos } = await oldestListingOf(db);
    // A picture stored under a video's place: no browser plays it.
    await db
      .from('portfolios')
      .update({ photos: photos.slice(0, 1), videos: [photos[0]] })
      .eq('id', id)
      .throwOnError();
    const page = await signedIn(zeynep);
    await openListing(page, id);
    await expect.poll(() => activeDot(page), { timeout: 15_000 }).toBe('0');
    await swipeHeader(page, 'next');
    await expect
      .poll(() => page.getByRole('img', { name: 'Video oynatılamıyor' }).isVisible(), {
        timeout: 25_000,
      })
      .toBe(true);
    await page.screenshot({ path: 'test-results/portfolio_detail_video_failed.png' });
    await page.context().close();
  });
});
