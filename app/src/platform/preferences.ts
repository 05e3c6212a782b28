// The phone's small key-value store for settings that belong to this device, not the account.
export interface Preferences {
  /** The stored flag, or none when it was never written. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}
