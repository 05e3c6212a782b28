// How one agent's page of stories plays: which story shows, how far its bar has run, what
// a tap does and when a view is recorded. Kept apart from the view so its clock can be
// run with fake timers.
import { Log } from '@/platform/log';

export const STORY_TICK_MS = 50;
/** How long a photo (or a video whose length is not known yet) shows. */
export const PHOTO_STORY_MS = 5000;

export type PlaybackDeps = Readonly<{
  storyIds(): readonly string[];
  /** The page's agent is the signed-in one: own stories record no views. */
  isOwn(): boolean;
  isActive(): boolean;
  isShown(): boolean;
  recordView(storyId: string): Promise<void>;
  onNext(): void;
  onPrevious(): void;
  /** Something shown changed. */
  changed(): void;
}>;

export class StoryPlayback {
  private _index = 0;
  // Whole milliseconds, not a sum of fractions: a 12 s video then ends after 12 s, not a
  // tick later.
  private elapsed = 0;
  private _duration: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly viewed = new Set<string>();

  constructor(private readonly deps: PlaybackDeps) {}

  get index(): number {
    return this._index;
  }

  /** The current story's length: a video's once known, else none (a photo's 5 s). */
  get duration(): number | null {
    return this._duration;
  }

  /** From 0 to 1 (and past it on the last story, until the page turns inactive). */
  get progress(): number {
    return this.elapsed / (this._duration ?? PHOTO_STORY_MS);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private get count(): number {
    return this.deps.storyIds().length;
  }

  /** The page became the one shown: back to its first story, recorded as seen. */
  turnActive(): void {
    this._index = 0;
    this._duration = null;
    this.startTimer();
    this._goruntulendiYaz();
    this.deps.changed();
  }

  turnInactive(): void {
    this.pauseTimer();
    this.elapsed = 0;
    this.deps.changed();
  }

  startTimer(resetProgress = true): void {
    this.pauseTimer();
    if (resetProgress) this.elapsed = 0;
    this.timer = setInterval(() => this.tick(), STORY_TICK_MS);
  }

  pauseTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  resumeTimer(): void {
    if (this.deps.isActive()) this.startTimer(false);
  }

  dispose(): void {
    this.pauseTimer();
  }

  private tick(): void {
    if (!this.deps.isShown() || !this.deps.isActive()) return;
    this.elapsed += STORY_TICK_MS;
    if (this.elapsed >= (this._duration ?? PHOTO_STORY_MS)) {
      this._duration = null;
      if (this._index < this.count - 1) {
        // Reached by the clock: no view is recorded for it.
        this._index += 1;
        this.elapsed = 0;
      } else {
        this.pauseTimer();
        this.deps.onNext();
      }
    }
    this.deps.changed();
  }

  /** A tap at x across a page `width` wide: the left third goes back, the rest forward. */
  handleTap(x: number, width: number): void {
    if (x < width / 3) {
      if (this._index === 0) {
        this.deps.onPrevious();
        return;
      }
      this._index -= 1;
    } else {
      if (this._index >= this.count - 1) {
        this.deps.onNext();
        return;
      }
      this._index += 1;
    }
    this.elapsed = 0;
    this._duration = null;
    this._goruntulendiYaz();
    this.startTimer();
    this.deps.changed();
  }

  /** A video's length became known: its bar starts again and runs for exactly that long. */
  videoDuration(ms: number): void {
    if (!this.deps.isShown() || !(ms > 0) || !Number.isFinite(ms)) return;
    const whole = Math.floor(ms);
    if (whole <= 0 || whole === this._duration) return;
    this._duration = whole;
    if (this.deps.isActive()) this.startTimer();
    this.deps.changed();
  }

  /** Once per story and page; a failed record is tried again the next time it shows. */
  private _goruntulendiYaz(): void {
    if (this.deps.isOwn()) return;
    const id = this.deps.storyIds()[this._index];
    if (id === undefined || this.viewed.has(id)) return;
    this.viewed.add(id);
    this.deps.recordView(id).catch((e: unknown) => {
      this.viewed.delete(id);
      Log.debug('Görüntülenme kaydedilemedi: ', e);
    });
  }
}
