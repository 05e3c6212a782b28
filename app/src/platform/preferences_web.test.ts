/*
 * Checks flag storage against jsdom's local storage, then against one whose methods throw. A new
 * instance is made for each call, so a value can come back only through the store itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPreferences } from './preferences_web';

afterEach(() => {
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe('WebPreferences', () => {
  it('keeps a flag across instances and reads a missing or foreign value as none', async () => {
    expect(await new WebPreferences().getBool('k')).toBeNull();
    await new WebPreferences().setBool('k', true);
    expect(await new WebPreferences().getBool('k')).toBe(true);
    await new WebPreferences().setBool('k', false);
    expect(await new WebPreferences().getBool('k')).toBe(false);
    // Written under the adapter's own prefix to reach the same entry; text other than 'true' or
    // 'false' reads as none.
    window.localStorage.setItem('zirvok.pref.k', 'evet');
    expect(await new WebPreferences().getBool('k')).toBeNull();
  });

  it('reads a blocked store as empty and lets a refused write fail', async () => {
    // The spies sit on the prototype, where the storage methods live, and are undone after the
    // test.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('x', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('x', 'QuotaExceededError');
    });
    expect(await new WebPreferences().getBool('k')).toBeNull();
    await expect(new WebPreferences().setBool('k', true)).rejects.toThrow();
  });
});
