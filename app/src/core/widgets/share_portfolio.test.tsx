/*
 * Drives the listing and agent share flows from the call to the share request, through the real
 * dialogs but with a fake renderer, share sheet, clock and image loader. A typical test starts a
 * share without awaiting it, acts on the dialogs as a user would, then awaits the promise and
 * checks what the fakes recorded. The fakes, the captured log and the pending photo are module
 * variables that are set up afresh before each test. The teardown puts the shared dependencies
 * back, so one test's settings do not reach the next.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { UserModel } from '@/data/models/user_model';
import { Log } from '@/platform/log';
import { FakePngRenderer } from '@/platform/render_png_fake';
import { FakeShareSheet } from '@/platform/share_fake';
import { shareAgentProfile } from './share_agent_profile';
import { downloadedText } from './share_flow';
import { sharePortfolio } from './share_portfolio';
import { shareDeps, type LoadedImage } from './share_render';
import { agentShareText, portfolioShareText } from './share_texts';
import { SnackBarHost } from './snack_bar';

let renderer: FakePngRenderer;
let sheet: FakeShareSheet;
let logs: string[];
let stopLog: () => void;
/**
 * Resolver of the latest photo load, or null while none has started. Waiting for it to be set
 * proves that the flow has reached the photo step.
 */
let photoWait: ((img: LoadedImage | null) => void) | null;

beforeEach(() => {
  renderer = new FakePngRenderer();
  sheet = new FakeShareSheet();
  photoWait = null;
  shareDeps.use({
    renderer,
    shareSheet: sheet,
    // A fixed clock makes the file names predictable, as in share_1700000000000.png.
    now: () => 1700000000000,
    // The load stays pending until a test calls photoWait; the timeout argument is ignored here,
    // so a test whose listing has a photo must settle it or the share never ends.
    loadImage: () => new Promise((resolve) => (photoWait = resolve)),
  });
  logs = [];
  stopLog = Log.capture((l) => logs.push(l));
  // jsdom draws no canvas; the sketch then simply stays blank.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Messages become visible to the queries only with a host on the page. The dialogs need no such
  // setup, as they mount themselves on the body.
  render(<SnackBarHost />);
});
afterEach(() => {
  stopLog();
  // Drops the fakes; the next get() builds the web versions again.
  shareDeps.reset();
  vi.restoreAllMocks();
});

/**
 * The given row is spread last, so it overrides the defaults: owner_name '' replaces 'Ayşe'.
 */
