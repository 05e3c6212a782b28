// Playing one video from a network address, as the listing pages do.
export interface VideoPlayer {
  /** The element that shows the picture; the view places it and sizes it. */
  readonly view: HTMLElement;
  /** Settles once the first frame can be drawn; fails when the address cannot be played. */
  initialize(): Promise<void>;
  setLooping(on: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  /** Stops loading and frees the decoder; a second call does nothing. */
  release(): void;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly size: Readonly<{ width: number; height: number }>;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;
