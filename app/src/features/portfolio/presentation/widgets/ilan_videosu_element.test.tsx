/*
 * Runs the real web player over jsdom's video element, first by itself and then inside the listing
 * video page. Stubs on the media prototype answer from two shared variables, which the tests and
 * the stubbed play and pause change, while loading results are sent as events. The variables serve
 * every media element at once and are reset before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebVideoPlayer } from '@/platform/video_player_web';
import { IlanVideosu, ilanVideosuDeps } from './ilan_videosu';

// jsdom loads no media: the element's state is set by hand and its events are sent here.
let readyState = 0;
let paused = true;
beforeEach(() => {
  readyState = 0;
  paused = true;
  // The getter reads the variable at each access, so a later change in a test is seen without
  // stubbing again.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockImplementation(() => readyState);
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    paused = false;
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    paused = true;
  });
  // jsdom does not implement loading; the stub also lets a test count the calls.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  // The pages release their players while the element is still stubbed.
  cleanup();
  vi.restoreAllMocks();
});

const loaded = (video: HTMLVideoElement) => {
  // Set before the event, because dispatching runs the listeners at once and they may read the
  // state.
  readyState = HTMLMediaElement.HAVE_CURRENT_DATA;
  video.dispatchEvent(new Event('loadeddata'));
};

describe('the video element player', () => {
  it('is ready with the first frame, muted at volume 0, and plays and pauses the element', async () => {
    const player = new WebVideoPlayer('https://x/tur.mp4');
    // Kept without awaiting: the promise settles only after an event that the test itself sends
    // further down, so awaiting here would hang.
    const ready = player.initialize();
    expect(player.view.getAttribute('src')).toBe('https://x/tur.mp4');
    expect(player.isInitialized).toBe(false);
    loaded(player.view);
    await ready;
    expect(player.isInitialized).toBe(true);

    player.setLooping(true);
    player.setVolume(0);
    expect(player.view).toMatchObject({ loop: true, muted: true, volume: 0 });
    player.setVolume(1);
    expect(player.view).toMatchObject({ muted: false, volume: 1 });
    await player.play();
    expect(player.isPlaying).toBe(true);
    player.pause();
    expect(player.isPlaying).toBe(false);
  });

  it('fails to initialise on a format the browser cannot play', async () => {
    const player = new WebVideoPlayer('https://x/tur.avi');
    const ready = player.initialize();
    player.view.dispatchEvent(new Event('error'));
    await expect(ready).rejects.toThrow();
  });

  it('drops its source once when released, and is no longer ready', async () => {
    const player = new WebVideoPlayer('https://x/tur.mp4');
    const ready = player.initialize();
    loaded(player.view);
    await ready;
    player.release();
    player.release();
    expect(player.view.hasAttribute('src')).toBe(false);
    // The count covers the whole test, so preparing must not call load either, and the second
    // release must add nothing.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
    // The stubbed ready state still says data is there, so releasing itself has to end readiness.
    expect(player.isInitialized).toBe(false);
  });
});

describe('a listing video page over the video element', () => {
  let made: WebVideoPlayer[];
  beforeEach(() => {
    made = [];
    ilanVideosuDeps.use((url) => {
      const player = new WebVideoPlayer(url);
      made.push(player);
      return player;
    });
  });
  // A page releases the player it already holds, so clearing the factory does not affect its
  // unmounting.
  afterEach(() => ilanVideosuDeps.use(null));

  it.each([
    { event: 'loadeddata', shows: 'the video paused', name: 'Videoyu oynat', role: 'button' },
    { event: 'error', shows: 'the camera-off view', name: 'Video oynatılamıyor', role: 'img' },
  ] as const)('after "$event" shows $shows', async ({ event, name, role }) => {
    render(<IlanVideosu url="https://x/tur.mp4" />);
    expect(screen.getByRole('img', { name: 'Video hazırlanıyor' })).toBeDefined();
    await act(async () => {
      const video = made[0]!.view;
      if (event === 'loadeddata') loaded(video);
      else video.dispatchEvent(new Event('error'));
    });
    expect(await screen.findByRole(role, { name })).toBeDefined();
    // Compares two booleans so one line serves both rows: the video element is in the document
    // after loadeddata and absent after error.
    expect(document.querySelector('video') !== null).toBe(event === 'loadeddata');
  });
});
