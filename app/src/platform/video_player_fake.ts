import type { VideoPlayer, VideoPlayerFactory } from './video_player';

/** A player whose initialisation the test settles; it records what it was told. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly view: HTMLElement;
  looping = false;
  volume = 1;
  isPlaying = false;
  isInitialized = false;
  releases = 0;
  readonly size = { width: 1280, height: 720 };
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(readonly url: string) {
    this.view = document.createElement('div');
    this.view.dataset.video = url;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = {
        resolve: () => {
          this.isInitialized = true;
          resolve();
        },
        reject,
      };
    });
  }

  /** Ends the initialisation as ready. */
  ready(): void {
    this.settle?.resolve();
  }

  /** Ends the initialisation as a format or network failure. */
  fail(message = 'Desteklenmeyen biçim'): void {
    this.settle?.reject(new Error(message));
  }

  setLooping(on: boolean): void {
    this.looping = on;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  play(): Promise<void> {
    this.isPlaying = true;
    return Promise.resolve();
  }

  pause(): void {
    this.isPlaying = false;
  }

  release(): void {
    this.releases++;
    this.isPlaying = false;
  }
}

/** Makes fake players and keeps them, newest last. */
export function fakeVideoPlayers(): { make: VideoPlayerFactory; made: FakeVideoPlayer[] } {
  const made: FakeVideoPlayer[] = [];
  return {
    made,
    make: (url) => {
      const p = new FakeVideoPlayer(url);
      made.push(p);
      return p;
    },
  };
}
