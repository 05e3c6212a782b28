import { ProfileDatasource } from '@/data/datasources/profile_datasource';
import type { UserModel } from '@/data/models/user_model';
import { ProfileRepository } from '@/data/repositories/profile_repository';
import type { AppLifecycleState, Lifecycle } from '@/platform/lifecycle';
import { WebLifecycle } from '@/platform/lifecycle_web';

const HEARTBEAT_MS = 120_000;
const ONLINE_WINDOW_MS = 300_000;

/** `leaving`: the page is going to the background or away, and the mark must still arrive. */
type Writer = (online: boolean, leaving: boolean) => Promise<void>;

const writeThroughProfiles: Writer = (online, leaving) =>
  new ProfileRepository(new ProfileDatasource()).setOnlineStatus(online, { leaving });

/**
 * Marks the signed-in user online at start, every 120 s and on coming to the
 * foreground, offline on going to the background and on stop. Ticks while the app is
 * in the background write nothing: they would undo the offline mark just written.
 */
export class PresenceService {
  private static _instance: PresenceService | null = null;

  static get instance(): PresenceService {
    PresenceService._instance ??= new PresenceService(new WebLifecycle(), writeThroughProfiles);
    return PresenceService._instance;
  }

  /** Tests put their own lifecycle and writer in place; `reset` drops the instance. */
  static use(lifecycle: Lifecycle, write: Writer = writeThroughProfiles): PresenceService {
    PresenceService._instance?.stopNow();
    PresenceService._instance = new PresenceService(lifecycle, write);
    return PresenceService._instance;
  }

  static reset(): void {
    PresenceService._instance?.stopNow();
    PresenceService._instance = null;
  }

  private running = false;
  private foreground = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopObserving: (() => void) | null = null;

  private constructor(
    private readonly lifecycle: Lifecycle,
    private readonly write: Writer,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  basla(): void {
    if (this.running) return;
    this.running = true;
    this.foreground = true;
    this.stopObserving = this.lifecycle.addObserver((s) => this.didChangeAppLifecycleState(s));
    void this._yaz(true);
    this.timer = setInterval(() => {
      if (this.foreground) void this._yaz(true);
    }, HEARTBEAT_MS);
  }

  async dur(): Promise<void> {
    if (!this.running) return;
    this.stopNow();
    await this._yaz(false);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.running) return;
    if (state === 'resumed') {
      this.foreground = true;
      void this._yaz(true);
    } else if (state !== 'inactive') {
      this.foreground = false;
      void this._yaz(false, true);
    }
  }

  private stopNow(): void {
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  // Best effort: a lost mark is corrected by the next one.
  private async _yaz(online: boolean, leaving = false): Promise<void> {
    try {
      await this.write(online, leaving);
    } catch {
      // swallowed on purpose
    }
  }
}

/** A mark from the future (a phone clock ahead of the reader's) reads as made just now. */
const sinceMark = (lastSeen: Date, now: Date) => Math.max(0, now.getTime() - lastSeen.getTime());

/** Online: marked so, and marked less than 5 minutes ago. */
export function cevrimiciSayilir(
  isOnline: boolean | null | undefined,
  lastSeen: Date | null | undefined,
  now: Date = new Date(),
): boolean {
  if (isOnline !== true || !lastSeen) return false;
  return sinceMark(lastSeen, now) < ONLINE_WINDOW_MS;
}

export const UserPresence = {
  cevrimiciMi(user: Pick<UserModel, 'isOnline' | 'lastSeen'>, now: Date = new Date()): boolean {
    return cevrimiciSayilir(user.isOnline, user.lastSeen, now);
  },

  /** The last-seen text; a mark from the future counts as just now, never a negative age. */
  sonGorulmeMetni(user: Pick<UserModel, 'isOnline' | 'lastSeen'>, now: Date = new Date()): string {
    if (UserPresence.cevrimiciMi(user, now)) return 'Çevrimiçi';
    if (!user.lastSeen) return 'Çevrimdışı';
    const minutes = Math.floor(sinceMark(user.lastSeen, now) / 60_000);
    if (minutes < 60) return `${minutes} dk önce aktif`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `${hours} sa önce aktif`;
    const days = Math.floor(hours / 24);
    if (days > 6) return 'Uzun süredir çevrimdışı';
    return `${days} gün önce aktif`;
  },
};