const listing = (row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(portfolioRow({ property_type: 'daire', owner_name: 'Ayşe', ...row }));
/**
 * A query, not a get, because absence must come back as null instead of an error.
 */
const preparing = () => screen.queryByText('Paylaşım görseli oluşturuluyor');

describe('sharePortfolio', () => {
  // Neither case settles photoWait, so both rely on the default row having no photo.
  it.each([
    ['Instagram', { width: 360, height: 640 }, 'story'],
    ['WhatsApp', { width: 400, height: 400 }, 'square'],
  ])('the %s card is drawn at %j and shared with the text', async (name, size, kind) => {
    const p = listing();
    // Awaiting here would hang, since the promise settles only after a format is picked.
    const done = sharePortfolio({}, p);
    expect(await screen.findByText('Nasıl paylaşılsın?')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(
      await screen.findByText(
        `${name} için ilan kartın hazırlanıyor. Hazır olunca paylaşım penceresi açılacak.`,
      ),
    ).toBeVisible();
    await done;
    expect(renderer.renders).toHaveLength(1);
    expect(renderer.renders[0]?.size).toEqual({ ...size, pixelRatio: 3 });
    expect(renderer.renders[0]?.html).toContain(`data-card="${kind}"`);
    const request = sheet.requests[0];
    expect(request?.file.name).toBe('share_1700000000000.png');
    expect(request?.file.type).toBe('image/png');
    expect(request?.text).toBe(portfolioShareText(p));
    // Polled because the overlay unmounts in a microtask after close(), not during the call.
    await waitFor(() => expect(preparing()).toBeNull());
  });

  it('a closed format sheet ends the share silently', async () => {
    const done = sharePortfolio({}, listing());
    await screen.findByText('Nasıl paylaşılsın?');
    await userEvent.keyboard('{Escape}');
    await done;
    expect(renderer.renders).toHaveLength(0);
    expect(sheet.requests).toHaveLength(0);
  });

  // The view must still count as shown when the format is picked, or the share would end silently.
  // It goes away only once the load is pending, which leads to the check that throws after the
  // photo wait.
  it('leaving the screen during the photo wait ends in the snack bar, the dialog closed', async () => {
    let shown = true;
    const done = sharePortfolio({ isShown: () => shown }, listing({ photos: ['http://x/1.jpg'] }));
    await userEvent.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(photoWait).not.toBeNull());
    shown = false;
    // A null photo is not the cause of the failure; the next test passes null too and still gets a
    // card.
    photoWait?.(null);
    await done;
    expect(await screen.findByText('Paylaşım görseli hazırlanamadı.')).toBeVisible();
    expect(logs).toContain('Share Error Detail: Paylaşım ekranı kapandı');
    await waitFor(() => expect(preparing()).toBeNull());
    expect(sheet.requests).toHaveLength(0);
  });

  it('draws the dark fill when the photo did not load, and no owner row without an owner', async () => {
    const done = sharePortfolio({}, listing({ photos: ['http://x/1.jpg'], owner_name: '' }));
    await userEvent.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(photoWait).not.toBeNull());
    photoWait?.(null);
    await done;
    const html = renderer.renders[0]?.html ?? '';
    expect(html).toContain('data-testid="photo-fill"');
    expect(html).not.toContain('owner-row');
  });

  it('asks for a second tap when the first one has gone stale', async () => {
    sheet.activationNeeded = true;
    const done = sharePortfolio({}, listing());
    await userEvent.click(await screen.findByRole('button', { name: 'Instagram' }));
    // This button exists only in the dialog's ready state, and the share itself runs inside its
    // click.
    await userEvent.click(await screen.findByRole('button', { name: 'Paylaş' }));
    await done;
    expect(sheet.requests).toHaveLength(1);
  });

  it('says so when the card was downloaded instead of shared', async () => {
    sheet.outcome = 'downloaded';
    const done = sharePortfolio({}, listing());
    await userEvent.click(await screen.findByRole('button', { name: 'Instagram' }));
    await done;
    expect(await screen.findByText(downloadedText)).toBeVisible();
  });
});

describe('shareAgentProfile', () => {
  const agent = UserModel.fromJson({
    id: 'u1',
    full_name: 'Ayşe Yılmaz',
    phone: '905550000000',
    created_at: '2025-01-01T00:00:00Z',
  });

  it('draws the 400 by 400 business card and shares it with the text', async () => {
    const done = shareAgentProfile({}, agent);
    expect(
      await screen.findByText(
        'Ayşe Yılmaz için kartvizit hazırlanıyor. Hazır olunca paylaşım penceresi açılacak.',
      ),
    ).toBeVisible();
    await done;
    expect(renderer.renders[0]?.size).toEqual({ width: 400, height: 400, pixelRatio: 3 });
    expect(renderer.renders[0]?.html).toContain('Bağımsız Gayrimenkul Danışmanı');
    expect(sheet.requests[0]?.file.name).toBe('danisman_1700000000000.png');
    expect(sheet.requests[0]?.text).toBe(agentShareText(agent));
  });

  it('a failing share sheet ends in the snack bar and a log line', async () => {
    sheet.failure = new Error('izin yok');
    // Awaited without a catch, so a rejection would fail the test: the error has to be handled
    // inside the flow.
    await shareAgentProfile({}, agent);
    expect(await screen.findByText('Kartvizit hazırlanamadı.')).toBeVisible();
    expect(logs).toContain('Profil paylaşımı hatası: izin yok');
  });
});
