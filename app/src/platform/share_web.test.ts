/*
 * These tests run the web share sheet against a made-up browser: each one plants the sharing
 * members it needs on the global `navigator`, then checks the outcome, what the sheet was handed
 * and what reached the fake clipboard. A test that plants nothing stands for a browser without
 * sharing. Because `navigator` is shared by all the tests, the planted members are taken off again
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from './clipboard_fake';
import { WebShareSheet } from './share_web';

const file = new File(['png'], 'share_1.png', { type: 'image/png' });
const request = { file, text: 'metin', anchor: { x: 0, y: 0, width: 10, height: 10 } };

/**
 * `configurable` is what allows the property to be deleted afterwards and defined again by the
 * next test.
 */
function browserWith(nav: Record<string, unknown>) {
  for (const [key, value] of Object.entries(nav)) {
    Object.defineProperty(navigator, key, { value, configurable: true });
  }
}

// The code under test looks for `navigator.share` on each call, so one left behind would send the
// tests without sharing down the sheet's path.
afterEach(() => {
  for (const key of ['share', 'canShare', 'userActivation']) {
    Reflect.deleteProperty(navigator, key);
  }
  vi.restoreAllMocks();
});

describe('WebShareSheet', () => {
  it.each([
    ['the sheet takes it', () => Promise.resolve(), 'shared'],
    ['the user closes it', () => Promise.reject(new DOMException('x', 'AbortError')), 'dismissed'],
  ])('with file sharing, when %s, gives %s', async (_n, share, outcome) => {
    const spy = vi.fn(share);
    browserWith({ share: spy, canShare: () => true });
    expect(await new WebShareSheet(new FakeClipboard()).share(request)).toBe(outcome);
    expect(spy).toHaveBeenCalledWith({ files: [file], text: 'metin' });
  });

  // Checked by identity: the browser's own error must reach the caller unwrapped, and no download
  // may stand in for it.
  it('lets a refusal pass', async () => {
    const refusal = new DOMException('x', 'NotAllowedError');
    browserWith({ share: () => Promise.reject(refusal), canShare: () => true });
    await expect(new WebShareSheet(new FakeClipboard()).share(request)).rejects.toBe(refusal);
  });

  it('without file sharing downloads the card under its name and copies the text', async () => {
    // The click is replaced, so nothing is saved; the link's `download` name is noted instead.
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const clipboard = new FakeClipboard();
    expect(await new WebShareSheet(clipboard).share(request)).toBe('downloaded');
    expect(clicked).toEqual(['share_1.png']);
    expect(clipboard.text).toBe('metin');
    // From here the same clipboard refuses, so the second share still saves the file but loses its
    // text.
    clipboard.writeText = () => Promise.reject(new Error('izin yok'));
    expect(await new WebShareSheet(clipboard).share(request)).toBe('downloaded_without_text');
  });

  // The last row has no recent tap either, yet needs none: without file sharing the card is
  // downloaded, and no sheet has to open.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('file sharing %s, recent tap %s: needs a new tap %s', (canShare, active, needs) => {
    browserWith({
      share: () => Promise.resolve(),
      canShare: () => canShare,
      userActivation: { isActive: active },
    });
    expect(new WebShareSheet(new FakeClipboard()).needsActivation(file)).toBe(needs);
  });

  it.each([
    ['the sheet takes it', () => Promise.resolve(), 'shared'],
    ['the user closes it', () => Promise.reject(new DOMException('x', 'AbortError')), 'dismissed'],
  ])('hands a text alone to the sheet; when %s, gives %s', async (_n, share, outcome) => {
    const spy = vi.fn(share);
    browserWith({ share: spy, canShare: () => true });
    const clipboard = new FakeClipboard();
    expect(await new WebShareSheet(clipboard).shareText('Kapora — 25.000 ₺')).toBe(outcome);
    expect(spy).toHaveBeenCalledWith({ text: 'Kapora — 25.000 ₺' });
    // Neither taking nor closing the sheet may touch the clipboard; the copy is for a missing or
    // refusing sheet.
    expect(clipboard.text).toBeNull();
  });

  it('without a share sheet copies the text', async () => {
    const clipboard = new FakeClipboard();
    expect(await new WebShareSheet(clipboard).shareText('metin')).toBe('copied');
    expect(clipboard.text).toBe('metin');
  });

  // One refusal, two results: by default the error passes and the clipboard stays empty; with
  // `copyWhenRefused` the same error ends as a copy.
  it.each([
    ['lets it pass', {}, 'rejects'],
    ['copies the text when asked to', { copyWhenRefused: true }, 'copied'],
  ] as const)('on a refused text sheet %s', async (_n, options, result) => {
    const refusal = new DOMException('x', 'NotAllowedError');
    browserWith({ share: () => Promise.reject(refusal), canShare: () => true });
    const clipboard = new FakeClipboard();
    const sharing = new WebShareSheet(clipboard).shareText('metin', options);
    if (result === 'rejects') {
      await expect(sharing).rejects.toBe(refusal);
      expect(clipboard.text).toBeNull();
    } else {
      expect(await sharing).toBe('copied');
      expect(clipboard.text).toBe('metin');
    }
  });
});
