/*
 * Checks the order of the start-up steps and what happens when one fails or hangs, using fake
 * steps that record their names and a captured log. Time is faked as well, so the wait for
 * Firebase is tested without really waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '@/platform/log';
import { startUp, type StartUpSteps } from './start_up';

let lines: string[];
let stopCapture: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  stopCapture = Log.capture((l) => lines.push(l));
});
afterEach(() => {
  stopCapture();
  vi.useRealTimers();
});

/**
 * An override replaces the recording step entirely, so an overridden step leaves no name in calls
 * unless it adds one itself.
 */
function steps(over: Partial<StartUpSteps> = {}) {
  const calls: string[] = [];
  const s: StartUpSteps = {
    initClient: async () => void calls.push('client'),
    loadCatalog: async () => void calls.push('catalog'),
    initFirebase: async () => void calls.push('firebase'),
    registerBackgroundHandler: () => void calls.push('handler'),
    isSignedIn: () => true,
    startPush: () => void calls.push('push'),
    ...over,
  };
  return { s, calls };
}

describe('startUp', () => {
  it('runs the steps in order and starts push when signed in', async () => {
    const { s, calls } = steps();
    await startUp(s);
    expect(calls).toEqual(['client', 'catalog', 'firebase', 'handler', 'push']);
    expect(lines).toEqual([]);
  });

  it('goes on after a failed catalogue, with its log line', async () => {
    const { s, calls } = steps({ loadCatalog: () => Promise.reject(new Error('dosya yok')) });
    await startUp(s);
    expect(lines).toEqual(['Emlak kataloğu yüklenemedi: dosya yok']);
    expect(calls).toContain('push');
  });

  it('gives Firebase 2 s, then skips the handler and push with its log line', async () => {
    // This promise never settles, so only the timer can end the wait.
    const { s, calls } = steps({ initFirebase: () => new Promise(() => undefined) });
    const done = startUp(s);
    // One millisecond short of the limit nothing may be logged; the next advance reaches 1999 + 1
    // = 2000 and fires the timeout. The async form also lets the earlier awaited steps finish, so
    // the timer is actually set.
    await vi.advanceTimersByTimeAsync(1999);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Firebase init atlandı \(FCM kullanılamayacak\): /);
    expect(calls).not.toContain('handler');
    expect(calls).not.toContain('push');
  });

  it('starts no push while signed out', async () => {
    const { s, calls } = steps({ isSignedIn: () => false });
    await startUp(s);
    expect(calls).not.toContain('push');
  });
});
