/*
 * Plays one address in a `video` element that it creates and owns. The constructor only prepares
 * the element; loading starts with `initialize`, and the getters read the element's live state, so
 * there is little to keep in step. `release` is final: the player reads as uninitialised from then
 * on.
 */
import type { VideoPlayer } from './video_player';

/** The page's own video element; a format the browser cannot play fails to initialise. */
export class WebVideoPlayer implements VideoPlayer {
  readonly view: HTMLVideoElement;
  private released = false;

  constructor(private readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.muted = true;
    video.preload = 'auto';
    this.view = video;
  }

  initialize(): Promise<void> {
    const video = this.view;
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both listeners, so a later playback error does not
      // reach this promise.
      const done = (fail: boolean) => {
        video.removeEventListener('loadeddata', onData);
        video.removeEventListener('error', onError);
        if (fail) reject(new Error(video.error?.message || 'Video oynatılamıyor'));
        else resolve();
      };
      const onData = () => done(false);
      const onError = () => done(true);
      // The listeners go on before the source is set, so neither event can be missed.
      video.addEventListener('loadeddata', onData);
      video.addEventListener('error', onError);
      video.src = this.url;
    });
  }

  setLooping(on: boolean): void {
    this.view.loop = on;
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0. Any
    // volume above 0 also lifts the mute set in the constructor.
    const v = Math.min(1, Math.max(0, volume));
    this.view.volume = v;
    this.view.muted = v === 0;
  }

  async play(): Promise<void> {
    await this.view.play();
  }

  pause(): void {
    this.view.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const video = this.view;
    video.pause();
    // Dropping the source is what lets the browser stop the download and free the decoder.
    video.removeAttribute('src');
    // Removing the attribute alone leaves the current media in place; `load` makes the element let
    // go of it.
    video.load();
    video.remove();
  }

  get isInitialized(): boolean {
    return !this.released && this.view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }

  get isPlaying(): boolean {
    return !this.view.paused && !this.view.ended;
  }

  get size() {
    return { width: this.view.videoWidth, height: this.view.videoHeight };
  }
}
