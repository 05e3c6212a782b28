/*
 * Keeps flags in a map that a test can read or fill directly.
 */
import type { Preferences } from './preferences';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean>();
  writeFailure: unknown = null;

  async getBool(key: string): Promise<boolean | null> {
    return this.values.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // Thrown before the map is touched, so the old value stays.
    if (this.writeFailure !== null) throw this.writeFailure;
    this.values.set(key, value);
  }
}
