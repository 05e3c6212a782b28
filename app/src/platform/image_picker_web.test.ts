/*
 * Drives the picker's hidden file input by hand: each test starts a pick, looks the input up in
 * the document and sends the event a browser would send. The promise is awaited only afterwards,
 * because it stays open until one of those events ends the pick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './image_picker_web';

const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

describe('WebImagePicker', () => {
  afterEach(() => vi.useRealTimers());

  it('asks the camera through the capture hint and gives none on cancel', async () => {
    const picked = new WebImagePicker().pickImage('camera');
    expect(input()?.getAttribute('capture')).toBe('environment');
    input()?.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });

  it('gives none when the dialog closes without a cancel event (focus comes back)', async () => {
    vi.useFakeTimers();
    const picked = new WebImagePicker().pickImage('gallery');
    expect(input()?.hasAttribute('capture')).toBe(false);
    // Runs the zero-delay timer that attaches the focus listener; a focus event sent earlier would
    // go unheard.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // The fallback waits 1000 ms after focus, so at 999 ms the input is still in place and one
    // more ends the pick.
    await vi.advanceTimersByTimeAsync(999);
    expect(input()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await picked).toBeNull();
  });

  it('picks several photos and videos at once, in the order chosen', async () => {
    const picked = new WebImagePicker().pickMedia();
    const el = input()!;
    expect(el.multiple).toBe(true);
    expect(el.accept).toBe('image/*,video/*');
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.mp4')];
    // The `files` setter accepts only a FileList, so the property is overridden on this one
    // element.
    Object.defineProperty(el, 'files', { value: files });
    el.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(files);
    expect(input()).toBeNull();
  });
});
