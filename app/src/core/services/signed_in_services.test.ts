/*
 * Tests lazyModule with loads that are settled by hand, so each case controls what happens before,
 * during and after the load. Log lines are captured into a fresh array for each test, and the real
 * log is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '@/platform/log';
import { lazyModule } from './signed_in_services';

let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  logged = [];
  restoreLog = Log.capture((line) => logged.push(line));
});
afterEach(() => restoreLog());

/** A load that the test settles by hand, as a slow network would. */
function slowLoad<M>() {
  const loads: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  // Every call adds its own resolve and reject pair, so the length of loads is also the number of
  // times a load was started.
  const load = () =>
    new Promise<M>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

describe('lazyModule', () => {
  it('runs steps asked for during the load once it arrives, in their order, loading once', async () => {
    const { load, loads } = slowLoad<{ steps: string[] }>();
    const lazy = lazyModule(load);
    const m = { steps: [] as string[] };
    // A sign-in and a quick sign-out before the code has come: the last mark is the offline one.
    const started = lazy.run((x) => void x.steps.push('basla'));
    const stopped = lazy.run((x) => void x.steps.push('dur'));
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(m);
    await Promise.all([started, stopped]);
    expect(m.steps).toEqual(['basla', 'dur']);
    await lazy.run((x) => void x.steps.push('basla'));
    expect(loads).toHaveLength(1);
    expect(m.steps).toEqual(['basla', 'dur', 'basla']);
  });

  it('logs a failed load without throwing, so a sign-out goes on, and loads again next time', async () => {
    const { load, loads } = slowLoad<{ steps: string[] }>();
    const lazy = lazyModule(load);
    const m = { steps: [] as string[] };
    const failed = lazy.run((x) => void x.steps.push('dur'));
    // The rejection clears the remembered promise, which is why the next run below calls load a
    // second time instead of meeting the same error.
    loads[0]?.reject(new Error('bağlantı yok'));
    await expect(failed).resolves.toBeUndefined();
    expect(logged).toEqual(['Servis yüklenemedi: bağlantı yok']);
    const again = lazy.run((x) => void x.steps.push('dur'));
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(m);
    await again;
    // A step whose load failed is dropped, not queued: two were asked for, and only the second
    // ran.
    expect(m.steps).toEqual(['dur']);
    await expect(lazy.get()).resolves.toBe(m);
  });
});
