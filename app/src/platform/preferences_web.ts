import type { Preferences } from './preferences';

// Under a prefix of the app's own, so nothing else on the origin collides with a key.
const prefix = 'zirvok.pref.';

/** The browser's local storage; a blocked store reads as empty and refuses writes. */
export class WebPreferences implements Preferences {
  async getBool(key: string): Promise<boolean | null> {
    let text: string | null;
    try {
      text = window.localStorage.getItem(prefix + key);
    } catch {
      return null;
    }
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    window.localStorage.setItem(prefix + key, String(value));
  }
}
