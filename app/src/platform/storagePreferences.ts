import type { Preferences } from './preferences';

const keyPrefix = 'kelta.preference.';

/**
 * Preferences in the browser's localStorage, each kept as JSON so a boolean
 * reads back as a boolean. A value of the other type reads as absent.
 */
export function storagePreferences(storage: Storage = localStorage) {
  function read(key: string): unknown {
    const raw = storage.getItem(keyPrefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  return {
    getBoolean(key: string) {
      const value = read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getString(key: string) {
      const value = read(key);
      return typeof value === 'string' ? value : undefined;
    },
    setBoolean(key: string, value: boolean) {
      storage.setItem(keyPrefix + key, JSON.stringify(value));
    },
    setString(key: string, value: string) {
      storage.setItem(keyPrefix + key, JSON.stringify(value));
    },
  } satisfies Preferences;
}
