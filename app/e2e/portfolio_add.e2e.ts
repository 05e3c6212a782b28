// Adding a listing, as an agent does it on a phone: the form, a photo, the place from the
// pickers and the map, and publishing with and without the feed post. Tiles and geocoding
// come from stubs on this machine.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { agentClient, signedInAsDemoAgent, type DemoAccount } from './harness';
import { demoWorld, mapStubsForFile, pathOf } from './world';
import { solidPng } from './png';

const stubs = mapStubsForFile();
/**
 * Passed as a function, so the stub addresses are read only when demoWorld calls it.
 */
const journey = demoWorld(() => ({
  VITE_TILE_BASE: stubs.tileBase,
  VITE_GEOCODING_BASE: stubs.geocodingBase,
}));
/**
 * Both are set once in beforeAll and shared by the tests, which tell their own listings apart by a
 * random tag in the description.
 */
let account: DemoAccount;
let db: SupabaseClient;
/**
 * Kept as text with five decimals, the form in which the picker shows a point; as a number,
 * 39.91790 would lose its last zero.
 */
const cankaya = { lat: '39.91790', lon: '32.86276' };

beforeAll(async () => {
  // The key has to be the exact text the app searches for, district first, then province and
  // country. The publishing test checks that this query arrived.
  stubs.places.set('Çankaya, Ankara, Türkiye', cankaya);
  account = journey.backend.demoAccounts[3]!;
  db = await agentClient(journey.backend, account);
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the value of the field that the button's aria-describedby points to. It gives null when
 * the attribute or the element is absent. The callback runs in the browser, so it can't use
 * variables of this module.
 */
const described = (page: Page, name: string) =>
  button(page, name).evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return (id ? (document.getElementById(id) as HTMLInputElement | null) : null)?.value ?? null;
  });
/**
 * Polls because notices and pages appear some time after the step that causes them. The text has
 * to match in full and belong to a single element: isVisible throws when a locator finds several.
 */
