import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle_fake';
import { PresenceService, UserPresence } from './presence_service';

const now = new Date('2025-06-01T12:00:00');
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('sonGorulmeMetni', () => {
  it.each<[boolean, Date | null, string]>([
    [false, ago(90 * S), '1 dk önce aktif'],
    [false, ago(30 * S), '0 dk önce aktif'],
    [true, ago(4 * M + 59 * S), 'Çevrimiçi'],
    [true, ago(5 * M), '5 dk önce aktif'],
    [true, null, 'Çevrimdışı'],
    [false, ago(23 * H + 59 * M), '23 sa önce aktif'],
    [false, ago(6 * D + 23 * H), '6 gün önce aktif'],
    [false, ago(7 * D), 'Uzun süredir çevrimdışı'],
    [false, new Date(now.getTime() + 3 * H), '0 dk önce aktif'],
  ])('online %s, last seen %s → %s', (isOnline, lastSeen, text) => {
    expect(UserPresence.sonGorulmeMetni({ isOnline, lastSeen }, now)).toBe(text);
  });
});

describe('PresenceService', () => {
  let lifecycle: FakeLifecycle;
  let writes: boolean[];
  let service: PresenceService;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    writes = [];
    service = PresenceService.use(lifecycle, async (online) => {
      writes.push(online);
    });
  });
  afterEach(() => {
    PresenceService.reset();
    vi.useRealTimers();
  });

  it('writes online at start and every 120 s, once however often it is started', () => {
    service.basla();
    service.basla();
    expect(writes).toEqual([true]);
    expect(lifecycle.observerCount).toBe(1);
    vi.advanceTimersByTime(119_999);
    expect(writes).toEqual([true]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(120_000);
    expect(writes).toEqual([true, true, true]);
  });

  it.each([
    ['paused', [true, false]],
    ['hidden', [true, false]],
    ['detached', [true, false]],
    ['inactive', [true]],
    ['resumed', [true, true]],
  ] as const)('on %s writes %j', (state, expected) => {
    service.basla();
    lifecycle.emit(state);
    expect(writes).toEqual(expected);
  });

  it('skips ticks in the background and resumes in the foreground', () => {
    service.basla();
    lifecycle.emit('hidden');
    vi.advanceTimersByTime(240_000);
    expect(writes).toEqual([true, false]);
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(120_000);
    expect(writes).toEqual([true, false, true, true]);
  });

  it('writes offline once on stop and then ignores ticks and lifecycle', async () => {
    service.basla();
    await service.dur();
    await service.dur();
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(600_000);
    expect(writes).toEqual([true, false]);
    expect(lifecycle.observerCount).toBe(0);
  });

  it('swallows a failing write and keeps ticking', async () => {
    const failing = PresenceService.use(lifecycle, async () => {
      writes.push(true);
      throw new Error('ağ yok');
    });
    failing.basla();
    vi.advanceTimersByTime(120_000);
    await expect(failing.dur()).resolves.toBeUndefined();
    expect(writes).toHaveLength(3);
  });
});
