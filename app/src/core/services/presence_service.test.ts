/*
 * Tests the last-seen wording against fixed times, then the service's writes under fake timers and
 * a fake lifecycle. The test writer fills two arrays in step, so the same index in `writes` and
 * `leaving` describes one mark. Each test gets its own instance through `use`, and `reset` stops
 * it while the fake timers are still installed, so its interval is cleared by the same clock that
 * made it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '@/platform/lifecycle_fake';
import { parseIsoTime } from '@/data/models/iso_time';
import { cevrimiciSayilir, PresenceService, UserPresence } from './presence_service';

/**
 * Has no zone and so reads as local time, which does no harm here: only differences from it are
 * used.
 */
const now = new Date('2025-06-01T12:00:00');
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('sonGorulmeMetni', () => {
  // Units are rounded down: 90 s gives 1 dk, and 6 days 23 hours gives 6 gün. The online window is
  // open at its end: 4 min 59 s is inside, while exactly 5 min falls through to the minutes text
  // even with the flag set.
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

describe('presence marks from phones in other zones', () => {
  // In UTC the first mark, 13:57:30+05:00, is 08:57:30, 150 s before this moment and so online.
  // The second, 04:55-04:00, is 08:55, exactly 5 minutes before and so just outside.
  const at = new Date('2025-06-01T09:00:00Z');
  it.each<[string, boolean, boolean, string]>([
    // Written in Pakistan two and a half minutes ago, read anywhere.
    ['2025-06-01T13:57:30.000+05:00', true, true, 'Çevrimiçi'],
    ['2025-06-01T04:55:00.000-04:00', true, false, '5 dk önce aktif'],
    // Rows written in Turkish time read as before.
    ['2025-06-01T11:57:00+03:00', true, true, 'Çevrimiçi'],
    ['2025-06-01 08:20:00+00', false, false, '40 dk önce aktif'],
    // A writer's clock two minutes ahead: a mark from the future reads as just now.
    ['2025-06-01T12:02:00.000+03:00', true, true, 'Çevrimiçi'],
    ['2025-06-01T12:02:00.000+03:00', false, false, '0 dk önce aktif'],
  ])('%s (online flag %s) reads online %s: %s', (mark, isOnline, online, text) => {
    const lastSeen = parseIsoTime(mark);
    expect(cevrimiciSayilir(isOnline, lastSeen, at)).toBe(online);
    expect(UserPresence.sonGorulmeMetni({ isOnline, lastSeen }, at)).toBe(text);
  });
});

describe('PresenceService', () => {
  let lifecycle: FakeLifecycle;
  let writes: boolean[];
  let leaving: boolean[];
  let service: PresenceService;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    writes = [];
    leaving = [];
    // The pushes run before the async function could wait for anything, so tests can check
    // `writes` right after `basla()` without awaiting.
    service = PresenceService.use(lifecycle, async (online, isLeaving) => {
      writes.push(online);
      leaving.push(isLeaving);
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
    // Stops one millisecond short of the first tick. The two advances after it reach 120 s and 240
    // s, so two ticks join the mark written at start.
    vi.advanceTimersByTime(119_999);
    expect(writes).toEqual([true]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(120_000);
    expect(writes).toEqual([true, true, true]);
  });

  // The first true in each row is the mark from `basla`. 'inactive' adds nothing, since the
  // service changes its state neither way on it.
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
    // Spans two ticks. The interval itself keeps running in the background; each tick checks the
    // foreground flag and writes nothing.
    vi.advanceTimersByTime(240_000);
    expect(writes).toEqual([true, false]);
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(120_000);
    expect(writes).toEqual([true, false, true, true]);
  });

  it('sends the background marks as leaving the page, the others not', async () => {
    service.basla();
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    lifecycle.emit('detached');
    await service.dur();
    // In order: start, hidden, resumed, detached, stop. The stop writes offline as well, but not
    // as leaving.
    expect(leaving).toEqual([false, true, false, true, false]);
  });

  it('starts afresh after a stop while in the background', async () => {
    service.basla();
    lifecycle.emit('hidden');
    await service.dur();
    service.basla();
    vi.advanceTimersByTime(120_000);
    // In order: start, hidden, stop, start, tick. The last true needs `basla` to set the
    // foreground flag again; left over from 'hidden', it would silence the tick.
    expect(writes).toEqual([true, false, false, true, true]);
  });

  it('writes offline once on stop and then ignores ticks and lifecycle', async () => {
    service.basla();
    await service.dur();
    // The second stop returns at once because the service no longer runs, so there is just one
    // offline mark.
    await service.dur();
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(600_000);
    expect(writes).toEqual([true, false]);
    expect(lifecycle.observerCount).toBe(0);
  });

  it('swallows a failing write and keeps ticking', async () => {
    // The writer records before it throws, so the attempts stay countable: start, one tick and the
    // stop make three.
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