const visible = (page: Page, text: string) =>
  expect
    .poll(() => page.getByText(text, { exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);

/**
 * The test that calls this closes the page's context when it is done.
 */
async function openForm(): Promise<Page> {
  const page = await signedInAsDemoAgent(journey, account);
  await page.goto(`${journey.app.url}/portfolio/add`);
  await visible(page, 'Yeni Portföy');
  return page;
}

async function pick(page: Page, field: string, choice: string) {
  await button(page, field).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Ara' }).fill(choice);
  await sheet.getByRole('button', { name: choice, exact: true }).click();
  // The sheet must be gone before the next step: it is looked up as the page's only dialog, so one
  // still closing would be mixed up with the next one opened.
  await expect.poll(() => sheet.count()).toBe(0);
}

async function fillListing(page: Page, tag: string) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Fotoğraf veya Video').click();
  await (
    await chooser
  ).setFiles({
    name: 'salon.png',
    mimeType: 'image/png',
    buffer: solidPng(96, 64, [70, 130, 180]),
  });
  await expect.poll(() => page.getByRole('img', { name: 'Fotoğraf 1' }).isVisible()).toBe(true);
  // Typed as bare digits; the field groups them itself, so 4250000 has to read 4.250.000 before
  // the form goes on.
  await page.getByRole('textbox', { name: 'Fiyat (₺)' }).fill('4250000');
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Fiyat (₺)' }).inputValue())
    .toBe('4.250.000');
  await pick(page, 'İl', 'Ankara');
  await pick(page, 'İlçe', 'Çankaya');
  await page.getByRole('textbox', { name: 'Brüt m²' }).fill('135');
  // The tag has to come first, since listingTagged matches the start of the description.
  await page
    .getByRole('textbox', { name: 'İlan Açıklaması' })
    .fill(`${tag} Kızılay’a yürüme mesafesinde`);
}

/**
 * Gives an array, empty when nothing matches, so a test that takes its first element gets
 * undefined if the listing was not stored.
 */
async function listingTagged(tag: string) {
  const { data, error } = await db
    .from('portfolios')
    .select(
      'id, photos, price, province, district, latitude, longitude, square_meters, listing_type, category, property_subtype, share_commission_rate',
    )
    .like('description', `${tag}%`);
  // The client hands a failed query back as a value instead of throwing, so it is raised here.
  if (error) throw error;
  return data;
}

async function postsOf(id: string) {
  const { data, error } = await db.from('posts').select('type').eq('portfolio_id', id);
  // Without this a failed query would not be reported as such, and the rental test relies on an
  // empty list meaning that no post exists.
  if (error) throw error;
  return data;
}

describe('adding a listing', () => {
  it('opens a new form as a sale of a flat, commission 50, shared to the feed', async () => {
    const page = await openForm();
    // Only the first default is polled; once it shows, the form is drawn and most of the others
    // are read directly.
    await expect
      .poll(() => page.getByRole('radio', { name: 'Satılık' }).getAttribute('aria-checked'))
      .toBe('true');
    expect(await page.getByRole('radio', { name: 'Kiralık' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(await button(page, 'Konut').getAttribute('aria-pressed')).toBe('true');
    expect(await described(page, 'Emlak Türü')).toBe('Daire');
    expect(
      await page.getByRole('slider', { name: 'Komisyon paylaşımı' }).getAttribute('aria-valuenow'),
    ).toBe('50');
    await visible(page, 'Standart paylaşım');
    expect(await page.getByRole('switch', { name: 'Akışta paylaş' }).isChecked()).toBe(true);
    await page.screenshot({ path: 'test-results/portfolio_add_new.png' });

    // An empty form names everything it lacks and scrolls back to the photos.
    await page.getByRole('region', { name: 'Açıklama' }).scrollIntoViewIfNeeded();
    await button(page, 'Portföyü Yayınla').click();
    await visible(page, 'Eksik alanlar: en az 1 fotoğraf, fiyat, il, ilçe, brüt m²');
    await expect.poll(() => page.getByRole('region', { name: 'Görseller' }).isVisible()).toBe(true);
    // isVisible is also true for an element scrolled out of view, so the button's position is
    // checked as well.
    await expect
      .poll(() =>
        button(page, 'Fotoğraf veya Video').evaluate((el) => el.getBoundingClientRect().top),
      )
      .toBeLessThan(844);
    await page.context().close();
  });

  it('publishes with a photo, the place from the pickers and the map, and posts it to the feed', async () => {
    const page = await openForm();
    // Three random bytes give six hex digits, as in e2e-0a1b2c, which keeps this listing apart
    // from those of other tests and runs.
    const tag = `e2e-${randomBytes(3).toString('hex')}`;
    await fillListing(page, tag);
    await button(page, 'Harita Konumu').click();
    const picker = page.getByRole('dialog');
    await expect
      .poll(() => picker.getByRole('heading', { name: 'Konumu Seç' }).isVisible())
      .toBe(true);
    // Centred on the district the stub finds, at the district's zoom.
    await expect
      .poll(() => picker.getByText('39.91790, 32.86276').isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await picker.getByText('Bölge bulunuyor…').count()).toBe(0);
    expect(stubs.searches.map((q) => q.get('q'))).toContain('Çankaya, Ankara, Türkiye');
    // Tile paths begin with the zoom level, so this waits for a tile of zoom 13.
    await expect.poll(() => stubs.tiles.some((t) => t.path.startsWith('/13/'))).toBe(true);
    // The set folds equal values together, so one entry means that every tile request so far named
    // the app's root as its referer. A request without the header would add undefined and fail the
    // comparison.
    const referers = new Set(stubs.tiles.map((t) => t.headers.referer));
    expect([...referers]).toEqual([`${journey.app.url}/`]);
    await page.screenshot({ path: 'test-results/portfolio_add_picker.png' });

    // Move the map under the pin a little, then take that point.
    const box = (await picker.locator('.leaflet-container').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The intermediate steps make this a drag rather than one jump. Pulling the map 60 pixels left
    // and 40 up moves its centre east and south.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 5 });
    await page.mouse.up();
    // The map may still glide after the drag; the point is where it stands at the tap.
    await picker.getByRole('button', { name: 'Bu Konumu Kullan' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    // The point as the form shows it after the picker closes; the stored coordinates are compared
    // with it further down.
    const shown = await button(page, 'Harita Konumu').getAttribute('aria-description');
    expect(shown).toMatch(/^\d+\.\d{5}, \d+\.\d{5}$/);
    // A point equal to the district's centre would mean that the drag had not moved the map.
    expect(shown).not.toBe('39.91790, 32.86276');
    await page.screenshot({ path: 'test-results/portfolio_add_location.png' });

    await button(page, 'Portföyü Yayınla').click();
    await visible(page, 'Portföy eklendi ve akışta paylaşıldı');
    await expect.poll(() => pathOf(page)).toBe('/portfolio');
    // The new listing heads the tab's list, which the publish reloaded.
    await expect
      .poll(() => page.getByRole('tabpanel').getByRole('button').first().textContent())
      .toContain('₺4.250.000');

    const [listing] = await listingTagged(tag);
    // The price, place and area were entered by fillListing. The sale, the flat and the commission
    // of 50 were never touched, so they show that the form's defaults reach the database.
    expect(listing).toMatchObject({
      price: 4_250_000,
      province: 'Ankara',
      district: 'Çankaya',
      square_meters: 135,
      listing_type: 'satilik',
      category: 'konut',
      property_subtype: 'daire',
      share_commission_rate: 50,
    });
    // Text such as "39.91832, 32.86482" becomes two numbers. Five digits in toBeCloseTo allow a
    // difference below 0.000005, which covers the rounding of the shown text.
    const [lat, lng] = shown!.split(', ').map(Number);
    expect(listing!.latitude).toBeCloseTo(lat!, 5);
    expect(listing!.longitude).toBeCloseTo(lng!, 5);
    const photo = await fetch(listing!.photos[0]!);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // Equal bytes show that the photo is stored just as it was chosen.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(solidPng(96, 64, [70, 130, 180]));
    expect(await postsOf(listing!.id)).toEqual([{ type: 'portfolio' }]);
    await page.context().close();
  });

  it('publishes a rental with a video and without the feed post', async () => {
    const page = await openForm();
    const tag = `e2e-${randomBytes(3).toString('hex')}`;
    await page.getByRole('radio', { name: 'Kiralık' }).click();
    await fillListing(page, tag);
    // fillListing has used up its own chooser event, so the video needs a new wait.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Fotoğraf veya Video').click();
    // Starts as an MP4 does, with a box size and the ftyp mark, and goes on with 2 MiB of the byte
    // 7. It holds no frames; the test needs only its type, its bytes and its tile in the form.
    const movie = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypisom'),
      Buffer.alloc(2 * 1024 * 1024, 7),
    ]);
    await (await chooser).setFiles({ name: 'tur.mp4', mimeType: 'video/mp4', buffer: movie });
    await expect.poll(() => page.getByRole('img', { name: 'Video 1' }).isVisible()).toBe(true);
    // The switch starts on, as the first test checks, so one click turns sharing off.
    await page.getByRole('switch', { name: 'Akışta paylaş' }).click();
    await visible(page, "İlan yalnızca arama ve Keşfet'te görünür");

    await button(page, 'Portföyü Yayınla').click();
    await visible(page, 'Portföy başarıyla eklendi!');
    await expect.poll(() => pathOf(page)).toBe('/portfolio');
    const [listing] = await listingTagged(tag);
    // Province and district were picked but the map was never opened, so the listing has no
    // coordinates.
    expect(listing).toMatchObject({ listing_type: 'kiralik', latitude: null, longitude: null });
    expect(await postsOf(listing!.id)).toEqual([]);
    // listingTagged does not select the videos, so they are read separately by id.
    const { data } = await db.from('portfolios').select('videos').eq('id', listing!.id).single();
    const video = await fetch((data as { videos: string[] }).videos[0]!);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // Compared as bytes: a deep comparison of 2 MB takes the matcher seconds.
    expect(Buffer.from(await video.arrayBuffer()).equals(movie)).toBe(true);
    await page.context().close();
  });
});
