/*
 * Drives the story screen through its source sheet with a fake picker and cropper, and checks when
 * it stays open, when it goes back and which message it shows. Each test queues its gallery picks
 * first, then mounts the screen, chooses or dismisses a source, and looks at the router's back spy
 * and the page. Object URLs and media playback are stubbed for the whole run, while the picker and
 * its queue are renewed before each test.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { ImageService } from '@/data/services/image_service';
// The screen's providers make their repositories over the one backend client, which must
// exist; these tests stop short of the backend.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { FakeImageCropper, FakeImagePicker } from '@/platform/image_picker_fake';
import { mediaFile } from '@/testing/media_files';
import { renderScreen } from '@/testing/screen_host';
import { CreateStoryScreen } from './create_story_screen';

/**
 * Gives the file a chosen size without allocating the bytes: the own property hides the size
 * getter that File inherits.
 */
function sized(name: string, size: number): File {
  const file = mediaFile(name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

beforeAll(async () => {
  await SupabaseService.init(createClient('http://127.0.0.1:9', 'public-key'));
  // jsdom makes no object URLs and plays no media.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }),
  );
  // With load stubbed, a video here does not fire loadeddata, so its preparation stays pending;
  // the time-out test depends on that.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterAll(() => {
  SupabaseService.reset();
  ImageService.reset();
  vi.restoreAllMocks();
});
afterEach(() => {
  cleanup();
  // The time-out test installs fake timers, which would otherwise carry over into the next test.
  vi.useRealTimers();
});

// What the gallery gives, one pick after another.
const picks: File[][] = [];
/**
 * Wraps every file in its own list, so gallery(a, b) queues two picks of one file rather than one
 * pick of two.
 */
const gallery = (...files: File[]) => picks.push(...files.map((f) => [f]));
beforeEach(() => {
  // Emptied in place, not reassigned: the picker and gallery() have to share this one array, as
  // picks are added after the picker is made.
  picks.length = 0;
  ImageService.use({ picker: new FakeImagePicker([], picks), cropper: new FakeImageCropper() });
});

async function mount() {
  const { router } = renderScreen(
    <>
      <CreateStoryScreen />
      <SnackBarHost />
    </>,
    { qc: new QueryClient() },
  );
  // Lets the effects and pending promises settle, so the source sheet is open when mount returns.
  await act(async () => {});
  return { router };
}

const choose = async (name: RegExp) => {
  fireEvent.click(await screen.findByRole('button', { name }));
  await act(async () => {});
};
const dismissSheet = async () => {
  // Escape reaches the drawer's onClose, which reports null as the source.
  fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
  await act(async () => {});
};
const snack = (message: string) =>
  screen.findByText(message, { selector: '.MuiSnackbarContent-message' });

describe('CreateStoryScreen', () => {
  it('dismissing the first source sheet leaves the page', async () => {
    const { router } = await mount();
    await dismissSheet();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('a picked photo is decorated; dismissing the sheet again keeps it', async () => {
    gallery(mediaFile('salon.jpg'));
    const { router } = await mount();
    await choose(/Fotoğraf ya da Video/);
    expect(await screen.findByRole('img', { name: 'Hikâye fotoğrafı' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anlık Paylaş' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Değiştir' }));
    await act(async () => {});
    await dismissSheet();
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'Hikâye fotoğrafı' })).toBeTruthy();
  });

  it('refuses a video over 50 MB with its rounded size and leaves an empty page', async () => {
    // 62 * 1024 * 1024 bytes is what the message must show as 62 MB.
    gallery(sized('tur.mp4', 62 * 1024 * 1024));
    const { router } = await mount();
    await choose(/Fotoğraf ya da Video/);
    expect(await snack('Video çok büyük (62 MB). En fazla 50 MB olabilir.')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('gives up a video that is not ready within 20 seconds', async () => {
    // Fake time also moves along with real time, so the polling findBy queries can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Exactly 50 * 1024 * 1024 bytes, the largest size that is still accepted, so the test gets
    // past the size check to the waiting.
    gallery(sized('tur.mp4', 52_428_800));
    const { router } = await mount();
    await choose(/Fotoğraf ya da Video/);
    // At 19 s the screen must still be waiting; the further 1.5 s brings it to 20.5 s, past the
    // limit.
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(router.back).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(await snack('Video açılamadı, başka bir dosya dene')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
